export { Navigator, Nav } from './navigator';
export type {
  Route,
  RouteKind,
  RouteSettings,
  RouteBuilder,
  NavigatorObserver,
  PushOptions,
  OverlayRouteOptions,
  OverlayBuilder,
} from './navigator';
export { DrawnAheadContext, NavigatorHost, useNavigator, useRoute, useWillPop } from './host';
export { overlays } from './overlays';
export type { OverlayEntry } from './overlays';
export { installBackHandling } from './back_button';
