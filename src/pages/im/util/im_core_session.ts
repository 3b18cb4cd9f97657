import { AppStatus } from '@/im_kit/data_services/core/core_services';
import type { ImCallbackSink } from '@/im_kit/data_services/core/im_callback';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import { ImKitCore } from '@/im_kit/im_kit';
import type { ImSDKListener } from '@/platform/im_sdk';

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

/** The IM core's session as the bootstrap uses it. */
export function createCoreSession(
  core: () => CoreServicesImpl = ImKitCore.getInstance,
): ImCoreSession {
  return {
    init: (listener, onCallback, getLoginUserInfo, sdkAppID) =>
      core().init({ listener, onCallback, getLoginUserInfo, sdkAppID }),
    isLoggedIn: () => core().isLoginDone,
    getTotalUnreadMessageCount: () => core().sdk.conversationManager.getTotalUnreadMessageCount(),
    async setOfflinePushStatus(status, totalCount) {
      await core().setOfflinePushStatus(status, { totalCount });
    },
  };
}

export const coreSession = createCoreSession();
