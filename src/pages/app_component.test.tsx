/*
 * Mounts the whole app on a fresh navigator and checks its routes, first paint, start-up order,
 * toast dismissal, focus handling and page guards, then drives the lifecycle handler without
 * rendering anything. The mounted tests run on fake timers, so start-up delays pass only when a
 * test advances them, and lazily loaded code is waited for through the same gate the app uses.
 * Toasts, the event bus, the IM instance and the platform lifecycle are shared between tests, so
 * what a test changes there has to be undone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, type ReactElement } from 'react';
import { CrashBoundary, CrashReport } from '@/platform/crash';
import { appLifecycle } from '@/platform/device';
import { Navigator } from '@/platform/nav';
import { RootModels, RootModelsProvider } from '@/provider/root_models';
import { EasyLoading } from '@/utils/easy_loading';
import { afterNextPageCode } from '@/utils/lazy_module';
import { eventBus } from '@/utils/event_bus';
import { freshPreferences } from '@/test/backend';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { AppComponent, AppComponentState, buildRoutes, INITIAL_ROUTE } from './app_component';
import { LazyModules } from '@/lazy_modules';
import { ImInstance } from './im/util/im_instance';
import { LazyMainPage } from './lazy_pages';

/**
 * The order counts: the list is compared as an array with the keys of the route table.
 */
const ROUTE_NAMES = [
  '/launch',
  '/main',
  '/login',
  '/timeline_visibility',
  '/location_picker',
  '/post_timeline',
  '/timeline_detail',
  '/club_detail',
  '/friend_group',
  '/timeline_likes',
  '/timeline_comments',
  '/user_timeline_list',
  '/nearby_list',
  '/club_city',
  '/timeline_list',
  '/club_list',
  '/club_name_market',
];

/** The IM layer's code is asked for after the next page's code; both are in after this. */
const imLayerIn = () => afterNextPageCode(() => LazyModules.imInstance.load());

/**
 * Navigator, models and state are new for each mount, so no route stack carries over. They are
 * returned with the render result for tests that drive them directly.
 */
function mount() {
  const navigator = new Navigator();
  const models = new RootModels();
  const state = new AppComponentState(models);
  const view = render(
    <RootModelsProvider models={models}>
      <AppComponent navigator={navigator} state={state} />
    </RootModelsProvider>,
  );
  return { navigator, models, state, ...view };
}

