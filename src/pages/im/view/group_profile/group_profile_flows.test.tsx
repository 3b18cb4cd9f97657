/*
 * These tests follow whole flows across the profile feature: the group buttons, event-driven
 * reloads, member search, muting and join applications. The simulated IM service plays the other
 * side, so refusals are injected there and a second signed-in user can cause real events. Sheets
 * and pickers are replaced by spies that answer directly, which lets flows run without drawing any
 * dialog. Timers are faked, and each wait is an explicit advance of the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorHost } from '@/platform/nav';
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import {
  ApplicationStatus,
  APPLICATION_REFRESH_MS,
  ImKitGroupApplicationListState,
} from '../im_kit_group_application_list';
import { GroupProfileGroupManagePage } from './group_manage_pages';
import {
  GroupMemberSearchTextField,
  MEMBER_SEARCH_DEBOUNCE_MS,
} from '@/im_kit/ui/views/group_profile_member_list';
import { MemberSearch } from './group_member_list';
import { GroupButtonFlows } from './group_profile_button_area';
import { GroupProfilePages } from './group_profile_pages';
import { groupButtonsFor } from './group_profile_view_rules';
import { ImKitGroupProfile } from './im_kit_group_profile';

// Debounces and delayed reloads are checked to the millisecond, which only works when the clock
// stands still between advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The prototype spies below would otherwise leak into later tests and replace the picker or the
  // model's loading there.
  vi.restoreAllMocks();
  vi.useRealTimers();
  Nav.reset();
});

/** A Public group alice owns with bob (admin) and carol; the app is signed in as `viewer`. */
async function publicGroup(viewer = 'alice', type: 'Public' | 'Work' = 'Public') {
  // dave is registered but not put in the group, which leaves him free to apply for membership
  // later.
  const h = await createImCore(['alice', 'bob', 'carol', 'dave']);
  const groupID = h.world.service.createGroup({
    groupType: type,
    groupName: '夜场',
    owner: 'alice',
    memberList: ['bob', 'carol'],
    adminList: ['bob'],
  });
  await h.signIn(viewer);
  const model = new KitGroupProfileModel();
  model.loadData(groupID);
  // Lets the loads started by `loadData` finish, so callers can read the members and the info
  // right away.
  await advance();
  return { h, groupID, model };
}

/** The sheet answers with its row `index` (the destructive one after a title). */
const sheetPicks = (index: number | undefined) =>
  vi.spyOn(CustomBottomSheet, 'showCustomSheet').mockResolvedValue(index);

