/*
 * Checks the app's side of the IM start-up: sticker packages, the SDK start with its follow-up
 * login, the error sink, the unread count and being kicked offline. Toasts and logins of the
 * cached user are only recorded, so a case reads its outcome from those two records. The first
 * cases replace parts of the core session to force an outcome. The nested group starts the IM core
 * against a test world under fake timers, where messages and callbacks arrive as the clock is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImTestWorld } from '@/test/im_testing';
import { Navigator } from '@/platform/nav';
import { CustomStickerPackageData } from '@/provider/custom_sticker_package';
import { LoginUserInfo, setLoginUserInfoCoreServices } from '@/provider/login_user_info';
import { RootModels } from '@/provider/root_models';
import { ToastUtils } from '@/utils/toast';
import { deliveredMessage } from '../../../../server/src/im/controls';
import { ImCallback, ImCallbackType } from '@/im_kit/data_services/core/im_callback';
import { advance } from '@/test/fake_time';
import { bootstrapImCore } from '@/test/im_bootstrap';
import { createCoreSession, type ImCoreSession } from './im_core_session';
import { AT_ALL_TOAST, ImInstance, SDK_INIT_FAILED_TOAST } from './im_instance';

/**
 * Builds a new navigator per call, so the route stack of one case cannot show up in another.
 */
function navigatorWithPages(): Navigator {
  const nav = new Navigator();
  nav.setRoutes({ '/login': () => 'login', '/main': () => 'main', '/chat': () => 'chat' });
  return nav;
}

