import { CurrentManager } from '@/network/current_manager';
import { Nav } from '@/platform/nav';
import { UploadItemModel } from '@/utils/upload_file';
import type { UploadItemLike } from '@/widgets/upload_item_types';
import { accountController } from '../my/account_controller';
import { checkUserInfoComplete } from '../my/check_user_info_complete';
import type { UserInfoModel } from '../my/model/account';
import { profileEdits, type ProfileEdits } from '../my/repository/profile_edits';
import { UserRequest } from '../my/repository/user_repository';
import { InviteRepository } from '../invite/invite_repository';
import { openWebPage } from '../setting/open_web_page';

/** The onboarding fields of the signed-in user's record. */
export interface OnboardingUser {
  avatarUrl?: string | null;
  nickName?: string | null;
  gender?: number | null;
  inviteCode?: string | null;
}

/** What the onboarding pages use of the session, the user requests and the upload layer. */
export interface OnboardingServices extends ProfileEdits {
  /** A new image upload item holding `url` (state waiting). */
  createUploadItem(url: string | null | undefined): UploadItemLike;
  /** GET /global/number; the result map, or nothing. */
  number(type: number): Promise<Record<string, unknown> | undefined>;
  /** The display name of the user with that public handle, or nothing when there is none. */
  userShowNameByQzId(qzId: string): Promise<string | undefined>;
  /** POST /invite/code; true when the inviter was recorded. */
  inviteCode(code: string): Promise<boolean>;
  /** The signed-in user's record as the account holds it. */
  currentUser(): UserInfoModel;
  /** Where the onboarding check sends this user next (replacing every page). */
  checkUserInfoComplete(user: UserInfoModel): void;
  /** Leaves the session and opens the sign-in page alone. */
  signOut(): void;
  /** Opens the tab shell alone. */
  openMain(): void;
  /** Shows a web document under a title. */
  openWebPage(url: string, title: string): void;
}

export const onboardingServices: OnboardingServices = {
  ...profileEdits,
  createUploadItem: (url) => new UploadItemModel({ url }) as UploadItemLike,
  number: (type) => UserRequest.number(type),
  async userShowNameByQzId(qzId) {
    let name: string | undefined;
    await UserRequest.userInfoById(
      qzId,
      () => {},
      (user) => (name = user.showName),
    );
    return name;
  },
  async inviteCode(code) {
    let recorded = false;
    await InviteRepository.inviteCode(code, () => (recorded = true));
    if (recorded) {
      // The account record names the inviter too, so the onboarding check lets the user on.
      accountController().userInfo.value.inviteCode = code;
      accountController().updateInfo({});
    }
    return recorded;
  },
  currentUser: () => accountController().userInfo.value,
  checkUserInfoComplete: (user) => checkUserInfoComplete(user),
  signOut: () => {
    CurrentManager.instance.logout();
    void Nav.offAllNamed('/login');
  },
  openMain: () => void Nav.offAllNamed('/main'),
  openWebPage: (url, title) => openWebPage(title, url),
};
