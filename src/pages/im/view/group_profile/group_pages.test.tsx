/*
 * These tests draw the profile, member and management pages against a simulated IM service with
 * four users, signed in as alice. A shared helper creates the group and loads a model. Pages are
 * pushed on the global navigator, or rendered directly when they need none. Time is faked, so
 * loads, debounces and service answers move on only when a test advances the clock, which has to
 * happen inside `act` once something is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorHost } from '@/platform/nav';
import { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { GroupProfileAddAdmin, GroupProfileNotificationPage } from './group_manage_pages';
import { MEMBER_SEARCH_DEBOUNCE_MS } from '@/im_kit/ui/views/group_profile_member_list';
import { DeleteGroupMemberPage, GroupProfileMemberListPage } from './group_member_pages';
import { ImKitGroupProfile } from './im_kit_group_profile';

// Must run before each group is created, so that the timers set during sign-in and loading are
// fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Spies and the navigator are shared by the whole test file; without the reset, a page pushed by
  // one test would still be on the stack in the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
  Nav.reset();
});

/** A Public group of alice (owner), bob (admin), carol and dave, seen by alice. */
async function group(groupName = '夜场') {
  const h = await createImCore(['alice', 'bob', 'carol', 'dave']);
  const groupID = h.world.service.createGroup({
    groupType: 'Public',
    groupName,
    owner: 'alice',
    memberList: ['bob', 'carol', 'dave'],
    adminList: ['bob'],
  });
  // The sign-in comes before the model loads, since the group is read as the signed-in user.
  await h.signIn('alice');
  const model = new KitGroupProfileModel();
  model.loadData(groupID);
  // `loadData` is not awaited; advancing the clock lets its requests finish, so tests get a filled
  // model.
  await advance();
  return { h, groupID, model };
}

/** Draws the navigator and pushes `page` on it. */
async function show(page: () => React.ReactNode) {
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.push(page));
  await act(() => advance());
}

const builder = { searchMessage: vi.fn(), editText: vi.fn(async () => undefined) };

describe('the profile page', () => {
  it('shows a nameless group by its ID twice, and both switches off before the conversation loads', async () => {
    const { h, groupID } = await group('');
    // The conversation arrives late: until then the switches read off.
    const conversations = vi.spyOn(h.core.sdk.conversationManager, 'getConversation');
    // A promise that never settles holds the page in the state before the conversation is known.
    conversations.mockImplementation(() => new Promise(() => {}));
    render(<ImKitGroupProfile groupID={groupID} profileWidgetBuilder={builder} />);
    await act(() => advance());
    const card = screen.getByTestId('groupProfile.card');
    // The name falls back to the ID, and the ID line follows directly in the text content, hence
    // the ID twice with "ID: " between.
    expect(card.textContent).toBe(`${groupID}ID: ${groupID}`);
    for (const name of ['置顶聊天', '消息免打扰'])
      expect(screen.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'false');
  });
});

describe('the member pages', () => {
  it('titles the list by the member count, searches after 300 ms, and shows all again on clearing without a request', async () => {
    const { model } = await group();
    const search = vi.spyOn(model, 'searchGroupMember');
    // The empty `memberList` shows that the 4 in the title comes from the loaded group info and
    // not from this prop.
    await show(() => <GroupProfileMemberListPage memberList={[]} model={model} />);
    expect(screen.getByText('群成员(4人)')).toBeInTheDocument();
    const field = screen.getByLabelText('搜索群成员') as HTMLInputElement;
    const type = (t: string) => {
      field.value = t;
      fireEvent.input(field);
    };
    type('carol');
    await act(() => advance(MEMBER_SEARCH_DEBOUNCE_MS));
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('members.row').map((r) => r.dataset.userId)).toEqual(['carol']);
    type('');
    await act(() => advance(MEMBER_SEARCH_DEBOUNCE_MS));
    // Still one call after the debounce has run out: the cleared field was handled without the
    // service.
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('members.row')).toHaveLength(4);
    // Only ordinary members can be swiped away.
    for (const row of screen.getAllByTestId('members.row')) fireEvent.focus(row);
    // Of the four rows, alice (owner) and bob (admin) get no delete action, which leaves carol and
    // dave.
    expect(screen.getAllByTestId('groupMembers.delete')).toHaveLength(2);
  });

  it('lists only ordinary members for deletion, and "确定" with none chosen stays', async () => {
    const { model } = await group();
    const kick = vi.spyOn(model, 'kickOffMember');
    await show(() => <DeleteGroupMemberPage model={model} />);
    expect(
      screen
        .getAllByTestId('members.row')
        .map((r) => r.dataset.userId)
        .sort(),
    ).toEqual(['carol', 'dave']);
    // Nothing is chosen yet, so the tap must neither call the model nor close the page.
    fireEvent.click(screen.getByTestId('appbar.sure'));
    await act(() => advance());
    expect(kick).not.toHaveBeenCalled();
    expect(screen.getByText('删除群成员')).toBeInTheDocument();
  });
});

describe('the management pickers and the notice', () => {
  it('a row tapped twice, or tapped and then its box, is unchosen; "完成" with none hands over nothing', async () => {
    const { model } = await group();
    const chosen = vi.fn();
    const carol = model.groupMemberList.find((m) => m.userID === 'carol')!;
    await show(() => (
      <GroupProfileAddAdmin
        memberList={[carol]}
        appbarTitle="设置禁言"
        onSelectItemChange={chosen}
      />
    ));
    const row = screen.getByTestId('groupPicker.row');
    const box = within(row).getByRole('checkbox');
    fireEvent.click(row);
    fireEvent.click(row);
    expect(box).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(row);
    // The third row tap has chosen carol again; the box click must undo that exactly once. If it
    // also counted as a row tap, the two toggles would cancel out and leave her chosen.
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('appbar.sure'));
    // The callback does run, but with an empty list.
    expect(chosen).toHaveBeenCalledWith([]);
  });

  it('the notice page shows "完成" first and a refused notice is put back', async () => {
    const { h, model } = await group();
    await show(() => <GroupProfileNotificationPage notification="旧公告" model={model} />);
    expect(screen.getByTestId('appbar.sure')).toHaveTextContent('完成');
    fireEvent.change(screen.getByLabelText('群公告'), { target: { value: '新公告' } });
    // Only the next `setGroupInfo` is refused, so the save started by the following tap is the one
    // that fails.
    h.world.service.failNext({ code: 10007, op: 'setGroupInfo' });
    fireEvent.click(screen.getByTestId('appbar.sure'));
    await act(() => advance());
    expect(model.groupInfo?.notification ?? '').toBe('');
    // The label shows that the page has left editing even though the save was refused.
    expect(screen.getByTestId('appbar.sure')).toHaveTextContent('编辑');
  });
});