describe('ImInstance', () => {
  let toasts: string[];
  // Counts calls of loginCachedUser; no real login happens through it.
  let relogins: number;

  beforeEach(() => {
    toasts = [];
    relogins = 0;
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t: string) => void toasts.push(t));
  });
  afterEach(() => vi.restoreAllMocks());

  // Leaves out loginWaitedForStart, so an instance built here falls back to takeLoginBeforeStart
  // when it starts the SDK.
  function instance(core: ImCoreSession, navigator = navigatorWithPages()) {
    return new ImInstance({
      core,
      navigator,
      loginCachedUser: async () => void relogins++,
    });
  }

  // The emoji package comes first and has no name, which is why pack 4350 sits at position 1 and
  // 4351 at position 2. Each package numbers its stickers from its own list, so indexes restart at
  // 0.
  it('builds four sticker packages: the 61 emoji, then 4350, 4351, 4352 with indexes from 0', async () => {
    const models = new RootModels();
    const data = models.read(CustomStickerPackageData);
    expect(data.customStickerPackageList).toEqual([]);
    await instance(createCoreSession()).setCustomSticker(models);
    const list = data.customStickerPackageList;
    expect(list.map((p) => p.name)).toEqual([
      undefined,
      'assets/custom_face_resource/4350',
      'assets/custom_face_resource/4351',
      'assets/custom_face_resource/4352',
    ]);
    expect(list.map((p) => p.stickers.length)).toEqual([61, 18, 16, 17]);
    expect(list.map((p) => p.isCustomSticker)).toEqual([false, true, true, true]);
    expect(list[0].stickers[0]).toEqual({
      name: 'GRINNING FACE WITH SMILING EYES',
      unicode: 0x1f601,
      index: 0,
    });
    expect(list[2].stickers[1]).toEqual({
      name: 'ys01@2x.png',
      index: 1,
      url: 'assets/custom_face_resource/4351/ys01@2x.png',
    });
    expect(list.slice(1).map((p) => p.stickers[0].index)).toEqual([0, 0, 0]);
  });

  it('toasts a failed SDK start', async () => {
    // createCoreSession asks for the core only inside its methods, so replacing init here keeps
    // the SDK from being started.
    const core: ImCoreSession = { ...createCoreSession(), init: async () => false };
    await instance(core).initIMSDKAndAddIMListeners(new RootModels());
    expect(toasts).toEqual([SDK_INIT_FAILED_TOAST]);
  });

  // The columns are started, waited, loggedIn and the expected number of logins. A login follows
  // only when the start succeeded, an earlier login was refused for coming too soon, and nobody is
  // logged in by now; the first row alone meets all three.
  it.each([
    [
      'logs the cached user in once the SDK is up after a login came too early',
      true,
      true,
      false,
      1,
    ],
    ['leaves a login that came first and went through alone', true, true, true, 0],
    ['leaves a login under way alone (no second login of the same user)', true, false, false, 0],
    ['logs nobody in after a failed start', false, true, false, 0],
  ])('%s', async (_l, started, waited, loggedIn, expected) => {
    const core: ImCoreSession = {
      ...createCoreSession(),
      init: async () => started,
      isLoggedIn: () => loggedIn,
    };
    const im = new ImInstance({
      core,
      navigator: navigatorWithPages(),
      loginCachedUser: async () => void relogins++,
      loginWaitedForStart: () => waited,
    });
    await im.initIMSDKAndAddIMListeners(new RootModels());
    expect(relogins).toBe(expected);
  });

  it.each<[ImCallback, number, string[]]>([
    [ImCallback.apiError(6014, 'not logged in'), 1, []],
    [ImCallback.apiError(10004, 'group not support @all'), 0, [AT_ALL_TOAST]],
    [ImCallback.apiError(10004, 'other'), 0, []],
    [new ImCallback({ type: ImCallbackType.API_ERROR, errorCode: 10004 }), 0, []],
    [ImCallback.info(), 0, []],
    [new ImCallback({ type: ImCallbackType.TOOLKIT_ERROR, stackTrace: 'at x' }), 0, []],
  ])('the sink takes %j', (record, expectedRelogins, expectedToasts) => {
    instance(createCoreSession()).onImCallback(record);
    // Can be checked without waiting, because the recording login raises the counter synchronously
    // when it is called.
    expect([relogins, toasts]).toEqual([expectedRelogins, expectedToasts]);
  });

  describe('with the IM core and service', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Undefined and 0 mean different things here: the count is not even asked for while logged
    // out, whereas a logged-in user without messages gets a real zero.
    it('unread: none before login, 0 without messages, the total after one, none after logout', async () => {
      const world = createImTestWorld();
      world.addUser('alice');
      world.addUser('bob');
      const im = instance(createCoreSession());
      const { core, signIn } = await bootstrapImCore(world, im, new RootModels());
      expect(await im.getTotalUnreadCount()).toBeUndefined();
      await signIn('alice');
      expect(await im.getTotalUnreadCount()).toBe(0);
      world.service.sendMessage({
        from: 'bob',
        to: 'alice',
        message: deliveredMessage({ kind: 'text', text: 'hi' }, 'bob', 'alice').message,
      });
      // Lets the delivery reach alice's client before the count is read.
      await advance();
      expect(await im.getTotalUnreadCount()).toBe(1);
      await core.logout();
      expect(await im.getTotalUnreadCount()).toBeUndefined();
    });

    // Starts two pages deep, so a stack of exactly one '/login' route shows that both '/main' and
    // '/chat' were removed.
    it('a second sign-in elsewhere leaves only the sign-in page; an own profile update reaches the root model', async () => {
      const world = createImTestWorld();
      world.addUser('alice');
      const nav = navigatorWithPages();
      void nav.toNamed('/main');
      void nav.toNamed('/chat');
      const models = new RootModels();
      // These services are set at module level rather than per model, so the case clears them
      // again at its end.
      setLoginUserInfoCoreServices({ setSelfInfo: async () => ({ code: 0, desc: '' }) });
      const im = instance(createCoreSession(), nav);
      const { core, signIn } = await bootstrapImCore(world, im, models);
      await signIn('alice');
      // The change comes back through onSelfInfoUpdated, which writes the profile into the root
      // LoginUserInfo.
      await core.setSelfInfo({ nickName: 'Alice', faceUrl: 'assets/a.png' });
      await advance();
      expect(models.read(LoginUserInfo).userFullInfo).toMatchObject({ nickName: 'Alice' });
      // A second client for the same user is the sign-in elsewhere that makes the listener's
      // onKickedOffline fire.
      await world.client('alice');
      await advance();
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/login']);
      setLoginUserInfoCoreServices(undefined);
    });

    it('an IM error record reaches the sink 500 ms later: 6014 logs the cached user in again', async () => {
      const world = createImTestWorld();
      const im = instance(createCoreSession());
      const { core } = await bootstrapImCore(world, im, new RootModels());
      core.callOnCallback(ImCallback.apiError(6014, 'not logged in'));
      // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
      await advance(499);
      expect(relogins).toBe(0);
      await advance(1);
      expect(relogins).toBe(1);
    });
  });
});
