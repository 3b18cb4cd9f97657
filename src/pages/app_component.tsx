import { useEffect, useLayoutEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { CrashBoundary } from '@/platform/crash';
import { appLifecycle, type AppLifecycleState } from '@/platform/device';
import {
  Nav,
  NavigatorHost,
  installBackHandling,
  type Navigator,
  type NavigatorObserver,
  type RouteBuilder,
} from '@/platform/nav';
import { PreferencesStore } from '@/platform/storage';
import { rootModels, useRootModels, type RootModels } from '@/provider/root_models';
import { EasyLoading, EasyLoadingHost } from '@/utils/easy_loading';
import { eventBus, EventKeys, EventTags } from '@/utils/event_bus';
import {
  afterNextPageCode,
  loadNextPageFirst,
  markFirstPaint,
  nextTask,
} from '@/utils/lazy_module';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { LazyModules } from '@/lazy_modules';
import { devPagesEnabled, loadDevRoutes } from './dev';
import { LaunchPage } from './login/launch_page';
import { LazyFriendGroupPage, LazyLoginPage, LazyMainPage } from './lazy_pages';
import { PlaceholderPage } from './placeholder_page';
import { registerPay } from './wallet/register_pay';

export const INITIAL_ROUTE = '/launch';
export const APP_TITLE = '澜跃';
/** Delay from the root view's start to the sticker installation. */
export const STICKER_INSTALL_DELAY_MS = 1000;

/** The tags told to re-read the location permission when the app comes back. */
const LOCATION_REFRESH_TAGS = [
  EventTags.recommandClub,
  EventTags.clubList,
  EventTags.find,
  EventTags.conversation,
];

/** The IM bootstrap singleton, its code loaded on first use. */
async function imInstance() {
  return (await afterNextPageCode(() => LazyModules.imInstance.load())).ImInstance.instance;
}

/** Every page change takes a showing toast or busy box away with it. */
export class FFNavigatorObserver implements NavigatorObserver {
  didPush(): void {
    FFNavigatorObserver.dismiss();
  }

  didPop(): void {
    FFNavigatorObserver.dismiss();
  }

  private static dismiss(): void {
    // A platform toast can only be showing once its code has loaded.
    LazyModules.platformToast.current?.Toast.clear();
    EasyLoading.dismiss();
  }
}

/** A page whose rendering fails is reported and left empty; the rest of the app goes on. */
function guarded(build: RouteBuilder): RouteBuilder {
  return (settings) => <CrashBoundary>{build(settings)}</CrashBoundary>;
}

/** The named routes (docs/pages.md); each navigation builds a fresh page. */
export function buildRoutes(): Record<string, RouteBuilder> {
  const placeholder = (title: string): RouteBuilder =>
    guarded(() => <PlaceholderPage title={title} />);
  return {
    '/launch': guarded(() => <LaunchPage />),
    '/main': guarded(() => <LazyMainPage />),
    '/login': guarded(() => <LazyLoginPage />),
    '/timeline_visibility': placeholder('timeline_visibility'),
    '/location_picker': placeholder('location_picker'),
    '/post_timeline': placeholder('post_timeline'),
    '/timeline_detail': placeholder('timeline_detail'),
    '/club_detail': placeholder('club_detail'),
    '/friend_group': guarded(() => <LazyFriendGroupPage />),
    '/timeline_likes': placeholder('timeline_likes'),
    '/timeline_comments': placeholder('timeline_comments'),
    '/user_timeline_list': placeholder('user_timeline_list'),
    '/nearby_list': placeholder('nearby_list'),
    '/club_city': placeholder('club_city'),
    '/timeline_list': placeholder('timeline_list'),
    '/club_list': placeholder('club_list'),
    '/club_name_market': placeholder('club_name_market'),
  };
}

/**
 * The root view's state: the route table, and at its start the lifecycle
 * observer, the IM start-up (stickers one second later) and the payment
 * listeners. It lives for the whole run.
 */
export class AppComponentState {
  readonly routes: Record<string, RouteBuilder>;
  /** What the start did, in order. */
  readonly startLog: string[] = [];
  private started = false;

  constructor(private readonly context: RootModels = rootModels) {
    this.routes = buildRoutes();
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    appLifecycle.addListener((state) => void this.didChangeAppLifecycleState(state));
    this.startLog.push('lifecycleObserver');
    void this.initIMSDKApp();
    this.startLog.push('initIMSDKApp');
    registerPay();
    this.startLog.push('registerPay');
  }

  /** Starts the IM SDK once the IM layer's code is in (it loads after first paint). */
  async initIMSDKApp(): Promise<void> {
    setTimeout(() => {
      const loaded = LazyModules.imInstance.current;
      if (loaded) void loaded.ImInstance.instance.setCustomSticker(this.context);
      else void imInstance().then((im) => im.setCustomSticker(this.context));
    }, STICKER_INSTALL_DELAY_MS);
    const im = await imInstance();
    // A task after the launch page's login of a cached user, which starts as the same code arrives.
    await nextTask();
    void im.initIMSDKAndAddIMListeners(this.context);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        for (const tag of LOCATION_REFRESH_TAGS)
          eventBus.emit(EventKeys.keyRefreshLocationPermission + tag);
        ToastUtils.log('应用程序可见并响应用户输入。');
        await (await imInstance()).setOfflinePushStatus('foreground');
        break;
      case 'inactive':
        ToastUtils.log('应用程序处于非活动状态，并且未接收用户输入');
        await this.pushBackground();
        break;
      case 'paused':
        ToastUtils.log('用户当前看不到应用程序，没有响应');
        await this.pushBackground();
        break;
      case 'hidden':
        break;
      case 'detached':
        ToastUtils.log('应用程序将暂停。');
        break;
    }
  }

  /** The badge is the unread count at this moment, 0 when there is none. */
  private async pushBackground(): Promise<void> {
    const im = await imInstance();
    const count = await im.getTotalUnreadCount();
    await im.setOfflinePushStatus('background', count ?? 0);
  }
}

