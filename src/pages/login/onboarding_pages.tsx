import type { ReactNode } from 'react';
import type { UserInfoModel } from '@/pages/my/model/account';
import { LazyInviteCodePage, LazyLoginInfoPage } from '@/pages/lazy_pages';

/** The onboarding pages the sign-in routing opens, each loaded when first needed. */
export const onboardingPages: {
  /** Profile completion (avatar, nickname, gender), made with the user's record. */
  loginInfo: (user: UserInfoModel) => ReactNode;
  /** The inviter's code. */
  inviteCode: () => ReactNode;
} = {
  loginInfo: (user) => <LazyLoginInfoPage user={user} />,
  inviteCode: () => <LazyInviteCodePage />,
};
