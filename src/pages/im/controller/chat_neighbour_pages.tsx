/*
 * Pages of other parts of the app that the chat page opens. Each is the smallest page
 * that does the job until its own part of the app replaces it here: the contact picker
 * hands back a friend, the group pages show the group.
 */
import type { ReactNode } from 'react';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { getFriendDisplayName } from '../util/user_info_datesource';
import './chat_neighbour_pages.css';

function StandInPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} />}
      body={<div className="chat-stand-in">{children}</div>}
    />
  );
}

function ContactsSelectPage() {
  const friendship = serviceLocator.get('KitFriendShipViewModel');
  useListenable(friendship);
  const friends: ImFriendInfo[] = friendship.contactList ?? [];
  return (
    <StandInPage title="选择联系人">
      <div role="list" data-testid="card.contacts">
        {friends.map((f) => (
          <button
            key={f.userID}
            type="button"
            role="listitem"
            className="chat-stand-in-row"
            onClick={() => Nav.back<string>(f.userID)}
          >
            {getFriendDisplayName(f) || f.userID}
          </button>
        ))}
        {friends.length === 0 ? <div className="chat-stand-in-empty">暂无联系人</div> : null}
      </div>
    </StandInPage>
  );
}

/** The contact picker of the business card; resolves with the chosen friend's id. */
export function openBusinessCardContactsSelectPage(): Promise<string | undefined> {
  return Nav.push<string>(() => <ContactsSelectPage />, {
    name: '/BusinessCardContactsSelectPage',
  });
}

export { openGroupApplicationList, openGroupProfilePage } from '../group_pages';

/**
 * The more panel's "礼物": the gift sheet for a friend, handing back what was given.
 * Gives nothing until the wallet's gift sheet is opened from here.
 */
export async function showGiftGivePage(
  _friendUserId: string,
): Promise<
  { diamondDetailId: string; gift: import('@/wire/records/gift_model').GiftModel } | undefined
> {
  return undefined;
}
