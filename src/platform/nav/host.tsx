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
} from 'react';
import { Nav, type Navigator, type Route } from './navigator';
import { overlays } from './overlays';
import './nav.css';

interface RouteScope {
  route: Route;
  navigator: Navigator;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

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
  const body: ReactNode = (
    <Suspense fallback={<div className="nav-loading" />}>{route.render()}</Suspense>
  );
  if (route.kind === 'page') {
    return (
      <RouteContext.Provider value={scope}>
        <Activity mode={prepared ? 'hidden' : 'visible'}>
          <div
            className={`nav-page nav-enter-${route.transition}${route.opaque ? '' : ' nav-see-through'}`}
            style={{ zIndex: z, visibility: hidden ? 'hidden' : undefined }}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
            data-route={route.settings.name}
          >
            {body}
          </div>
        </Activity>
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
  let topOpaque = 0;
  stack.forEach((r, i) => {
    if (r.kind === 'page' && r.opaque) topOpaque = i;
  });
  return (
    <div className="nav-host">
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
