/*
 * Checks the rules behind the group profile, its member list, its management page and the join
 * applications on plain data, without rendering a component. Most cases are tables: a row gives
 * the input and the expected result, and the body calls the pure functions and compares. The cases
 * share no changing state, so their order does not matter. The throttle case alone depends on time
 * and swaps in fake timers for its own duration.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import {
  canInviteMember,
  canKickOffMember,
} from '@/im_kit/business_logic/separate_models/group_profile_rules';
import { AT_ALL_USER_ID } from '@/platform/im_sdk';
import {
  memberEntries,
  NEAR_BOTTOM_WINDOW_MS,
  NearBottomThrottle,
  toggleSelection,
} from '@/im_kit/ui/views/group_profile_member_list';
import { adminHeader, muteCandidates, mutedMembers } from './group_manage_pages';
import {
  groupAddOptText,
  groupButtonsFor,
  GroupProfileWidgetEnum as W,
  groupTypeText,
  showsMoreMembers,
  tileMembers,
  visibleSections,
} from './group_profile_view_rules';
import { applicantName, ApplicationStatus, decisionOf } from '../im_kit_group_application_list';

/**
 * Written as numbers and not taken from the role constants, so the tests also fail if the value
 * behind a role changes.
 */
const OWNER = 400;
const ADMIN = 300;
const MEMBER = 200;

// The expected values show where type and role interact. In a Work group an ordinary member may
// add people but only the owner may remove them, while in a Public group nobody gets the add cell.
// Community has no text of its own and reads 未知群, yet it is not among the types without a join
// option, so its join row shows.
describe('the profile by role and type', () => {
  // type, role, add cell, remove cell, 群管理, 加群方式, 群类型 text
  it.each([
    ['Work', MEMBER, true, false, false, false, '工作群'],
    ['Work', OWNER, true, true, true, false, '工作群'],
    ['Work', ADMIN, true, false, true, false, '工作群'],
    ['Public', OWNER, false, true, true, true, '公开群'],
    ['Public', ADMIN, false, true, true, true, '公开群'],
    ['Public', MEMBER, false, false, false, true, '公开群'],
    ['Meeting', ADMIN, false, true, true, false, '会议群'],
    ['Meeting', MEMBER, false, false, false, false, '会议群'],
    ['AVChatRoom', OWNER, false, false, true, false, '聊天室'],
    ['AVChatRoom', MEMBER, false, false, false, false, '聊天室'],
    ['Community', OWNER, false, false, true, true, '未知群'],
    ['Community', MEMBER, false, false, false, true, '未知群'],
  ])('%s, role %i', (groupType, role, add, remove, manage, joinOpt, typeText) => {
    const group = { groupType, role };
    // The add and remove cells come from the shared membership rules, the other values from the
    // view rules; one group value feeds both, so a disagreement between them shows up here.
    const sections = visibleSections(group);
    expect({
      add: canInviteMember(group),
      remove: canKickOffMember(group),
      manage: sections.includes(W.groupManage),
      joinOpt: sections.includes(W.groupJoiningModeBar),
      typeText: groupTypeText(groupType),
    }).toEqual({ add, remove, manage, joinOpt, typeText });
    // Every other section shows for everybody.
    expect(sections.filter((s) => s !== W.groupManage && s !== W.groupJoiningModeBar)).toEqual([
      W.detailCard,
      W.operationDivider,
      W.memberListTile,
      W.operationDivider,
      W.searchMessage,
      W.operationDivider,
      W.groupNotice,
      W.groupTypeBar,
      W.operationDivider,
      W.pinedConversationBar,
      W.muteGroupMessageBar,
      W.operationDivider,
      W.nameCardBar,
      W.operationDivider,
      W.buttonArea,
    ]);
  });

  // The last two rows reach the fallback by different ways: 3 has no entry in the text table, and
  // undefined is first turned into -1, which has none either.
  it.each([
    [2, '自动审批'],
    [1, '管理员审批'],
    [0, '禁止加群'],
    [3, '未知'],
    [undefined, '未知'],
  ])('join option %s reads %s', (opt, text) => {
    expect(groupAddOptText(opt)).toBe(text);
  });

  it('shows 8 members without the link, and the first 8 with it from 9', () => {
    // Builds members u0, u1 and so on, so the comparison below checks order as well as number.
    const members = (n: number) => Array.from({ length: n }, (_, i) => ({ userID: `u${i}` }));
    expect([tileMembers(members(8)).length, showsMoreMembers(members(8))]).toEqual([8, false]);
    expect(tileMembers(members(9)).map((m) => m.userID)).toEqual(members(8).map((m) => m.userID));
    // The link needs more than eight members: with exactly eight the tile already shows them all.
    expect(showsMoreMembers(members(9))).toBe(true);
  });
});

