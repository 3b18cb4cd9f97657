import { Nav } from '@/platform/nav';
import { onboardingPages } from '@/pages/login/onboarding_pages';
import type { UserInfoModel } from './model/account';

/**
 * Where a signed-in user goes: profile completion while the avatar, nickname or
 * gender is missing, then the inviter's code, then the tab shell (unless already
 * there, `fromMain`). Each replaces the whole stack.
 */
export function checkUserInfoComplete(user: UserInfoModel, options: { fromMain?: boolean } = {}) {
  if (!user.info1Completed) {
    void Nav.offAll(() => onboardingPages.loginInfo(user), { name: '/login_info' });
  } else if (!user.inviteCodeCompleted) {
    void Nav.offAll(() => onboardingPages.inviteCode(), { name: '/invite_code' });
  } else if (!options.fromMain) {
    void Nav.offAllNamed('/main');
  }
}
