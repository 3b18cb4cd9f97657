/*
 * Tests the React hooks that tie components to listenable models: when a selector re-renders its
 * component, and when owned state is started and released. The selector tests count renders or
 * read the shown text after a notification. The lifetime tests depend on timing within a turn,
 * since an unmount in the same synchronous turn as the mount is held back by a microtask and a
 * later one releases at once.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ChangeNotifier,
  shallowEqual,
  useLifetime,
  useOwned,
  useSelector,
  useViewState,
  type Listenable,
} from './index';

class Downloads extends ChangeNotifier {
  /**
   * Changed in place, so the map's identity never tells of a change; views depend on the
   * notification and on the value they select.
   */
  percent = new Map<string, number>();
  title = 'chat';
  set(id: string, p: number) {
    this.percent.set(id, p);
    this.notifyListeners();
  }
}

describe('useSelector', () => {
  it('re-renders a row only when what it selects changes', () => {
    const model = new Downloads();
    const renders: Record<string, number> = { a: 0, b: 0 };
    function Row({ id }: { id: string }) {
      renders[id]++;
      const p = useSelector(model, (m) => m.percent.get(id) ?? 0);
      return <i data-testid={id}>{p}</i>;
    }
    // StrictMode renders components twice in development, which would spoil the counts, so it is
    // turned off here.
    render(
      <>
        <Row id="a" />
        <Row id="b" />
      </>,
      { reactStrictMode: false },
    );
    act(() => model.set('a', 10));
    act(() => model.set('a', 20));
    // Notifies with an unchanged 20, so row a does not render again: one first render plus the
    // changes to 10 and 20 make 3. Row b selects 0 throughout and stays at 1.
    act(() => model.set('a', 20));
    expect(screen.getByTestId('a')).toHaveTextContent('20');
    expect(screen.getByTestId('b')).toHaveTextContent('0');
    expect(renders).toEqual({ a: 3, b: 1 });
  });

  it('keeps an equal selection under the given equality, so a fresh object does not re-render', () => {
    const model = new Downloads();
    let renders = 0;
    function Title() {
      renders++;
      // The selector builds a new object on every call. Under the default `Object.is` each
      // notification would re-render; with `shallowEqual` the hook keeps returning the previous
      // object while the title is the same.
      const { title } = useSelector(model, (m) => ({ title: m.title }), shallowEqual);
      return <b>{title}</b>;
    }
    render(<Title />, { reactStrictMode: false });
    act(() => model.set('x', 1));
    expect(renders).toBe(1);
    act(() => {
      model.title = 'group';
      model.notifyListeners();
    });
    expect(screen.getByText('group')).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it('reads an absent model and follows a model that is swapped in', () => {
    const first = new Downloads();
    const second = new Downloads();
    second.title = 'second';
    let setModel: (m: Downloads | undefined) => void = () => {};
    function View() {
      const [model, set] = useState<Downloads | undefined>(undefined);
      setModel = set;
      return <b>{useSelector(model, (m) => m?.title ?? 'none')}</b>;
    }
    render(<View />);
    expect(screen.getByText('none')).toBeInTheDocument();
    act(() => setModel(first));
    expect(screen.getByText('chat')).toBeInTheDocument();
    act(() => setModel(second));
    expect(screen.getByText('second')).toBeInTheDocument();
    // The swap gave the hook a new subscribe function, so React has already unsubscribed from the
    // first model, and this notification reaches no one.
    act(() => first.set('a', 1));
    expect(first.hasListeners).toBe(false);
  });

  it('works with a listenable that keeps no version', () => {
    const listeners = new Set<() => void>();
    let value = 1;
    // Without a `version` the model counts as 0, so only the hook's own count of notifications
    // tells it that the cached selection is out of date.
    const plain: Listenable = {
      addListener: (l) => void listeners.add(l),
      removeListener: (l) => void listeners.delete(l),
    };
    function View() {
      return <b>{useSelector(plain, () => value)}</b>;
    }
    render(<View />);
    act(() => {
      value = 2;
      for (const l of listeners) l();
    });
    expect(screen.getByText('2')).toBeInTheDocument();
  });
});

/**
 * Counts starts and disposals, so a test can tell a trial unmount from a real one.
 */
class PageState extends ChangeNotifier {
  inits = 0;
  disposes = 0;
  count = 0;
  initState() {
    this.inits++;
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    this.disposes++;
    super.dispose();
  }
}

describe('StrictMode double mount', () => {
  it('keeps the view state alive and started once, and disposes it on the real unmount', async () => {
    let state: PageState | undefined;
    function Page() {
      state = useViewState(() => new PageState());
      return <b>{state.count}</b>;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Lets the microtasks run that end the mounting turn. Without this the unmount below would
    // still pass for a trial one and `dispose` would come later than the check.
    await act(async () => {});
    expect([state!.inits, state!.disposes]).toEqual([1, 0]);
    act(() => state!.bump());
    expect(screen.getByText('1')).toBeInTheDocument();
    view.unmount();
    expect(state!.disposes).toBe(1);
  });

  it('keeps an owned value and a lifetime across the trial re-mount', async () => {
    const log: string[] = [];
    let owned: ChangeNotifier | undefined;
    function View() {
      owned = useOwned(
        () => new ChangeNotifier(),
        (n) => {
          log.push('release');
          n.dispose();
        },
      );
      useLifetime(() => {
        log.push('start');
        return () => log.push('end');
      });
      return null;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => {});
    expect(owned!.isDisposed).toBe(false);
    // The effects were mounted twice, yet `start` ran once and nothing was released in between.
    expect(log).toEqual(['start']);
    view.unmount();
    // React runs the cleanups in the order the hooks were called, so `useOwned` releases before
    // `useLifetime` ends.
    expect(log).toEqual(['start', 'release', 'end']);
    expect(owned!.isDisposed).toBe(true);
  });

  it('still releases a view that is unmounted in the turn it mounted', async () => {
    let state: PageState | undefined;
    function Page() {
      state = useViewState(() => new PageState());
      return null;
    }
    // Mount and unmount share one turn, which looks just like StrictMode's trial unmount, so the
    // release is held back and the count is still 0.
    render(<Page />).unmount();
    expect(state!.disposes).toBe(0);
    // One await is enough: the release was queued as a microtask before this continuation, and no
    // re-mount cancelled it.
    await Promise.resolve();
    expect(state!.disposes).toBe(1);
  });
});
