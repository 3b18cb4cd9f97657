import { getFreeDiskSpaceMb } from '@/platform/device';
import {
  imManager,
  type ImCallback as SdkResult,
  type ImInitOptions,
  type ImManager,
  type ImSDKListener,
  type ImUserFullInfo,
  type ImUserStatus,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { settings } from '@/config/settings';
import { ToastUtils } from '@/utils/toast';
import { PlatformUtils } from '../../ui/utils/platform';
import { serviceLocator } from '../service_registry';
import { AppStatus, type CoreInitParams, type CoreServices, type LoginInfo } from './core_services';
import { ImCallback, type ImCallbackSink } from './im_callback';
import { ImKitConfig } from './im_kit_config';

/** From a successful SDK login to the one-time set-up. */
export const LOGIN_SETUP_DELAY_MS = 100;
/** From an error record to its delivery to the app's sink. */
export const CALLBACK_DELAY_MS = 500;
/** Below this much free storage (MB) the set-up passes a notice on. */
export const LOW_DISK_SPACE_MB = 1024;
const SDK_LOG_LEVEL = 6;

/**
 * The IM session over the SDK: start-up with a wrapping listener, login and the
 * one-time set-up after it, logout, the own profile, offline push and the one sink
 * that every IM error record passes through.
 */
export class CoreServicesImpl implements CoreServices {
  private _sdkAppID = 0;
  private _userID = '';
  private _userSig = '';
  private _onCallback: ImCallbackSink | undefined;
  /** Grows at every logout, so a set-up timer of an earlier login knows it is stale. */
  private _logoutCount = 0;
  isLoginDone = false;

  /** How the SDK reaches the IM service; the app may add its media uploader here. */
  sdkOptions: Partial<ImInitOptions> = { url: settings.imUrl };
  /** The platform's free-storage query, in MB. */
  freeDiskSpaceQuery: () => Promise<number | undefined> = getFreeDiskSpaceMb;

  constructor(readonly sdk: ImManager = imManager) {}

  async init(params: CoreInitParams): Promise<boolean | undefined> {
    this._onCallback = params.onCallback;
    this.setGlobalConfig();
    this._sdkAppID = params.sdkAppID;
    const result = await this.sdk.initSDK({
      ...this.sdkOptions,
      sdkAppID: this._sdkAppID,
      logLevel: SDK_LOG_LEVEL,
      showImLog: false,
      plugins: [],
      listener: this.wrapListener(params.listener),
    });
    return result.data;
  }

  private setGlobalConfig(): void {
    serviceLocator.get('KitSelfInfoViewModel').globalConfig = new ImKitConfig({
      isShowOnlineStatus: false,
      checkFreeDiskSpace: true,
    });
  }

  private wrapListener(app: ImSDKListener): ImSDKListener {
    return {
      onConnecting: () => app.onConnecting?.(),
      onConnectSuccess: () => {
        new PlatformUtils();
        app.onConnectSuccess?.();
      },
      onConnectFailed: (code, error) => app.onConnectFailed?.(code, error),
      onKickedOffline: () => app.onKickedOffline?.(),
      onUserSigExpired: () => app.onUserSigExpired?.(),
      onSelfInfoUpdated: (info) => {
        app.onSelfInfoUpdated?.(info);
        serviceLocator.get('KitSelfInfoViewModel').setLoginInfo(info);
      },
      onUserStatusChanged: (list) => this.updateUserStatusList(list),
      onLog: () => {},
    };
  }

  async login(params: { userID: string; userSig: string }): Promise<SdkResult> {
    this._userID = params.userID;
    this._userSig = params.userSig;
    const result = await this.sdk.login({ userID: this._userID, userSig: this._userSig });
    if (result.code !== 0) {
      this.callOnCallback(ImCallback.apiError(result.code, result.desc));
    } else {
      const loginOfThisSession = this._logoutCount;
      setTimeout(() => {
        // A logout inside the wait ends this session: nothing is set up for it.
        if (loginOfThisSession === this._logoutCount) void this.didLoginSuccess();
      }, LOGIN_SETUP_DELAY_MS);
    }
    return result;
  }

  private async didLoginSuccess(): Promise<void> {
    if (this.isLoginDone) return;
    this.isLoginDone = true;
    await this.addInitListener();
    this.initDataModel();
    void this.sdk.getUsersInfo({ userIDList: [this._userID] }).then((r) => {
      const self = r.data?.[0];
      if (r.code === 0 && self) serviceLocator.get('KitSelfInfoViewModel').setLoginInfo(self);
    });
    const config = serviceLocator.get('KitSelfInfoViewModel').globalConfig;
    if (config?.checkFreeDiskSpace) {
      const free = await this.freeDiskSpaceQuery().catch(() => undefined);
      if (free !== undefined && free < LOW_DISK_SPACE_MB) this.callOnCallback(ImCallback.info());
    }
  }

  private async addInitListener(): Promise<void> {
    await serviceLocator.get('KitFriendShipViewModel').addFriendListener();
    await serviceLocator.get('KitConversationViewModel').setConversationListener();
    await serviceLocator.get('KitChatGlobalModel').addAdvancedMsgListener();
    await serviceLocator.get('KitGroupListenerModel').setGroupListener();
  }

  private initDataModel(): void {
    // The conversation list is emptied right away, not after the friends load: the
    // first sync may already be filling it.
    void serviceLocator.get('KitFriendShipViewModel').loadData();
    serviceLocator.get('KitConversationViewModel').initConversation();
  }

  async logout(): Promise<SdkResult> {
    this._logoutCount++;
    const result = await this.sdk.logout();
    this.isLoginDone = false;
    await this.removeListener();
    this.clearData();
    serviceLocator.get('KitSelfInfoViewModel').setLoginInfo(undefined);
    return result;
  }

  private async removeListener(): Promise<void> {
    await serviceLocator.get('KitFriendShipViewModel').removeFriendshipListener();
    await serviceLocator.get('KitConversationViewModel').removeConversationListener();
    await serviceLocator.get('KitChatGlobalModel').removeAdvanceMsgListener();
    await serviceLocator.get('KitGroupListenerModel').removeGroupListener();
  }

  private clearData(): void {
    serviceLocator.get('KitFriendShipViewModel').clearData();
    serviceLocator.get('KitConversationViewModel').clearData();
    serviceLocator.get('KitChatGlobalModel').clearData();
  }

  /** Valid once `init` and `login` have run. */
  get loginInfo(): LoginInfo {
    return { userID: this._userID };
  }

  setSelfInfo(userFullInfo: ImUserFullInfo): Promise<SdkResult> {
    return this.sdk.setSelfInfo({ userFullInfo });
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserFullInfo[]>> {
    return this.sdk.getUsersInfo({ userIDList });
  }

  setOfflinePushStatus(
    status: AppStatus,
    options: { totalCount?: number } = {},
  ): Promise<SdkResult> {
    const push = this.sdk.offlinePushManager;
    return status === AppStatus.foreground
      ? push.doForeground()
      : push.doBackground({ unreadCount: options.totalCount ?? 0 });
  }

  /** The one entry of the app's sink: each record reaches it 500 ms later, in order. */
  callOnCallback(record: ImCallback): void {
    const sink = this._onCallback;
    if (!sink) {
      ToastUtils.log(`ImKit Callback: ${record.type} - ${record.stackTrace}`);
      return;
    }
    setTimeout(() => sink(record), CALLBACK_DELAY_MS);
  }

  private updateUserStatusList(list: ImUserStatus[]): void {
    const config = serviceLocator.get('KitSelfInfoViewModel').globalConfig;
    if (config && !config.isShowOnlineStatus) return;
    try {
      const friendship = serviceLocator.get('KitFriendShipViewModel');
      const merged = [...friendship.userStatusList];
      for (const status of list) {
        const i = merged.findIndex((s) => s.userID === status.userID);
        if (i >= 0) merged[i] = status;
        else merged.push(status);
      }
      friendship.userStatusList = merged;
    } catch (error) {
      ToastUtils.log(error, 'updateUserStatusList');
    }
  }
}