describe('the group buttons', () => {
  // The viewer is fixed as "me", so the owner argument alone decides whether the viewer counts as
  // the owner.
  const labels = (owner: string, type: string) =>
    groupButtonsFor(owner, 'me', type).map((b) => b.label);

  it.each([
    ['me', 'Work', ['清空聊天记录', '转让群主', '删除并退出']],
    ['me', 'Public', ['清空聊天记录', '转让群主', '解散该群']],
    ['me', 'Meeting', ['清空聊天记录', '转让群主', '解散该群']],
    ['me', 'AVChatRoom', ['清空聊天记录', '转让群主', '解散该群']],
    // An admin, or anybody else: by the owner field, not the role.
    ['boss', 'Public', ['清空聊天记录', '删除并退出']],
    ['boss', 'Work', ['清空聊天记录', '删除并退出']],
  ])('owner %s of a %s group', (owner, type, expected) => {
    expect(labels(owner, type)).toEqual(expected);
  });

  // Both IDs are empty and therefore equal; without the check for an empty user ID the viewer
  // would be offered to dismiss the group. The result follows the order of the button table, which
  // puts clearing before quitting.
  it('counts nobody as the owner before the user is known', () => {
    expect(groupButtonsFor('', '', 'Public').map((b) => b.id)).toEqual([
      'clearHistory',
      'quitGroup',
    ]);
  });
});

