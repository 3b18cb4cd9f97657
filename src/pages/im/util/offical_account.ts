import { settings } from '@/config/settings';
import type { ImFriendInfo } from '@/platform/im_sdk';

/** The service's two official IM accounts, staff first, then matchmaking. */
export const officalAccountIdList: readonly string[] = settings.officalAccountIds;

/** The accounts' names and pictures (pictures shipped with the app, by name). */
const ACCOUNT_LOOKS: readonly { nickName: string; faceUrl: string }[] = [
  { nickName: '澜跃团队', faceUrl: 'icon_contacts_offical' },
  { nickName: 'rodo', faceUrl: 'icon_contacts_appoint' },
];

/** The accounts as friend records, made here and never fetched, in the order of the ids. */
export const officalAccountInfoList: readonly ImFriendInfo[] = officalAccountIdList.map(
  (userID, i) => ({
    userID,
    userProfile: { userID, ...ACCOUNT_LOOKS[i] },
  }),
);

/** Whether a user is one of the official accounts. */
export function isOfficalAccount(userID: string | null | undefined): boolean {
  return !!userID && officalAccountIdList.includes(userID);
}
