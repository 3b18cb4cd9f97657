/*
 * Pages of other parts of the app that the chat page opens. Each is the smallest page
 * that does the job until its own part of the app replaces it here: the business card's
 * picker is the contacts' own, the group pages are the groups' own.
 */
import { openBusinessCardContactsSelectPage as openContactsPicker } from './business_card_contacts_select_page';
import './chat_neighbour_pages.css';

/** The contact picker of the business card; resolves with the chosen friend's id. */
export async function openBusinessCardContactsSelectPage(): Promise<string | undefined> {
  return (await openContactsPicker())?.userID;
}

export { openGroupApplicationList, openGroupProfilePage } from '../group_pages';

/** The more panel's "礼物": the wallet's gift sheet, handing back what was given. */
export { showGiftGivePage } from '@/pages/wallet/open_wallet_pages';
