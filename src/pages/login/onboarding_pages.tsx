import type { ReactNode } from 'react';
import type { UserInfoModel } from '@/pages/my/model/account';
import { PlaceholderPage } from '@/pages/placeholder_page';

/**
 * The onboarding pages the sign-in routing opens. They live with the onboarding
 * steps; until those are in, placeholders stand for them.
 */
export const onboardingPages: {
  /** Profile completion (avatar, nickname, gender), made with the user's record. */
  loginInfo: (user: UserInfoModel) => ReactNode;
  /** The inviter's code. */
  inviteCode: () => ReactNode;
} = {
  loginInfo: () => <PlaceholderPage title="login_info" />,
  inviteCode: () => <PlaceholderPage title="invite_code" />,
};