describe('AppComponent', () => {
  beforeEach(() => {
    // Has to come before the mount, or the timers set during start-up would be real ones.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // The app is still mounted here, so the change goes through act to let React finish the
    // update.
    act(() => EasyLoading.dismiss());
    // Pages go first: running the pending timers (a request's time-out among them) must
    // not drive a launch page left on screen into its next page.
    cleanup();
    // Has to run while the fake timers are still installed; once the real ones are back, the
    // pending callbacks can no longer be run.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    appLifecycle.resetForTests();
  });

  it('has the 17 named routes and opens on the launch route', () => {
    expect(Object.keys(buildRoutes())).toEqual(ROUTE_NAMES);
    const { navigator } = mount();
    expect(INITIAL_ROUTE).toBe('/launch');
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/launch']);
    expect(document.title).toBe('澜跃');
    // All names must be known to the navigator, though only the launch route is on its stack.
    for (const name of ROUTE_NAMES) expect(navigator.hasRoute(name)).toBe(true);
  });

  it('draws the launch page with "跳过 3" in its first commit, before any effect runs', () => {
    const navigator = new Navigator();
    const models = new RootModels();
    // Stays undefined if the layout effect does not run or the skip element is missing, so the
    // check below fails in both cases.
    let skipInFirstCommit: string | null | undefined;
    // Layout effects run in the commit, before the passive effects that start pages.
    function FirstCommit() {
      useLayoutEffect(() => {
        skipInFirstCommit = document.querySelector('[data-testid="launch.skip"]')?.textContent;
      }, []);
      return null;
    }
    render(
      <RootModelsProvider models={models}>
        <AppComponent navigator={navigator} state={new AppComponentState(models)} />
        <FirstCommit />
      </RootModelsProvider>,
    );
    expect(skipInFirstCommit).toBe('跳过 3');
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/launch']);
  });

  it("asks for the IM layer's code once the next page's code is in", async () => {
    const prefs = await freshPreferences();
    // With a token stored, the main page is the next page, so its code is what the IM layer has to
    // wait for.
    await prefs.setString(PrefKeys.token, 'tok');
    // The main page's code is on its way until `arrive`.
    const code = LazyModules.mainPage.load();
    // The empty function is only a placeholder: the promise executor below runs at once and puts
    // the real resolver in.
    let arrive = () => {};
    const mainPage = vi
      .spyOn(LazyModules.mainPage, 'load')
      .mockReturnValue(new Promise((resolve) => (arrive = () => resolve(code))));
    const imLayer = [
      vi.spyOn(LazyModules.loginIm, 'load'),
      vi.spyOn(LazyModules.imInstance, 'load'),
    ];
    mount();
    expect(mainPage).toHaveBeenCalled();
    // Lets waiting promise callbacks run, so that a request for the IM layer made too early would
    // show up in the next check.
    await act(async () => {});
    for (const load of imLayer) expect(load).not.toHaveBeenCalled();
    arrive();
    await act(imLayerIn);
    for (const load of imLayer) expect(load).toHaveBeenCalled();
  });

  it('starts the lifecycle observer, then the IM start-up, then payments; stickers one second later', async () => {
    const init = vi.spyOn(ImInstance.instance, 'initIMSDKAndAddIMListeners');
    const stickers = vi.spyOn(ImInstance.instance, 'setCustomSticker');
    const { state, models } = mount();
    // The log is complete as soon as mount returns, so it records the order in which the steps
    // were started, not when their work finished.
    expect(state.startLog).toEqual(['lifecycleObserver', 'initIMSDKApp', 'registerPay']);
    // The IM layer's code comes after first paint; the SDK starts once it is in.
    await act(imLayerIn);
    expect(init).toHaveBeenCalledWith(models);
    // Tests the delay from both sides: nothing at 999 ms, the call at exactly 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(stickers).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(stickers).toHaveBeenCalledExactlyOnceWith(models);
  });

  it('shows "即时通信 SDK初始化失败" when the IM SDK does not start', async () => {
    // The start-up reports failure by resolving to false, not by throwing, so the message must
    // come from checking the result.
    vi.spyOn(ImInstance.instance.services.core, 'init').mockResolvedValue(false);
    mount();
    await act(imLayerIn);
    // A second flush lets the failed init result turn into a toast on screen.
    await act(async () => {});
    expect(screen.getByTestId('toast.toast')).toHaveTextContent('即时通信 SDK初始化失败');
  });

  // The pop and the sheet rows make the same back() call; they differ in what the test opens
  // beforehand.
  it.each([
    ['a page push', (n: Navigator) => void n.toNamed('/main')],
    ['a page pop', (n: Navigator) => n.back()],
    ['a dialog opening', (n: Navigator) => void n.dialog(() => <p>dialog</p>)],
    ['a sheet closing', (n: Navigator) => n.back()],
  ])('dismisses a visible toast and the platform toast on %s', async (what, change) => {
    // The platform toast is cleared once its code has loaded (showing one loads it).
    await LazyModules.platformToast.load();
    const { navigator } = mount();
    // What is to be closed must be open before the toast is shown, or opening it would already
    // dismiss the toast and prove nothing about closing.
    if (what === 'a page pop') act(() => void navigator.toNamed('/main'));
    if (what === 'a sheet closing') act(() => void navigator.bottomSheet(() => <p>sheet</p>));
    // Spied on only after the set-up, so clears caused by opening the page or sheet are not
    // counted.
    const clear = vi.spyOn(Toast, 'clear');
    act(() => ToastUtils.toast('保存失败'));
    expect(EasyLoading.isShow).toBe(true);
    act(() => change(navigator));
    expect(EasyLoading.isShow).toBe(false);
    expect(clear).toHaveBeenCalled();
  });

  it('takes the focus away on a tap on empty space only', () => {
    const { navigator } = mount();
    act(
      () =>
        void navigator.push(
          <div data-testid="empty">
            <input data-testid="field" />
            <button>send</button>
          </div>,
        ),
    );
    const field = screen.getByTestId('field');
    field.focus();
    // fireEvent sends only the event, without the browser's own focus change, so any loss of focus
    // comes from the app's handler. The button and the field come first because the tap on empty
    // space ends the focus.
    fireEvent.pointerDown(screen.getByText('send'));
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByTestId('empty'));
    expect(document.activeElement).not.toBe(field);
  });

  it('guards every page: one that fails to render is reported and the navigator goes on', async () => {
    // The builders are called directly and only the outermost element is looked at, so no page has
    // to render for this check.
    for (const build of Object.values(buildRoutes()))
      expect((build({ name: '/x', query: {} }) as ReactElement).type).toBe(CrashBoundary);
    const report = vi.spyOn(CrashReport, 'report').mockResolvedValue();
    // React also writes errors caught by a boundary to console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = mount();
    function Broken(): never {
      throw new Error('page boom');
    }
    act(() => void navigator.toNamed('/main'));
    // The broken page gets the same guard the route builders add, since push takes the widget as
    // it is.
    act(
      () =>
        void navigator.push(
          <CrashBoundary>
            <Broken />
          </CrashBoundary>,
        ),
    );
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'page boom' }),
      expect.any(String),
    );
    // Going back shows that the failure stayed inside its own page: the main page below is still
    // there and draws once its code is in.
    act(() => navigator.back());
    expect(navigator.currentRoute).toBe('/main');
    await act(() => LazyMainPage.preload());
    expect(screen.getByTestId('main')).toBeInTheDocument();
  });
});

