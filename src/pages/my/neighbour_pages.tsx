/**
 * Pages of other parts of the app that the profile and settings pages open. Each is the
 * smallest page that does the job until its own part of the app replaces it here.
 */
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';

export const USER_TIMELINE_ROUTE = '/user_timeline_list';

export { openWalletPage } from '../wallet/open_wallet_pages';
export { openVipPage } from '../vip/open_vip_page';

/** One user's post list, by the user's id. */
export function openUserTimeline(userId: string): Promise<unknown> {
  return Nav.toNamed(USER_TIMELINE_ROUTE, { arguments: userId });
}

/** A chat with the service team's account (the first official account). */
export async function openOfficialAccountChat(): Promise<unknown> {
  const { openOfficalAccountChat } = await LazyModules.officalAccountPage.load();
  return openOfficalAccountChat(0);
}
