/*
 * Pages of other parts of the app that the chat page opens. Each is the smallest page
 * that does the job until its own part of the app replaces it here: the group pages
 * show the group; the business card's picker is the contacts' own.
 */
import type { ReactNode } from 'react';
import { Nav } from '@/platform/nav';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { openBusinessCardContactsSelectPage as openContactsPicker } from './business_card_contacts_select_page';
import './chat_neighbour_pages.css';

function StandInPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} />}
      body={<div className="chat-stand-in">{children}</div>}
    />
  );
}

/** The contact picker of the business card; resolves with the chosen friend's id. */
export async function openBusinessCardContactsSelectPage(): Promise<string | undefined> {
  return (await openContactsPicker())?.userID;
}

export { openGroupApplicationList, openGroupProfilePage } from '../group_pages';

/** The more panel's "礼物": the wallet's gift sheet, handing back what was given. */
export { showGiftGivePage } from '@/pages/wallet/open_wallet_pages';