describe('AppComponentState lifecycle handler', () => {
  // Shared by the group and not mounted or initialised, so its handler runs only when a test calls
  // it.
  const state = new AppComponentState(new RootModels());
  const im = ImInstance.instance;
  let pushes: Array<[string, number | undefined]>;
  beforeEach(() => {
    pushes = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Records each status with its count in call order in place of the real call; the list starts
    // empty for each test.
    vi.spyOn(im, 'setOfflinePushStatus').mockImplementation(async (status, count) => {
      pushes.push([status, count]);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('on resume emits the four location refreshes in order, then sets the foreground state', async () => {
    const order: string[] = [];
    const tags = ['recommandClub', 'clubList', 'find', 'conversation'];
    // Each listener notes how many pushes had been made when it ran. An entry such as "find 0"
    // therefore shows that the refresh came before the foreground state was set.
    for (const tag of tags)
      eventBus.on(`keyRefreshLocationPermission${tag}`, () =>
        order.push(`${tag} ${pushes.length}`),
      );
    await state.didChangeAppLifecycleState('resumed');
    // The bus outlives the test, so listeners left on it would keep writing to this test's list.
    for (const tag of tags) eventBus.off(`keyRefreshLocationPermission${tag}`);
    expect(order).toEqual(tags.map((t) => `${t} 0`));
    expect(pushes).toEqual([['foreground', undefined]]);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining('app:应用程序可见并响应用户输入。'),
    );
  });

  it('going to the background sets the background state twice with the count of each moment', async () => {
    // Each read takes the next number, so 3 then 5 shows that the count is read again for the
    // second push and not reused. Three states are passed but only two pushes result.
    const counts = [3, 5];
    vi.spyOn(im, 'getTotalUnreadCount').mockImplementation(async () => counts.shift());
    await state.didChangeAppLifecycleState('inactive');
    await state.didChangeAppLifecycleState('hidden');
    await state.didChangeAppLifecycleState('paused');
    expect(pushes).toEqual([
      ['background', 3],
      ['background', 5],
    ]);
  });

  it('uses badge 0 when not signed in to IM, and only logs on detach', async () => {
    // The unread count is not mocked here, so the real lookup runs without an IM sign-in and the
    // badge falls back to 0.
    await state.didChangeAppLifecycleState('inactive');
    expect(pushes).toEqual([['background', 0]]);
    await state.didChangeAppLifecycleState('detached');
    expect(pushes).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('app:应用程序将暂停。'));
  });

  it('is wired to the platform lifecycle: hiding the page runs inactive and paused', async () => {
    const s = new AppComponentState(new RootModels());
    // This is the step that ties the state to the platform lifecycle. The group's shared state has
    // not been through it, so only this one answers the event.
    s.initState();
    // An own property on document hides the built-in getter. It must be configurable, or defining
    // it again as visible below would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The event does not wait for the async handler, so the pushes are polled for.
    await vi.waitFor(() =>
      expect(pushes).toEqual([
        ['background', 0],
        ['background', 0],
      ]),
    );
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(pushes.at(-1)).toEqual(['foreground', undefined]));
    // Removes this test's observer, which would otherwise go on answering visibility changes.
    appLifecycle.resetForTests();
  });
});
