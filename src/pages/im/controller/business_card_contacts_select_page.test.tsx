/*
 * Opens the friend picker through its route, acts on the page as a user would, and checks what the
 * promise of `openBusinessCardContactsSelectPage` settled with: the tapped friend, or nothing when
 * closed.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getImService } from '../../../../server/src/im';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { friendSuite, inRoute, screen } from '@/test/friend_pages';
import {
  BUSINESS_CARD_PICKER_ROUTE,
  openBusinessCardContactsSelectPage,
} from './business_card_contacts_select_page';

describe('BusinessCardContactsSelectPage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  it('lists the IM friends A–Z; a tap closes the picker with that friend', async () => {
    // The friendship is made on the server, so the client's friend list must be loaded before the
    // page opens; the page itself only reads `contactList`.
    getImService(s.backend.server.ctx).makeFriends(s.me.userId, s.other.userId);
    await serviceLocator.get('KitFriendShipViewModel').loadContactListData();
    let picked: ImFriendInfo | undefined;
    // Not awaited, since the promise settles only once the picker closes.
    act(() => void openBusinessCardContactsSelectPage().then((f) => (picked = f)));
    const row = await vi.waitFor(() =>
      inRoute(BUSINESS_CARD_PICKER_ROUTE).querySelector<HTMLElement>(
        `[data-testid="contact.row.${s.other.userId}"]`,
      )!,
    );
    expect(screen.getByText('选择联系人')).toBeInTheDocument();
    fireEvent.click(row);
    await vi.waitFor(() => expect(picked?.userID).toBe(s.other.userId));
  });

  it('with no friends loaded the list is empty; closing gives nothing', async () => {
    // Starts as a string because `undefined` is the expected outcome and must differ from "not
    // settled yet".
    let result: unknown = 'pending';
    act(() => void openBusinessCardContactsSelectPage().then((f) => (result = f)));
    await vi.waitFor(() => inRoute(BUSINESS_CARD_PICKER_ROUTE));
    expect(screen.queryAllByTestId(/^contact\.row\./)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(result).toBeUndefined());
  });
});
