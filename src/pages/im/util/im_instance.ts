import { settings } from '@/config/settings';
import { ImCode, imManager, type ImSDKListener, type ImUserFullInfo } from '@/platform/im_sdk';
import { Nav, type Navigator } from '@/platform/nav';
import {
  CustomSticker,
  CustomStickerPackage,
  CustomStickerPackageData,
} from '@/provider/custom_sticker_package';
import { LoginUserInfo } from '@/provider/login_user_info';
import type { RootModels } from '@/provider/root_models';
import { Const, CUSTOM_FACE_RESOURCE } from '@/utils/constant';
import { ToastUtils } from '@/utils/toast';
import { loginIm, takeLoginBeforeStart } from '../../login/login_im';
import { peekCachedUser } from '../../my/account_controller';
import { ImCallbackType, type ImCallback } from '@/im_kit/data_services/core/im_callback';
import { emojiData } from '@/im_kit/ui/constants/emoji';
import { installChatBubbleActions } from './chat_bubble_actions';
import { coreSession, type AppStatus, type ImCoreSession } from './im_core_session';
import { installImLookups } from './user_info_datesource';

export type { AppStatus } from './im_core_session';

export const SDK_INIT_FAILED_TOAST = '即时通信 SDK初始化失败';
export const AT_ALL_TOAST = '当前群组不支持@全体成员';

export interface ImInstanceServices {
  core: ImCoreSession;
  /** Logs the user cached under "currentUser" in to IM again (nothing when none is cached). */
  loginCachedUser(): Promise<void>;
  /** Whether a login was refused since the last ask because the SDK had not started. */
  loginWaitedForStart?(): boolean;
  navigator: Navigator;
}

/** The sticker packages of the run: the emoji first, then the picture packs in table order. */
export function buildStickerPackages(): CustomStickerPackage[] {
  const emoji = new CustomStickerPackage(
    undefined,
    emojiData.map((e, index): CustomSticker => ({ name: e.name, unicode: e.unicode, index })),
  );
  const pictures = Const.emojiList.map(
    (pack) =>
      new CustomStickerPackage(
        CUSTOM_FACE_RESOURCE + pack.name,
        pack.list.map((file, index): CustomSticker => ({
          name: file,
          index,
          url: `${CUSTOM_FACE_RESOURCE}${pack.name}/${file}`,
        })),
      ),
  );
  return [emoji, ...pictures];
}

/**
 * The app's side of the IM start-up: starts the IM SDK with the app's connection
 * listener and error sink, installs the sticker packages, and reads the unread
 * count for the badge. Being kicked offline, or an expired signature, leaves the
 * signed-in part of the app.
 */
export class ImInstance {
  private static shared: ImInstance | undefined;

  static get instance(): ImInstance {
    return (ImInstance.shared ??= new ImInstance());
  }

  constructor(
    readonly services: ImInstanceServices = {
      core: coreSession,
      loginCachedUser: async () => {
        const user = peekCachedUser();
        if (user) await loginIm(user);
      },
      navigator: Nav,
    },
  ) {}

  /** Starts the IM SDK with the app's listeners; a failed start is toasted. */
  async initIMSDKAndAddIMListeners(context: RootModels): Promise<void> {
    const ok = await this.services.core.init(
      this.buildListener(context),
      (callback) => this.onImCallback(callback),
      () => this.getLoginUserInfo(context),
      settings.imSdkAppId,
    );
    if (ok !== true) ToastUtils.toast(SDK_INIT_FAILED_TOAST);
    installImLookups();
    installChatBubbleActions();
    // The launch page's login of a cached user may have come before the SDK was up.
    const waited = (this.services.loginWaitedForStart ?? takeLoginBeforeStart)();
    if (ok === true && waited && !this.services.core.isLoggedIn())
      await this.services.loginCachedUser();
  }

  buildListener(context: RootModels): ImSDKListener {
    return {
      onConnecting: () => {},
      onConnectSuccess: () => ToastUtils.log('即时通信服务连接成功'),
      onConnectFailed: () => {},
      onKickedOffline: () => void this.onKickedOffline(),
      onUserSigExpired: () => void this.onKickedOffline(),
      onSelfInfoUpdated: (info: ImUserFullInfo) => {
        ToastUtils.log('信息已变更');
        context.read(LoginUserInfo).setLoginUserInfo(info);
      },
      onUserStatusChanged: () => {},
    };
  }

  /** The sink of every IM error and notice record. */
  onImCallback(callback: ImCallback): void {
    switch (callback.type) {
      case ImCallbackType.INFO:
        ToastUtils.log('ImKit notice');
        return;
      case ImCallbackType.API_ERROR:
        ToastUtils.log(`Error from ImKit: ${callback.errorMsg}, Code: ${callback.errorCode}`);
        if (callback.errorCode === ImCode.NOT_LOGGED_IN) void this.services.loginCachedUser();
        // The same code also stands for other group rules; only this message means @all.
        else if (
          callback.errorCode === ImCode.GROUP_NOT_ALLOWED &&
          callback.errorMsg?.includes('not support @all')
        )
          ToastUtils.toast(AT_ALL_TOAST);
        return;
      default:
        ToastUtils.log(callback.stackTrace ?? '');
    }
  }

  /** Installs the sticker packages into the root sticker model. */
  async setCustomSticker(context: RootModels): Promise<void> {
    context.read(CustomStickerPackageData).customStickerPackageList = buildStickerPackages();
  }

  /** The total unread count while logged in to IM; absent otherwise or on an error. */
  async getTotalUnreadCount(): Promise<number | undefined> {
    if (!this.services.core.isLoggedIn()) return undefined;
    const r = await this.services.core.getTotalUnreadMessageCount();
    return r.code === 0 ? (r.data ?? 0) : undefined;
  }

  /** Tells the IM service whether the app is on screen, with the badge count for the background. */
  async setOfflinePushStatus(status: AppStatus, totalCount?: number): Promise<void> {
    await this.services.core.setOfflinePushStatus(status, totalCount);
  }

  /** Leaves the signed-in part: the sign-in page alone, which logs out as it opens. */
  async onKickedOffline(): Promise<void> {
    try {
      // The promise settles when the sign-in page goes; nothing waits for that.
      void this.services.navigator.offAllNamed('/login');
    } catch (e) {
      ToastUtils.log(`onKickedOffline: ${String(e)}`);
    }
  }

  /** Hands the logged-in user's own IM profile to the root profile model. */
  async getLoginUserInfo(context: RootModels): Promise<void> {
    const user = await imManager.getLoginUser();
    if (user.code !== 0 || !user.data) return;
    const info = await imManager.getUsersInfo({ userIDList: [user.data] });
    if (info.code === 0 && info.data?.[0])
      context.read(LoginUserInfo).setLoginUserInfo(info.data[0]);
  }
}