describe('the member list', () => {
  // Makes a member with just an ID, so each test spells out the fields it depends on.
  const m = (userID: string, extra: Partial<ImGroupMemberFullInfo> = {}) => ({ userID, ...extra });

  it.each([
    ['Public', true],
    ['Work', true],
    ['Meeting', true],
    ['AVChatRoom', false],
    [undefined, false],
  ])('in a %s group "所有人" leads the mention picker: %s', (type, first) => {
    // With the picker flag set the extra entry depends on the group type; an unknown type counts
    // as one without it.
    const entries = memberEntries([m('a')], true, type);
    expect(entries[0]!.info.userID === AT_ALL_USER_ID).toBe(first);
    // The leading entry carries an empty tag and so belongs to no letter.
    if (first) expect(entries[0]!.tagIndex).toBe('');
    // Without the picker flag the entry is left out for every type in the table.
    expect(memberEntries([m('a')], false, type).map((e) => e.info.userID)).toEqual(['a']);
  });

  // "card" has both names and lands under A for 阿宝, not Z for zed, so the name card wins. A name
  // that starts with a digit goes under "#" together with the nameless one. That group comes after
  // Z, and its two members stay in the order they were given.
  it('files members by the pinyin of the name card, else the nickname; nameless ones under "#"', () => {
    const entries = memberEntries(
      [
        m('nobody'),
        m('zhang', { nickName: '张三' }),
        m('card', { nickName: 'zed', nameCard: '阿宝' }),
        m('nine', { nickName: '9号' }),
        m('bob', { nickName: 'bob' }),
      ],
      false,
      'Public',
    );
    expect(entries.map((e) => [e.info.userID, e.tagIndex])).toEqual([
      ['card', 'A'],
      ['bob', 'B'],
      ['zhang', 'Z'],
      ['nobody', '#'],
      ['nine', '#'],
    ]);
  });

  // With a maximum of 1 and "a" chosen, selecting "b" gives back [a] and does not replace it.
  // Deselecting "a" empties the list, and then "b" is accepted.
  it('allows one choice in the owner picker: a second tap changes nothing, the chosen one clears', () => {
    const [a, b] = [m('a'), m('b')];
    let chosen = toggleSelection([], a, true, 1);
    expect(chosen).toEqual([a]);
    expect(toggleSelection(chosen, b, true, 1)).toEqual([a]);
    chosen = toggleSelection(chosen, a, false, 1);
    expect(toggleSelection(chosen, b, true, 1)).toEqual([b]);
    // Without a maximum any number may be chosen.
    expect(toggleSelection([a], b, true)).toEqual([a, b]);
  });

  // The first window opens at 950 of 1000 and calls once, although 10 follows within it. The
  // second opens at 899 and stays silent, although 1000 follows. If the latest position decided,
  // both outcomes would be reversed.
  it('calls the near-end callback at most once per 300 ms window, from the position that opened it', () => {
    vi.useFakeTimers();
    try {
      const near = vi.fn();
      const t = new NearBottomThrottle(near);
      t.notify(950, 1000);
      t.notify(10, 1000);
      vi.advanceTimersByTime(NEAR_BOTTOM_WINDOW_MS);
      expect(near).toHaveBeenCalledTimes(1);
      // A window opened above nine tenths does not call.
      t.notify(899, 1000);
      t.notify(1000, 1000);
      vi.advanceTimersByTime(NEAR_BOTTOM_WINDOW_MS);
      expect(near).toHaveBeenCalledTimes(1);
      t.dispose();
    } finally {
      // Restored in finally, so a failed expectation above does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('management', () => {
  // One member per case: owner, admin, an ordinary member with no mute and one with a mute end
  // set.
  const members: ImGroupMemberFullInfo[] = [
    { userID: 'o', role: OWNER, muteUntil: 0 },
    { userID: 'a', role: ADMIN, muteUntil: 0 },
    { userID: 'x', role: MEMBER, muteUntil: 0 },
    { userID: 'y', role: MEMBER, muteUntil: 315569260 },
  ];

  // The owner and the admin have no mute either, yet they are not candidates: the role must be an
  // ordinary member's too.
  it('offers to mute only ordinary members not muted yet, and lists the muted', () => {
    expect(muteCandidates(members).map((m) => m.userID)).toEqual(['x']);
    expect(mutedMembers(members).map((m) => m.userID)).toEqual(['y']);
  });

  it.each([
    [0, '管理员 (0/10)'],
    [12, '管理员 (12/10)'],
  ])('with %i admins the header reads %s', (n, text) => {
    // The owner is in the list but not in the count, so no admins reads 0. The count is shown as
    // it is, even above the 10 beside it.
    const admins = Array.from({ length: n }, (_, i) => ({ userID: `a${i}`, role: ADMIN }));
    expect(adminHeader([{ userID: 'o', role: OWNER }, ...admins])).toBe(text);
  });
});

describe('join applications', () => {
  // The ID follows in brackets only when the nickname adds something; a missing nickname, or one
  // equal to the ID, leaves the bare ID.
  it.each([
    [{ fromUser: 'u1', fromUserNickName: '阿海' }, '阿海 (u1)'],
    [{ fromUser: 'u1', fromUserNickName: 'u1' }, 'u1'],
    [{ fromUser: 'u1' }, 'u1'],
  ])('names %o as %s', (a, name) => {
    expect(applicantName(a)).toBe(name);
  });

  // A decision made locally shows at once, even while the status is still 0. With no local
  // decision the status speaks, and the buttons remain only when neither has one.
  it.each([
    [ApplicationStatus.none, 0, 'buttons'],
    [ApplicationStatus.none, 1, '已同意'],
    [ApplicationStatus.none, 2, '已拒绝'],
    [ApplicationStatus.accept, 0, '已同意'],
    [ApplicationStatus.reject, 0, '已拒绝'],
  ] as const)('a row decided %s with status %i shows %s', (local, status, shown) => {
    expect(decisionOf(local, status)).toBe(shown);
  });
});
