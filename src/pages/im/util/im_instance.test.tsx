import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImManager } from '@/platform/im_sdk';
import { createImTestWorld, settle } from '@/platform/im_testing';
import { Navigator } from '@/platform/nav';
import { CustomStickerPackageData } from '@/provider/custom_sticker_package';
import { LoginUserInfo, setLoginUserInfoCoreServices } from '@/provider/login_user_info';
import { RootModels } from '@/provider/root_models';
import { ToastUtils } from '@/utils/toast';
import { deliveredMessage } from '../../../../server/src/im/controls';
import { createSdkSession, type ImCoreSession } from './im_core_session';
import { AT_ALL_TOAST, ImInstance, SDK_INIT_FAILED_TOAST } from './im_instance';

function navigatorWithPages(): Navigator {
  const nav = new Navigator();
  nav.setRoutes({ '/login': () => 'login', '/main': () => 'main', '/chat': () => 'chat' });
  return nav;
}

describe('ImInstance', () => {
  let toasts: string[];
  let relogins: number;

  beforeEach(() => {
    toasts = [];
    relogins = 0;
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t: string) => void toasts.push(t));
  });
  afterEach(() => vi.restoreAllMocks());

  function instance(core: ImCoreSession, navigator = navigatorWithPages()) {
    return new ImInstance({
      core,
      navigator,
      loginCachedUser: async () => void relogins++,
    });
  }

  it('builds four sticker packages: the 61 emoji, then 4350, 4351, 4352 with indexes from 0', async () => {
    const models = new RootModels();
    const data = models.read(CustomStickerPackageData);
    expect(data.customStickerPackageList).toEqual([]);
    await instance(createSdkSession(new ImManager())).setCustomSticker(models);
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
    const core: ImCoreSession = { ...createSdkSession(new ImManager()), init: async () => false };
    await instance(core).initIMSDKAndAddIMListeners(new RootModels());
    expect(toasts).toEqual([SDK_INIT_FAILED_TOAST]);
  });

  it.each([
    [{ type: 'API_ERROR', errorCode: 6014, errorMsg: 'not logged in' }, 1, []],
    [
      { type: 'API_ERROR', errorCode: 10004, errorMsg: 'group not support @all' },
      0,
      [AT_ALL_TOAST],
    ],
    [{ type: 'API_ERROR', errorCode: 10004, errorMsg: 'other' }, 0, []],
    [{ type: 'API_ERROR', errorCode: 10004 }, 0, []],
    [{ type: 'INFO' }, 0, []],
    [{ type: 'TOOLKIT_ERROR', stackTrace: 'at x' }, 0, []],
  ] as const)('the sink takes %j', (record, expectedRelogins, expectedToasts) => {
    instance(createSdkSession(new ImManager())).onImCallback(record);
    expect([relogins, toasts]).toEqual([expectedRelogins, expectedToasts]);
  });

  describe('with the IM service', () => {
    it('unread: none before login, 0 without messages, the total after one', async () => {
      const world = createImTestWorld();
      world.addUser('alice');
      world.addUser('bob');
      const outside = new ImManager();
      expect(await instance(createSdkSession(outside)).getTotalUnreadCount()).toBeUndefined();
      const a = await world.client('alice');
      const im = instance(createSdkSession(a.im));
      expect(await im.getTotalUnreadCount()).toBe(0);
      world.service.sendMessage({
        from: 'bob',
        to: 'alice',
        message: deliveredMessage({ kind: 'text', text: 'hi' }, 'bob', 'alice').message,
      });
      await settle();
      expect(await im.getTotalUnreadCount()).toBe(1);
      await a.im.logout();
      expect(await im.getTotalUnreadCount()).toBeUndefined();
    });

    it('a second sign-in elsewhere leaves only the sign-in page; an own profile update reaches the root model', async () => {
      const world = createImTestWorld();
      world.addUser('alice');
      const nav = navigatorWithPages();
      void nav.toNamed('/main');
      void nav.toNamed('/chat');
      const models = new RootModels();
      setLoginUserInfoCoreServices({ setSelfInfo: async () => ({ code: 0, desc: '' }) });
      const im = instance(createSdkSession(new ImManager()), nav);
      const first = await world.client('alice', { listener: im.buildListener(models) });
      await first.im.setSelfInfo({ userFullInfo: { nickName: 'Alice', faceUrl: 'assets/a.png' } });
      await settle();
      expect(models.read(LoginUserInfo).userFullInfo).toMatchObject({ nickName: 'Alice' });
      await world.client('alice');
      await settle();
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/login']);
    });
  });
});
