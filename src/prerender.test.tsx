import { act } from '@testing-library/react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { LazyModules } from '@/lazy_modules';
import { Nav, Navigator } from '@/platform/nav';
import { RootModels } from '@/provider/root_models';
import { freshPreferences } from '@/test/backend';
import { appRoot } from './app_root';
import { LazyMainPage } from './pages/lazy_pages';
import { EARLY_SKIP_SCRIPT } from './pages/login/launch_early_tap';
import { launchMarkup, prerenderedDocument } from './prerender';

/**
 * What a drawing shows, node by node: tags, attributes, each inline style property as
 * the browser reads it (markup and script-set styles are written differently) and
 * texts. The server renderer's comments (marks for the take-over) are not drawn.
 */
function drawing(node: Node): unknown {
  if (node instanceof Text) return node.data;
  if (!(node instanceof HTMLElement)) return null;
  const attributes = [...node.attributes]
    .filter((a) => a.name !== 'style')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  const style = [...Array(node.style.length).keys()]
    .map((i) => node.style.item(i))
    .map((p) => `${p}:${node.style.getPropertyValue(p)}`)
    .sort();
  const children = [...node.childNodes].filter((c) => !(c instanceof Comment)).map(drawing);
  return { tag: node.tagName, attributes, style, children };
}

const fresh = () => ({ navigator: new Navigator(), models: new RootModels() });
const containers: HTMLElement[] = [];
const unmounts: Array<() => void> = [];

function container(html = ''): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  containers.push(el);
  return el;
}

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

describe('the launch page drawn into the document', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The app's start loads the IM layer and the next page's code: let them arrive.
    await act(() =>
      Promise.all([
        LazyModules.loginIm.load(),
        LazyModules.imInstance.load(),
        LazyMainPage.preload(),
      ]),
    );
    for (const unmount of unmounts.splice(0)) act(unmount);
    for (const el of containers.splice(0)) el.remove();
    Nav.reset();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (window as { __tidevaleEarlySkip?: unknown }).__tidevaleEarlySkip;
  });

  it('is the launch page with "跳过 3", the same at every window width', () => {
    const drawn = [320, 390, 1024].map((width) => {
      setWidth(width);
      return prerenderedDocument().root;
    });
    expect(new Set(drawn).size).toBe(1);
    const page = container(drawn[0]);
    expect(
      page.querySelector('[data-route="/launch"] [data-testid="launch.skip"]'),
    ).toHaveTextContent('跳过 3');
    // The first page is there from the start: it does not slide in as pushed pages do.
    const route = page.querySelector('[data-route="/launch"]')!;
    expect(route).toHaveClass('nav-enter-none');
    expect(route).not.toHaveClass('nav-enter-slide');
  });

  it('holds no boundary that its take-over would hydrate in a later pass', () => {
    // React's marks for Suspense and Activity boundaries (their content would be
    // hydrated, and the launch page started, only at idle moments).
    const drawn = container(prerenderedDocument().root);
    const walker = document.createTreeWalker(drawn, NodeFilter.SHOW_COMMENT);
    const marks: string[] = [];
    while (walker.nextNode()) marks.push((walker.currentNode as Comment).data);
    expect(marks.filter((m) => /^\/?[$&]/.test(m))).toEqual([]);
  });

  it("equals the client's first render, and the take-over keeps it as it is", () => {
    const { root: markup } = prerenderedDocument();
    const rendered = container();
    const client = createRoot(rendered);
    act(() => client.render(appRoot(fresh())));
    unmounts.push(() => client.unmount());
    expect(drawing(rendered)).toEqual(drawing(container(markup)));

    const drawn = container(markup);
    const skip = drawn.querySelector('[data-testid="launch.skip"]');
    const mismatches: unknown[] = [];
    act(() => {
      const hydrated = hydrateRoot(drawn, appRoot(fresh()), {
        onRecoverableError: (e) => mismatches.push(e),
      });
      unmounts.push(() => hydrated.unmount());
    });
    expect(mismatches).toEqual([]);
    expect(drawing(drawn)).toEqual(drawing(container(markup)));
    // The same element: nothing was drawn again.
    expect(drawn.querySelector('[data-testid="launch.skip"]')).toBe(skip);
  });

  it.each([
    ['tapped before the app started leaves for the next page when the page starts', true, '/main'],
    ['not tapped counts down as usual', false, '/launch'],
  ])('the drawn skip %s', async (_label, tap, route) => {
    const prefs = await freshPreferences();
    await prefs.setString('token', 'tok');
    Nav.reset();
    const drawn = container(launchMarkup({ models: new RootModels() }));
    new Function(EARLY_SKIP_SCRIPT)();
    if (tap) drawn.querySelector<HTMLElement>('[data-testid="launch.skip"]')!.click();
    Nav.reset();
    await act(async () => {
      const hydrated = hydrateRoot(drawn, appRoot({ models: new RootModels() }));
      unmounts.push(() => hydrated.unmount());
    });
    expect(Nav.routes.map((r) => r.settings.name)).toEqual([route]);
  });
});
