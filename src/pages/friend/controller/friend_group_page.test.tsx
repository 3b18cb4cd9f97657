/*
 * Exercises the contact-tag list, the tag editor and the friend picker against the test backend,
 * partly by driving rendered pages and partly by calling the editor's state object directly. Each
 * test starts by making the two accounts friends on the server and reloading the client's contact
 * list. Depending on the test, the outcome is read from the screen, from the groups the SDK
 * reports afterwards, or from a record of the SDK calls made.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getImService } from '../../../../server/src/im';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { ImFriendshipManager } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { friendSuite, inRoute, routeNames, screen, typeInto } from '@/test/friend_pages';
import {
  FriendGroupNewPageState,
  FriendGroupPage,
  NO_TAGS_TEXT,
  openFriendGroupContactsSelectPage,
  UNTAGGED_TITLE,
} from './friend_group_page';

/**
 * Resolved anew on each use. The spies set further down work because repeated lookups give back
 * the same manager object that the pages use.
 */
const sdk = (): ImFriendshipManager => serviceLocator.get('CoreServicesImpl').sdk.friendshipManager;

describe('contact tags', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  // The friendship is written directly on the server, without going through the client, so the
  // client's contact list is reloaded explicitly afterwards.
  async function befriend() {
    getImService(s.backend.server.ctx).makeFriends(s.me.userId, s.other.userId);
    await serviceLocator.get('KitFriendShipViewModel').loadContactListData();
  }
  // The promise from the push is dropped on purpose: it settles when the page closes, so awaiting
  // it here would hang the test.
  const openList = () =>
    act(() => void Nav.push(() => <FriendGroupPage />, { name: '/friend_group' }));

  it('without tags shows only the hint, even with friends, and no untagged row', async () => {
    await befriend();
    openList();
    expect(await screen.findByText(NO_TAGS_TEXT)).toBeInTheDocument();
    // Gives the untagged friends time to arrive. Without the pause the check below could pass just
    // because that later request was still running.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(UNTAGGED_TITLE)).toBeNull();
  });

  it('lists tags with count and names; a deleted tag’s member shows in the untagged row', async () => {
    await befriend();
    const third = await s.backend.session({ nickName: '第三' });
    getImService(s.backend.server.ctx).makeFriends(s.me.userId, third.userId);
    await sdk().createFriendGroup({ groupName: '同事', userIDList: [s.other.userId] });
    await sdk().createFriendGroup({ groupName: '舞伴', userIDList: [third.userId] });
    openList();
    const tag = await screen.findByTestId('friendGroup.tag.0');
    expect(tag.textContent).toContain('同事(1)');
    // The count comes with the tag itself, but the names need a separate request per tag, so they
    // can appear after the title.
    await vi.waitFor(() =>
      expect(screen.getByTestId('friendGroup.tag.0.names').textContent).toBe('阿海'),
    );
    expect(screen.queryByText(UNTAGGED_TITLE)).toBeNull();

    // The delete action is brought up by focusing the cell, not by simulating a drag.
    fireEvent.focus(tag.closest('.swipe-cell')!);
    fireEvent.click(await screen.findByTestId('friendGroup.delete'));
    // "删除" is on the page twice once the sheet is up: on the swipe action and in the sheet. The
    // last match is the sheet's row, so the wait lasts until there are two.
    const sheetRow = await vi.waitFor(() => {
      const found = screen.getAllByText('删除');
      if (found.length < 2) throw new Error('no sheet yet');
      return found[found.length - 1];
    });
    expect(screen.getByText('标签中的联系人不会被删除')).toBeInTheDocument();
    fireEvent.click(sheetRow);
    await vi.waitFor(() => expect(screen.getByText(UNTAGGED_TITLE)).toBeInTheDocument());
    // 阿海 was only in the deleted tag and so becomes untagged. Test ids go by position, which is
    // why 舞伴 moves from index 1 to index 0.
    expect(screen.getByTestId('friendGroup.untagged.names').textContent).toBe('阿海');
    expect(screen.getByTestId('friendGroup.tag.0').textContent).toContain('舞伴(1)');
  });

  it('"完成" follows the name field; a new tag is created with the picked friend', async () => {
    await befriend();
    openList();
    fireEvent.click(await screen.findByText('新建'));
    await vi.waitFor(() => inRoute('/FriendGroupNewPage'));
    const page = inRoute('/FriendGroupNewPage');
    const done = within(page).getByText('完成').closest('button')!;
    expect(done).toHaveAttribute('aria-disabled', 'true');
    typeInto(within(page).getByRole('textbox'), '舞');
    expect(done).not.toHaveAttribute('aria-disabled');
    typeInto(within(page).getByRole('textbox'), '');
    expect(done).toHaveAttribute('aria-disabled', 'true');
    typeInto(within(page).getByRole('textbox'), '舞伴');

    fireEvent.click(within(page).getByTestId('friendGroup.addMember'));
    await vi.waitFor(() => inRoute('/FriendGroupContactsSelectPage'));
    const picker = inRoute('/FriendGroupContactsSelectPage');
    fireEvent.click(within(picker).getByTestId(`contact.row.${s.other.userId}`));
    fireEvent.click(within(picker).getByText('完成(1)'));
    // The editor stays mounted beneath the picker, so the elements found before the picker opened
    // can still be used after it closes.
    await vi.waitFor(() => expect(within(page).getByText('标签成员（1）')).toBeInTheDocument());

    fireEvent.click(done);
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/friend_group'));
    // A null name list asks for all tags, so the exact comparison also proves that no second tag
    // was created.
    const groups = await sdk().getFriendGroups({ groupNameList: null });
    expect(groups.data).toEqual([
      expect.objectContaining({ name: '舞伴', friendIDList: [s.other.userId] }),
    ]);
    // The list reloads after the editor has closed, so the new row needs its own wait.
    await vi.waitFor(() => expect(screen.getByText('舞伴(1)')).toBeInTheDocument());
  });

  it('an unchanged save makes no SDK call; a rename with a removal renames first, then removes under the new name', async () => {
    await befriend();
    const third = await s.backend.session({ nickName: '第三' });
    getImService(s.backend.server.ctx).makeFriends(s.me.userId, third.userId);
    const tag = { name: '同事', friendIDList: [s.other.userId, third.userId] };
    await sdk().createFriendGroup({ groupName: '同事', userIDList: tag.friendIDList });
    const calls: string[] = [];
    for (const op of [
      'createFriendGroup',
      'renameFriendGroup',
      'addFriendsToFriendGroup',
      'deleteFriendsFromFriendGroup',
    ] as const) {
      // The real method is taken before the spy replaces it; fetched inside the mock, it would be
      // the mock itself and recurse without end. Calls are recorded and then forwarded, so the
      // tags really change.
      const real = sdk()[op].bind(sdk()) as (p: object) => Promise<{ code: number }>;
      vi.spyOn(sdk(), op).mockImplementation(((p: object) => {
        calls.push(`${op} ${JSON.stringify(p)}`);
        return real(p);
      }) as never);
    }
    // No page is rendered here, so the test replaces closePage, which would otherwise navigate
    // back, and calls initState itself.
    const unchanged = new FriendGroupNewPageState(tag);
    const closed = vi.fn();
    unchanged.closePage = closed;
    unchanged.initState();
    // Saving compares the working list with the tag's ids, so the members have to be loaded first.
    await vi.waitFor(() => expect(unchanged.members).toHaveLength(2));
    await unchanged.save();
    expect(calls).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);

    const edited = new FriendGroupNewPageState(tag);
    edited.closePage = closed;
    edited.initState();
    await vi.waitFor(() => expect(edited.members).toHaveLength(2));
    edited.nameRow.value = '老同事';
    // Removal matches by object identity, so the friend must be taken from this state's own list.
    edited.removeMember(edited.members.find((m) => m.userID === third.userId)!);
    await edited.save();
    // The strings are compared as JSON text, so the key order of the call arguments matters too.
    // The removal names 老同事 because the rename has already taken effect.
    expect(calls).toEqual([
      `renameFriendGroup {"oldName":"同事","newName":"老同事"}`,
      `deleteFriendsFromFriendGroup {"groupName":"老同事","userIDList":["${third.userId}"]}`,
    ]);
    const groups = await sdk().getFriendGroups({ groupNameList: null });
    expect(groups.data).toEqual([
      expect.objectContaining({ name: '老同事', friendIDList: [s.other.userId] }),
    ]);
  });

  it('the picker shows members already in the tag ticked and inert; closing gives nothing', async () => {
    await befriend();
    // Starts as a marker string so that the undefined given on closing can be told apart from a
    // promise that has not settled.
    let result: unknown = 'pending';
    act(
      () =>
        void openFriendGroupContactsSelectPage([{ userID: s.other.userId }]).then(
          (r) => (result = r),
        ),
    );
    const picker = await vi.waitFor(() => inRoute('/FriendGroupContactsSelectPage'));
    const box = within(picker).getByTestId(`contact.check.${s.other.userId}`);
    expect(box).toHaveAttribute('aria-disabled', 'true');
    expect(box).toHaveAttribute('aria-checked', 'true');
    // The friend already in the tag is ticked but not counted as picked, so the count is 0 and the
    // button stays disabled.
    expect(within(picker).getByText('完成(0)').closest('button')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    fireEvent.click(within(picker).getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(result).toBeUndefined());
  });
});
