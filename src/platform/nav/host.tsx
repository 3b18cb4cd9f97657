import {
  Activity,
  createContext,
  useMemo,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Nav, type Navigator, type Route } from './navigator';
import { overlays } from './overlays';
import './nav.css';

/** Idle moments a page drawn ahead is waited for (it renders at low priority) before it is laid out. */
const LAYOUT_TRIES = 5;

const whenIdle: (run: () => void) => () => void = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Lays out each page drawn ahead in place, once, at an idle moment. A hidden Activity
 * keeps its page out of layout (`display: none`), and that first style and layout was
 * most of what the push cost. Laid out ahead, the page stays under the stack with its
 * content skipped (`.nav-ahead`: not painted, not reachable by taps, focus or assistive
 * technology, its entry animation waiting); the engine keeps the skipped content's
 * layout, so showing it is cheap.
 */
function useLayOutAhead(host: RefObject<HTMLDivElement | null>, prepared: readonly Route[]) {
  useEffect(() => {
    if (prepared.length === 0) return undefined;
    let tries = 0;
    let cancel = () => {};
    const layOut = () => {
      const root = host.current;
      if (!root) return;
      let waiting = false;
      for (const page of root.querySelectorAll<HTMLElement>(':scope > .nav-page.nav-ahead')) {
        if (page.style.display !== 'none') continue;
        if (!page.firstElementChild) {
          waiting = true;
          continue;
        }
        // React hid it with an inline `display: none`; showing it puts that back to the
        // page's own display, so lifting it here changes nothing React relies on.
        page.style.removeProperty('display');
        // Reading a box inside skipped content lays that content out, and it is kept.
        page.firstElementChild.getBoundingClientRect();
      }
      if (waiting && ++tries < LAYOUT_TRIES) cancel = whenIdle(layOut);
    };
    cancel = whenIdle(layOut);
    return () => cancel();
  }, [host, prepared]);
}

interface RouteScope {
  route: Route;
  navigator: Navigator;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

/**
 * True inside a page drawn ahead of its push until the push shows it. Such a page must
 * not reach out: what it would fetch from a web address tells that address's server the
 * page is on someone's screen before it was opened. Read it with `use` where it matters
 * only sometimes: a reader is drawn again when the push shows its page.
 */
export const DrawnAheadContext = createContext(false);

/** The route whose page or overlay this component is inside. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)?.route;
}

/** The navigator that shows this component. */
export function useNavigator(): Navigator {
  return useContext(RouteContext)?.navigator ?? Nav;
}

/**
 * Registers a guard asked before a system back pops this component's route; a
 * guard answering false keeps the route.
 */
export function useWillPop(guard: (() => boolean | Promise<boolean>) | undefined): void {
  const scope = useContext(RouteContext);
  const route = scope?.route;
  const navigator = scope?.navigator ?? Nav;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== undefined;
  useEffect(() => {
    if (!route || !enabled) return undefined;
    return navigator.addWillPop(route.key, () => latest.current?.() ?? true);
  }, [route, enabled, navigator]);
}

function useStack(navigator: Navigator): readonly Route[] {
  const version = () => navigator.version;
  // The same snapshot for the markup drawn ahead of the app (and its take-over).
  useSyncExternalStore(navigator.subscribe, version, version);
  return navigator.routes;
}

function Layer({
  route,
  hidden,
  prepared = false,
  navigator,
  z,
}: {
  route: Route;
  hidden: boolean;
  /** Drawn ahead of its push: rendered at low priority, kept out of sight, effects not run. */
  prepared?: boolean;
  navigator: Navigator;
  z: number;
}) {
  const scope = useMemo(() => ({ route, navigator }), [route, navigator]);
  // An eager page (see `PushOptions.eager`) is drawn without its loading boundary.
  const body: ReactNode = route.eager ? (
    route.render()
  ) : (
    <Suspense fallback={<div className="nav-loading" />}>{route.render()}</Suspense>
  );
  if (route.kind === 'page') {
    const page = (
      <div
        className={`nav-page nav-enter-${route.transition}${route.opaque ? '' : ' nav-see-through'}${prepared ? ' nav-ahead' : ''}`}
        style={{ zIndex: prepared ? 0 : z, visibility: hidden ? 'hidden' : undefined }}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        data-route={route.settings.name}
        data-ahead={prepared || undefined}
      >
        {body}
      </div>
    );
    return (
      <RouteContext.Provider value={scope}>
        <DrawnAheadContext.Provider value={prepared}>
          {/* Each boundary taken over from markup would be hydrated in a later pass. */}
          {route.eager ? page : <Activity mode={prepared ? 'hidden' : 'visible'}>{page}</Activity>}
        </DrawnAheadContext.Provider>
      </RouteContext.Provider>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible) navigator.removeRoute(route, undefined, 'pop');
  };
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={`nav-overlay nav-${route.kind}`}
        style={{ zIndex: z }}
        data-route={route.settings.name}
      >
        <div
          className="nav-barrier"
          style={route.barrierColor ? { background: route.barrierColor } : undefined}
          onClick={onBarrier}
          data-testid="nav.barrier"
        />
        <div className={`nav-overlay-body nav-enter-${route.transition}`}>{body}</div>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the navigator's stack and the loose overlays above it. */
export function NavigatorHost({ navigator = Nav }: { navigator?: Navigator }) {
  const stack = useStack(navigator);
  const overlaysVersion = () => overlays.version;
  useSyncExternalStore(overlays.subscribe, overlaysVersion, overlaysVersion);
  const host = useRef<HTMLDivElement>(null);
  useLayOutAhead(host, navigator.prepared);
  let topOpaque = 0;
  stack.forEach((r, i) => {
    if (r.kind === 'page' && r.opaque) topOpaque = i;
  });
  return (
    <div className="nav-host" ref={host}>
      {/* One list, the pages drawn ahead after the stack: a pushed one keeps its tree. */}
      {[...stack, ...navigator.prepared].map((route, i) => (
        <Layer
          key={route.key}
          route={route}
          hidden={i < topOpaque}
          prepared={i >= stack.length}
          navigator={navigator}
          z={i + 1}
        />
      ))}
      {overlays.entries.map((o) => (
        <div key={o.key} className="nav-loose-overlay" style={{ zIndex: 10000 + o.key }}>
          {o.render()}
        </div>
      ))}
    </div>
  );
}