describe('the group buttons', () => {
  it('a quit whose conversation deletion fails still leaves the profile; a second tap meanwhile does nothing', async () => {
    // carol is an ordinary member, so the service lets her quit.
    const { h, groupID, model } = await publicGroup('carol');
    // Row 0 of the quit sheet is its title; 1 is the action row.
    sheetPicks(1);
    const leave = vi.fn(async () => {});
    model.lifeCycle = { afterLeaveGroup: leave };
    const flows = new GroupButtonFlows(groupID, model);
    const quit = vi.spyOn(h.sdk.groupManager, 'quitGroup');
    // Hits the step after the quit: the group is already left when this error comes back.
    h.world.service.failNext({ code: 6017, op: 'deleteConversation' });
    // Deliberately not awaited. `run` sets its flag before its first wait, so the next two calls
    // find a flow running and return at once, also the one for a different button.
    const first = flows.run('quitGroup');
    void flows.run('quitGroup');
    void flows.run('dismissGroup');
    await first;
    expect(quit).toHaveBeenCalledTimes(1);
    // The hook ran although the conversation could not be deleted, since the flow doesn't look at
    // that result.
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('"取消" in the sheet changes nothing; a refused quit stays on the profile', async () => {
    const { h, groupID, model } = await publicGroup('alice');
    const leave = vi.fn(async () => {});
    model.lifeCycle = { afterLeaveGroup: leave };
    const flows = new GroupButtonFlows(groupID, model);
    const dismiss = vi.spyOn(h.sdk.groupManager, 'dismissGroup');
    // No index stands for a sheet closed without a choice.
    sheetPicks(undefined);
    await flows.run('dismissGroup');
    expect(dismiss).not.toHaveBeenCalled();
    // The owner of a Public group cannot quit: the service refuses and the flow stops.
    sheetPicks(1);
    await flows.run('quitGroup');
    expect(leave).not.toHaveBeenCalled();
  });

  it('a transfer to the picked member swaps the buttons once the info event reloads the profile', async () => {
    const { h, groupID, model } = await publicGroup('alice');
    const bob = model.groupMemberList.find((m) => m.userID === 'bob')!;
    // The flow builds its own `GroupProfilePages`, so the picker can only be replaced on the
    // prototype.
    vi.spyOn(GroupProfilePages.prototype, 'selectOwner').mockResolvedValue([bob]);
    const flows = new GroupButtonFlows(groupID, model);
    const ids = () =>
      groupButtonsFor(model.groupInfo?.owner, 'alice', model.groupInfo?.groupType).map((b) => b.id);
    expect(ids()).toContain('dismissGroup');
    await flows.run('transimitOwner');
    // Loads the info by hand instead of waiting for the service's event, so the next checks don't
    // depend on when that event is delivered.
    await model.loadGroupInfo(groupID);
    expect(model.groupInfo?.owner).toBe('bob');
    // alice is no longer the owner, so the transfer and dismiss buttons are gone and quitting is
    // offered instead.
    expect(ids()).toEqual(['clearHistory', 'quitGroup']);
    // Closing the picker transfers nothing.
    vi.spyOn(GroupProfilePages.prototype, 'selectOwner').mockResolvedValue(undefined);
    // Spied on only now, after the real transfer above, so the count starts at nothing.
    const transfer = vi.spyOn(h.sdk.groupManager, 'transferGroupOwner');
    await flows.run('transimitOwner');
    expect(transfer).not.toHaveBeenCalled();
  });

  it('clearing the history empties the open chat of the group at once', async () => {
    const { groupID, model } = await publicGroup('alice');
    // The flow gets no store from the test; its chat controller has to reach this same registered
    // one for the last check to hold.
    const store = serviceLocator.get('KitChatGlobalModel');
    store.setMessageList(groupID, [{ msgID: 'm1' }]);
    // This sheet has no title row, so its action is row 0.
    sheetPicks(0);
    await new GroupButtonFlows(groupID, model).run('clearHistory');
    expect(store.getMessageList(groupID)).toEqual([]);
  });
});

describe('the profile', () => {
  const builder = { searchMessage: vi.fn(), editText: vi.fn(async () => undefined) };

  it("reloads on this group's member note (members, then info) and ignores other groups", async () => {
    const { h, groupID } = await publicGroup('alice');
    // alice belongs to this group too, so she is told of its changes and the profile has to filter
    // them by group ID.
    const other = h.world.service.createGroup({
      groupType: 'Public',
      groupName: '别处',
      owner: 'bob',
      memberList: ['alice'],
    });
    const calls: string[] = [];
    // The profile is given only a group ID, so the spies sit on the prototype and are in place
    // before it is drawn. They record the order of calls and load nothing.
    vi.spyOn(KitGroupProfileModel.prototype, 'loadGroupInfo').mockImplementation(async () => {
      calls.push('info');
    });
    vi.spyOn(KitGroupProfileModel.prototype, 'loadGroupMemberList').mockImplementation(
      async () => void calls.push('members'),
    );
    render(<ImKitGroupProfile groupID={groupID} profileWidgetBuilder={builder} />);
    await act(() => advance());
    // Forgets the loads of the first drawing; from here on, only reloads caused by events are
    // recorded.
    calls.length = 0;
    // bob acts through a connection of his own, so alice's side learns of his changes through
    // service events alone.
    const bob = await h.peer('bob');
    await bob.im.groupManager.setGroupInfo({
      info: { groupID: other, groupType: 'Public', groupName: 'x' },
    });
    await act(() => advance());
    expect(calls).toEqual([]);
    // bob, an admin, removes carol: the members, then the info.
    expect(
      (await bob.im.groupManager.kickGroupMember({ groupID, memberList: ['carol'] })).code,
    ).toBe(0);
    await act(() => advance());
    // The order matters to this check: the member list is reloaded before the info.
    expect(calls).toEqual(['members', 'info']);
    calls.length = 0;
    await bob.im.groupManager.setGroupInfo({
      info: { groupID, groupType: 'Public', notification: '新公告' },
    });
    await act(() => advance());
    // A changed notice touches no member, so the member list is not loaded again.
    expect(calls).toEqual(['info']);
  });

  it('a member sees neither 群管理 nor the remove cell of a Public group', async () => {
    // carol has neither the owner's nor an admin's role, so the page must leave out both
    // management entries.
    const { groupID } = await publicGroup('carol');
    render(<ImKitGroupProfile groupID={groupID} profileWidgetBuilder={builder} />);
    await act(() => advance());
    expect(screen.getByTestId('groupProfile.type')).toHaveTextContent('公开群');
    expect(screen.getByTestId('groupProfile.addOpt')).toBeInTheDocument();
    expect(screen.queryByTestId('groupProfile.manage')).toBeNull();
    expect(screen.queryAllByTestId('groupProfile.member.op')).toHaveLength(0);
  });

  it('shows 群管理 and the remove cell to the owner, and the notice fallback', async () => {
    const { groupID } = await publicGroup('alice');
    render(<ImKitGroupProfile groupID={groupID} profileWidgetBuilder={builder} />);
    await act(() => advance());
    expect(screen.getByTestId('groupProfile.manage')).toBeInTheDocument();
    // Exactly one such cell: the member grid shows the remove cell once, not per member.
    expect(screen.getAllByTestId('groupProfile.member.op')).toHaveLength(1);
    // The group was created without a notice, so the placeholder text stands in.
    expect(screen.getByTestId('groupProfile.notice')).toHaveTextContent('暂无群公告');
    expect(screen.getByTestId('groupProfile.card')).toHaveTextContent('夜场');
  });
});

describe('searches', () => {
  it('drops the answer of an older search that ends after a newer one', async () => {
    const { model } = await publicGroup('alice');
    // Collects the `resolve` function of each request in call order, so the test decides which
    // answer comes first.
    const answers: ((v: unknown) => void)[] = [];
    vi.spyOn(model, 'searchGroupMember').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)) as never,
    );
    const search = new MemberSearch(model);
    const older = search.search('a');
    const newer = search.search('ab');
    // The newer request (index 1) is answered first and the older (index 0) second, the order that
    // would put stale rows on screen if answers were taken as they come.
    answers[1]!({ code: 0, data: { g: [{ userID: 'ab' }] } });
    answers[0]!({ code: 0, data: { g: [{ userID: 'a' }] } });
    expect(await newer).toEqual([{ userID: 'ab' }]);
    // The late answer is valid and has code 0, yet it is dropped because its ticket, 1, no longer
    // matches the latest, 2.
    expect(await older).toBeUndefined();
  });

  it('hands the text on 300 ms after the last change', async () => {
    const got = vi.fn();
    render(<GroupMemberSearchTextField onTextChange={got} />);
    const field = screen.getByLabelText('搜索群成员') as HTMLInputElement;
    const type = (text: string) => {
      field.value = text;
      fireEvent.input(field);
    };
    type('a');
    // With a 300 ms delay the clock is at 299 here. Typing "ab" restarts the wait, so the next
    // advance to 598 still hands on nothing, and the callback comes at 599, which is 299 + 300.
    await act(() => advance(MEMBER_SEARCH_DEBOUNCE_MS - 1));
    type('ab');
    await act(() => advance(MEMBER_SEARCH_DEBOUNCE_MS - 1));
    expect(got).not.toHaveBeenCalled();
    await act(() => advance(1));
    // One call in total: "a" was replaced before its delay ran out and is never handed on.
    expect(got.mock.calls).toEqual([['ab']]);
  });
});

