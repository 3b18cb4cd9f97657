/*
 * Exercises the navigator in two layers: first the bare stack, then the same stack drawn by
 * NavigatorHost. The stack tests check results, observers and route names synchronously or through
 * the push promises. The host tests wrap stack changes made after a render in act, so the DOM
 * reflects them before it is checked. The last ones follow a page from prepare through its hidden
 * state to pushPrepared, comparing DOM nodes to show that the drawn page is kept, not drawn again.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { MAX_PREPARED, Navigator, type Route } from './navigator';
import { NavigatorHost, useWillPop } from './host';

/**
 * Gives each test its own stack and route table. The counter behind route keys and generated names
 * belongs to the navigator module and runs on across tests, so expectations use given names or
 * route objects instead.
 */
function setup() {
  const nav = new Navigator();
  nav.setRoutes({
    '/a': () => <div>page a</div>,
    '/b': (s) => (
      <div>
        page b {String(s.arguments ?? '')} {s.query.from ?? ''}
      </div>
    ),
  });
  return nav;
}

describe('Navigator', () => {
  it('resolves a push with the popped result and tells observers', async () => {
    const nav = setup();
    const seen: string[] = [];
    nav.addObserver({
      didPush: (r, p) => seen.push(`push ${r.settings.name} over ${p?.settings.name ?? '-'}`),
      didPop: (r, p) => seen.push(`pop ${r.settings.name} to ${p?.settings.name}`),
    });
    void nav.toNamed('/a');
    // The query is split off the name before the table lookup, so '/b?from=1' finds '/b', is
    // reported to observers as '/b' and leaves { from: '1' } as its parameters.
    const result = nav.toNamed<number>('/b?from=1', { arguments: 'x' });
    expect(nav.parameters).toEqual({ from: '1' });
    expect(nav.arguments).toBe('x');
    nav.back(42);
    await expect(result).resolves.toBe(42);
    expect(seen).toEqual(['push /a over -', 'push /b over /a', 'pop /b to /a']);
    // Only '/a' is left, and back leaves the last route in place and returns false.
    expect(nav.back()).toBe(false);
  });

  it('replaces the whole stack, resolving the old routes with nothing', async () => {
    const nav = setup();
    // This promise stays pending while '/b' covers the route; it settles only when the route
    // itself leaves the stack.
    const first = nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.offAllNamed('/b');
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/b']);
  });

  it('pops until a route matches and keeps the first route', () => {
    const nav = setup();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/b');
    // From /a, /b, /b this removes two routes and stops, because the predicate holds for '/a'.
    nav.until((r) => r.settings.name === '/a');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a']);
    // The predicate never holds here, so only the check for more than one route ends the loop.
    nav.until(() => false);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('NavigatorHost', () => {
  it('keeps lower pages mounted but hidden, and a guard can refuse the system back', async () => {
    const nav = setup();
    // The guard reads this variable when it is called, so flipping it later changes the answer
    // without another render.
    let allow = false;
    function Guarded() {
      useWillPop(() => allow);
      return <div>guarded</div>;
    }
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    act(() => void nav.push(<Guarded />, { name: '/guarded' }));
    // Finding the text at all shows that the lower page is still mounted; only its route wrapper
    // is hidden.
    expect(screen.getByText('page a').closest('[data-route]')).toHaveStyle({
      visibility: 'hidden',
    });
    // maybePop awaits each guard before it touches the stack, so act has to be awaited for the
    // resulting redraw to be included.
    await act(async () => {
      expect(await nav.maybePop()).toBe(false);
    });
    allow = true;
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    expect(screen.queryByText('guarded')).toBeNull();
    expect(screen.getByText('page a').closest('[data-route]')).not.toHaveStyle({
      visibility: 'hidden',
    });
  });

  it('closes a dialog on a barrier tap only when it is dismissible', async () => {
    const nav = setup();
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    const onResult = vi.fn();
    act(() => {
      void nav
        .dialog((close) => <button onClick={() => close('ok')}>confirm</button>, {
          barrierDismissible: false,
        })
        .then(onResult);
    });
    fireEvent.click(screen.getByTestId('nav.barrier'));
    expect(screen.getByText('confirm')).toBeInTheDocument();
    // The click settles the dialog's promise, but onResult runs in a later microtask; the awaited
    // act lets it run before the check.
    await act(async () => fireEvent.click(screen.getByText('confirm')));
    expect(onResult).toHaveBeenCalledWith('ok');
    expect(nav.isDialogOpen).toBe(false);
  });

  // React's marks for the boundaries a take-over of the markup hydrates in later passes.
  const BOUNDARY_MARKS = /<!--(\$|&|\/\$|\/&|\$\?|\$!)-->/;
  it.each([
    ['an eager page has no loading boundary around it', { eager: true }, false],
    ['any other page has one', {}, true],
  ])('in markup drawn ahead of the app, %s', (_label, options, bounded) => {
    const nav = setup();
    // Pushed before rendering, since renderToString draws once and sees no later change of the
    // stack.
    void nav.toNamed('/a', options);
    const markup = renderToString(<NavigatorHost navigator={nav} />);
    // Without this, empty markup would also pass the eager case, which expects no marks.
    expect(markup).toContain('page a');
    expect(BOUNDARY_MARKS.test(markup)).toBe(bounded);
  });

  it('draws a page ahead with its boundaries even when asked for an eager one', () => {
    const nav = setup();
    void nav.toNamed('/a', { eager: true });
    const route = nav.prepare(<p>ahead</p>, { name: '/chat', eager: true });
    expect(route.eager).toBe(false);
    // The override applies to the prepared entry alone; the route pushed with the same option
    // keeps it.
    expect(nav.routes[0].eager).toBe(true);
    render(<NavigatorHost navigator={nav} />);
    // Hidden by its Activity until its push.
    expect(screen.getByText('ahead')).not.toBeVisible();
  });

  it('shows a page drawn ahead on its push with what was drawn, starting it only then', () => {
    const nav = setup();
    const started: string[] = [];
    let made = 0;
    function Ahead({ name }: { name: string }) {
      // The number is taken once per mounted state, so a page that was thrown away and drawn again
      // would show a higher one than 1.
      const [id] = useState(() => ++made);
      useEffect(() => void started.push(`${name} ${id}`), [name, id]);
      return <p data-testid="ahead">{`${name} ${id}`}</p>;
    }
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    let route!: Route;
    act(() => void (route = nav.prepare(<Ahead name="chat" />, { name: '/chat' })));
    const drawn = screen.getByTestId('ahead');
    expect(drawn).not.toBeVisible();
    expect(started).toEqual([]);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a']);
    act(() => void nav.pushPrepared(route));
    // Same DOM node as before the push: the page was revealed, not replaced.
    expect(screen.getByTestId('ahead')).toBe(drawn);
    expect(drawn).toBeVisible();
    expect(drawn).toHaveTextContent('chat 1');
    // StrictMode runs a new effect twice; the page drawn ahead is the one started.
    expect(new Set(started)).toEqual(new Set(['chat 1']));
    expect(nav.currentRoute).toBe('/chat');
    expect(nav.prepared).toEqual([]);
  });

  it('drops pages drawn ahead on any change of the stack, and keeps a bounded number', () => {
    const nav = setup();
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    const routes: Route[] = [];
    act(() => {
      // Runs one time more than the limit: with MAX_PREPARED at 2 it prepares pages 0, 1 and 2,
      // and page 0 is dropped as the oldest.
      for (let i = 0; i <= MAX_PREPARED; i++)
        routes.push(nav.prepare(<p data-testid="ahead">{i}</p>));
    });
    expect(nav.prepared).toEqual(routes.slice(1));
    expect(screen.getAllByTestId('ahead')).toHaveLength(MAX_PREPARED);
    act(() => nav.discardPrepared(routes.at(-1)!));
    // Only page 1 remains: page 0 fell to the limit and page 2 was discarded by hand.
    expect(nav.prepared).toEqual(routes.slice(1, -1));
    act(() => void nav.toNamed('/b'));
    expect(nav.prepared).toEqual([]);
    expect(screen.queryByTestId('ahead')).toBeNull();
    // Page 1 was still within the limit, but the push of '/b' dropped it, so nothing is pushed and
    // '/b' stays on top.
    expect(nav.pushPrepared(routes[1]!)).toBeUndefined();
    expect(nav.currentRoute).toBe('/b');
  });

  it('lays a page drawn ahead out in place when idle, below the stack and skipped, until its push', async () => {
    const nav = setup();
    const { container } = render(<NavigatorHost navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    let route!: Route;
    act(() => void (route = nav.prepare(<p data-testid="ahead">drawn ahead</p>)));
    // Looked up afresh on each call, so comparing it with the earlier element after the push can
    // reveal a remount.
    const page = () => screen.getByTestId('ahead').closest<HTMLElement>('.nav-page')!;
    const drawn = page();
    // Hidden by the Activity and not yet laid out.
    expect(drawn.style.display).toBe('none');
    // Real time has to pass here, because the layout in place happens at idle and not within the
    // prepare call.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(drawn.style.display).toBe('');
    expect(drawn.classList.contains('nav-ahead')).toBe(true);
    // Below the pushed pages while it waits; after the push it is second in the stack and expected
    // at 2.
    expect(drawn.style.zIndex).toBe('0');
    expect(container.querySelectorAll('.nav-page')).toHaveLength(2);

    act(() => void nav.pushPrepared(route));
    expect(page()).toBe(drawn);
    expect(drawn.classList.contains('nav-ahead')).toBe(false);
    expect(drawn.style.display).toBe('');
    expect(drawn.style.zIndex).toBe('2');
  });
});