const FOCUS_KEEPERS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"],' +
  ' [role="button"], [role="tab"], [role="option"], [role="menuitem"], [role="slider"], [data-keep-focus]';

/** A tap that no control takes removes the keyboard focus. */
function unfocusOnEmptyTap(event: PointerEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(FOCUS_KEEPERS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** A development page opened by its address, which then replaces the launch route. */
export function devPageAddress(): string | undefined {
  const path = typeof window === 'undefined' ? '/' : window.location.pathname;
  return devPagesEnabled && path.startsWith('/dev/') ? path : undefined;
}

/** The root view: navigator, overlays and the input defaults around every page. */
export function AppComponent({
  navigator = Nav,
  state: given,
}: {
  navigator?: Navigator;
  state?: AppComponentState;
}): ReactNode {
  const models = useRootModels();
  const [{ state, opensLaunch, devPath }] = useState(() => {
    const made = given ?? new AppComponentState(models);
    navigator.setRoutes(made.routes);
    const dev = devPageAddress();
    // The launch page is on the stack before the first render, so that it draws in
    // that pass. (A second call of this, as StrictMode makes, finds it there.)
    const launch = !dev && navigator.routes.length === 0;
    // Eager: the launch page is drawn into the document, and its take-over then starts
    // it in the first pass (a loading boundary would put that off to idle passes). As
    // the first page it is there from the start, not slid in as pushed pages are.
    if (launch) void navigator.toNamed(INITIAL_ROUTE, { eager: true, transition: 'none' });
    return { state: made, opensLaunch: launch, devPath: dev };
  });

  // A layout effect: it runs before the launch page's start asks for the IM layer, and
  // the IM layer's code is asked for once this page's code is in, so a tap on the skip
  // finds the next page ready and the main thread free of the IM layer's loading.
  useLayoutEffect(() => {
    if (!opensLaunch) return;
    const signedIn = !!PreferencesStore.current?.getString(PrefKeys.token);
    loadNextPageFirst(() => (signedIn ? LazyMainPage : LazyLoginPage).preload());
  }, [opensLaunch]);

  useEffect(() => {
    document.title = APP_TITLE;
    // The overlay's start-up look; the toast helpers restyle it per call.
    EasyLoading.resetStyle();
    navigator.setRoutes(state.routes);
    const removeObserver = navigator.addObserver(new FFNavigatorObserver());
    state.initState();
    if (devPath) {
      // A development page opened by its address replaces the launch route.
      void loadDevRoutes().then((dev) => {
        navigator.setRoutes({ ...state.routes, ...dev });
        void navigator.offAllNamed(navigator.hasRoute(devPath) ? devPath : INITIAL_ROUTE);
      });
    }
    // Once the first page is on screen, the code held back for it may load.
    requestAnimationFrame(() => setTimeout(markFirstPaint));
    const removeBack = installBackHandling(navigator);
    return () => {
      removeObserver();
      removeBack();
    };
  }, [navigator, state, opensLaunch, devPath]);

  return (
    <div className="app-root" onPointerDown={unfocusOnEmptyTap}>
      <NavigatorHost navigator={navigator} />
      <EasyLoadingHost />
    </div>
  );
}