describe('management', () => {
  it('hides the muted rows while all are muted; unmuting takes a member off once accepted', async () => {
    const { groupID, model } = await publicGroup('alice');
    // Muted before the page is drawn, so that it opens with one row to hide and later to remove.
    await model.muteGroupMember('carol', true);
    render(<NavigatorHost navigator={Nav} />);
    act(() => void Nav.push(() => <GroupProfileGroupManagePage model={model} />));
    await act(() => advance());
    expect(screen.getByTestId('groupManage.addMuted')).toBeInTheDocument();
    expect(screen.getAllByTestId('groupManage.member').map((e) => e.dataset.userId)).toEqual([
      'carol',
    ]);
    // With everyone muted, single mutes make no difference on the page: both the add entry and
    // carol's row disappear.
    await act(() => model.setMuteAll(true));
    expect(screen.queryByTestId('groupManage.addMuted')).toBeNull();
    expect(screen.queryAllByTestId('groupManage.member')).toHaveLength(0);
    // Brings carol's row back, as her own mute was kept while all were muted; the next step needs
    // that row.
    await act(() => model.setMuteAll(false));
    // A row's actions are built once it is focused (or touched).
    fireEvent.focus(screen.getByTestId('groupManage.member'));
    fireEvent.click(screen.getByTestId('groupMembers.delete'));
    // The row leaves only after the service has answered, so the clock must move before the check.
    await act(() => advance());
    expect(screen.queryAllByTestId('groupManage.member')).toHaveLength(0);
    expect(groupID).toBeTruthy();
  });
});

