import { AppStatus } from '@/im_kit/data_services/core/core_services';
import type { ImCallbackSink } from '@/im_kit/data_services/core/im_callback';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import { ImKitCore } from '@/im_kit/im_kit';
import type { ImSDKListener, ImUploader } from '@/platform/im_sdk';
import { LazyModules } from '@/lazy_modules';

export { AppStatus };

/** What the IM bootstrap uses of the IM session. */
export interface ImCoreSession {
  init(
    listener: ImSDKListener,
    onCallback: ImCallbackSink,
    getLoginUserInfo: () => Promise<void>,
    sdkAppID: number,
  ): Promise<boolean | undefined>;
  /** True from a completed login of the run until a logout. */
  isLoggedIn(): boolean;
  getTotalUnreadMessageCount(): Promise<{ code: number; data?: number }>;
  setOfflinePushStatus(status: AppStatus, totalCount?: number): Promise<void>;
}

/**
 * The app's media uploader (`uploadImMedia`): its code comes with the first picture,
 * voice, video or file sent, so the IM layer starts without the upload flows.
 */
export const appImUploader: ImUploader = async (file, info) =>
  (await LazyModules.imMediaUploader.load()).uploadImMedia(file, info);

/**
 * The IM core's session as the bootstrap uses it. Its start gives the SDK the app's
 * media uploader (unless one is set already): without it no picture, voice, video or
 * file message can be sent.
 */
export function createCoreSession(
  core: () => CoreServicesImpl = ImKitCore.getInstance,
  uploader: ImUploader = appImUploader,
): ImCoreSession {
  return {
    init(listener, onCallback, getLoginUserInfo, sdkAppID) {
      const session = core();
      session.sdkOptions.uploader ??= uploader;
      return session.init({ listener, onCallback, getLoginUserInfo, sdkAppID });
    },
    isLoggedIn: () => core().isLoginDone,
    getTotalUnreadMessageCount: () => core().sdk.conversationManager.getTotalUnreadMessageCount(),
    async setOfflinePushStatus(status, totalCount) {
      await core().setOfflinePushStatus(status, { totalCount });
    },
  };
}

export const coreSession = createCoreSession();
