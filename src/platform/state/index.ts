export { ChangeNotifier, Rx } from './change_notifier';
export type { Listenable, VoidCallback } from './change_notifier';
export {
  shallowEqual,
  useLifetime,
  useListenable,
  useOwned,
  useSelector,
  useViewState,
} from './hooks';
export type { ViewState } from './hooks';
export { Get } from './registry';
export type { GetLifeCycle, Type, PutOptions, LazyPutOptions } from './registry';