describe('join applications', () => {
  it("shows only this group's, answers with add time 0 when missing, and reloads the list 1 s later", async () => {
    const { h, groupID } = await publicGroup('alice');
    h.world.service.addJoinApplication(groupID, 'dave', '我想进群');
    const store = serviceLocator.get('KitChatGlobalModel');
    // Fills the store with the real application first, so that the altered copy below has all its
    // other fields.
    await store.refreshGroupApplicationList();
    const listed = store.groupApplicationList.filter((a) => a.groupID === groupID);
    expect(listed.length).toBeGreaterThan(0);
    // Replaces the getter with two entries: dave's application without its add time, and one of
    // another group that must be filtered out.
    vi.spyOn(store, 'groupApplicationList', 'get').mockReturnValue([
      { ...listed[0]!, addTime: undefined },
      { groupID: 'elsewhere', fromUser: 'x' },
    ]);
    const state = new ImKitGroupApplicationListState(groupID);
    // One of the two is left, so index 0 below means dave's application.
    expect(state.applications).toHaveLength(1);
    const services = serviceLocator.get('GroupServices');
    const accept = vi.spyOn(services, 'acceptGroupApplication');
    const refresh = vi.spyOn(store, 'refreshGroupApplicationList');
    await state.accept(0);
    // The missing time is sent as 0, while the applicant and the group pass through unchanged.
    expect(accept.mock.calls[0]![0]).toMatchObject({ addTime: 0, fromUser: 'dave', groupID });
    expect(state.decisions).toEqual([ApplicationStatus.accept]);
    // The listener's own reloads on the service's events aside, one more comes at 1 s.
    await advance(APPLICATION_REFRESH_MS - 1);
    // Taken 1 ms before the delayed reload is due. Reloads caused by events are already in this
    // number, so the difference after the last millisecond is the timer's own.
    const before = refresh.mock.calls.length;
    await advance(1);
    expect(refresh.mock.calls.length).toBe(before + 1);
    // An answered row takes no second answer.
    await state.refuse(0);
    // The decision stays at accepted: the first answer to a row is final, and the refusal changes
    // nothing.
    expect(state.decisions).toEqual([ApplicationStatus.accept]);
  });
});

export type { ImGroupMemberFullInfo };
