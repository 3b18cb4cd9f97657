import type { UploadItemLike } from '@/widgets/upload_item_types';
import { profileEdits, type ProfileEdits } from '../my/repository/profile_edits';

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
  currentUser(): OnboardingUser;
  /** Where the onboarding check sends this user next (replacing every page). */
  checkUserInfoComplete(user: OnboardingUser): void;
  /** Leaves the session and opens the sign-in page alone. */
  signOut(): void;
  /** Opens the tab shell alone. */
  openMain(): void;
  /** Shows a web document under a title. */
  openWebPage(url: string, title: string): void;
}

const notWired = (): never => {
  throw new Error('onboarding services are not wired');
};

export const onboardingServices: OnboardingServices = {
  ...profileEdits,
  createUploadItem: notWired,
  number: async () => undefined,
  userShowNameByQzId: async () => undefined,
  inviteCode: async () => false,
  currentUser: () => ({}),
  checkUserInfoComplete: () => {},
  signOut: () => {},
  openMain: () => {},
  openWebPage: () => {},
};
