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

function GroupStandIn({ title, groupID }: { title: string; groupID: string }) {
  return (
    <StandInPage title={title}>
      <div data-testid="group.standIn" data-group-id={groupID}>
        群ID：{groupID}
      </div>
    </StandInPage>
  );
}

/** The group profile page of a group. */
export function openGroupProfilePage(groupID: string): Promise<unknown> {
  return Nav.push(() => <GroupStandIn title="群资料" groupID={groupID} />, {
    name: '/GroupProfilePage',
  });
}

/** The join requests of a group. */
export function openGroupApplicationList(groupID: string): Promise<unknown> {
  return Nav.push(() => <GroupStandIn title="进群申请列表" groupID={groupID} />, {
    name: '/GroupApplicationList',
  });
}

/** The more panel's "礼物": the wallet's gift sheet, handing back what was given. */
export { showGiftGivePage } from '@/pages/wallet/open_wallet_pages';
