import { ChangeNotifier } from '@/platform/state';

/** The signed-in user's IM profile, as far as the app reads it. */
export interface UserFullInfo {
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  [field: string]: unknown;
}

/**
 * Holder of the signed-in user's IM profile. The IM bootstrap hands it every
 * new own profile; the default-avatar choice joins it with the IM core.
 */
export class LoginUserInfo extends ChangeNotifier {
  userFullInfo: UserFullInfo = {};

  setLoginUserInfo(info: UserFullInfo): void {
    this.userFullInfo = info;
    this.notifyListeners();
  }
}
