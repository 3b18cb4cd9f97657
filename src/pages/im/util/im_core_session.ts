import { settings } from '@/config/settings';
import {
  imManager,
  LoginStatus,
  type ImInitOptions,
  type ImManager,
  type ImSDKListener,
} from '@/platform/im_sdk';

/** The offline-push states the IM service is told of. */
export type AppStatus = 'foreground' | 'background';

/** Kinds of the IM error and notice record. */
export type ImCallbackType = 'INFO' | 'API_ERROR' | 'TOOLKIT_ERROR';

/** The IM error and notice record the IM layer hands to the app's sink. */
export interface ImKitCallback {
  type: ImCallbackType;
  errorMsg?: string;
  errorCode?: number;
  stackTrace?: string;
}

/** What the IM bootstrap uses of the IM session. */
export interface ImCoreSession {
  init(
    listener: ImSDKListener,
    onCallback: (callback: ImKitCallback) => void,
    getLoginUserInfo: () => Promise<void>,
    sdkAppID: number,
  ): Promise<boolean | undefined>;
  /** True from the first successful login of the run until a logout. */
  isLoggedIn(): Promise<boolean>;
  getTotalUnreadMessageCount(): Promise<{ code: number; data?: number }>;
  setOfflinePushStatus(status: AppStatus, totalCount?: number): Promise<void>;
}

/** A session straight over an SDK instance, for a start without the IM core. */
export function createSdkSession(
  im: ImManager = imManager,
  options: Partial<ImInitOptions> = {},
): ImCoreSession {
  return {
    async init(listener, _onCallback, _getLoginUserInfo, sdkAppID) {
      const r = await im.initSDK({ sdkAppID, url: settings.imUrl, listener, ...options });
      return r.code === 0 && r.data !== false;
    },
    async isLoggedIn() {
      return (await im.getLoginStatus()).data === LoginStatus.LOGINED;
    },
    getTotalUnreadMessageCount: () => im.conversationManager.getTotalUnreadMessageCount(),
    async setOfflinePushStatus(status, totalCount) {
      if (status === 'foreground') await im.offlinePushManager.doForeground();
      else await im.offlinePushManager.doBackground({ unreadCount: totalCount ?? 0 });
    },
  };
}

export const sdkSession = createSdkSession();
