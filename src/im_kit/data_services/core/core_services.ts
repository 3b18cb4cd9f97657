import type {
  ImCallback as SdkResult,
  ImSDKListener,
  ImUserFullInfo,
  ImValueCallback,
} from '@/platform/im_sdk';
import type { ImCallback, ImCallbackSink } from './im_callback';

/** The signed-in IM user. */
export interface LoginInfo {
  userID: string;
}

/** Whether the app is on screen, as the offline push is told. */
export const AppStatus = { foreground: 'foreground', background: 'background' } as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

export interface CoreInitParams {
  /** The app's own SDK event handlers. */
  listener: ImSDKListener;
  /** Where every IM error and notice record ends up. */
  onCallback: ImCallbackSink;
  /** Accepted and never called. */
  getLoginUserInfo?: () => unknown;
  sdkAppID: number;
}

/** The IM session: SDK start, login and logout, own profile, offline push, error records. */
export interface CoreServices {
  init(params: CoreInitParams): Promise<boolean | undefined>;
  login(params: { userID: string; userSig: string }): Promise<SdkResult>;
  logout(): Promise<SdkResult>;
  readonly loginInfo: LoginInfo;
  setSelfInfo(userFullInfo: ImUserFullInfo): Promise<SdkResult>;
  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserFullInfo[]>>;
  setOfflinePushStatus(status: AppStatus, options?: { totalCount?: number }): Promise<SdkResult>;
  callOnCallback(record: ImCallback): void;
}
