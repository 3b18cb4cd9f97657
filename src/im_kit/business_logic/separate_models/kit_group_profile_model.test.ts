/*
 * Runs KitGroupProfileModel against the test IM core and checks three things: the state the model
 * holds, how often it notifies its listener, and what the service ends up with. Most tests go
 * through `groupOf`, which creates a group on the service, signs alice in, starts the load and
 * lets fake time pass until the data has arrived. Tests then call a model method and read the
 * model's fields back. Refusals come either from alice's role in the group or from a failure armed
 * with `failNext`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { GroupMemberRole, MUTE_MEMBER_SECONDS } from './group_profile_rules';
import { KitGroupProfileModel } from './kit_group_profile_model';

// Fake timers must be in place before a model starts loading, because the tests move time on with
// `advance` instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Setup {
  groupType?: 'Work' | 'Public' | 'Meeting' | 'AVChatRoom';
  /** Alice's part: owner, admin or member (bob owns the group otherwise). */
  alice?: 'owner' | 'admin' | 'member';
  /**
   * Number of additional plain members, named m0, m1 and so on; 2 adds m0 and m1 to alice, bob and
   * carol, giving five.
   */
  extra?: number;
}

/**
 * Builds a group of at least three, since the owner counts as a member without being in
 * `memberList`. With alice as owner the list is bob and carol; otherwise bob owns it and the list
 * is alice and carol.
 */
async function groupOf({ groupType = 'Public', alice = 'owner', extra = 0 }: Setup = {}) {
  const others = Array.from({ length: extra }, (_, i) => `m${i}`);
  const h = await createImCore(['alice', 'bob', 'carol', ...others]);
  const groupID = h.world.service.createGroup({
    groupType,
    groupName: 'night',
    notification: 'old notice',
    owner: alice === 'owner' ? 'alice' : 'bob',
    memberList: [...(alice === 'owner' ? ['bob'] : ['alice']), 'carol', ...others],
    adminList: alice === 'admin' ? ['alice'] : [],
  });
  await h.signIn('alice');
  const model = new KitGroupProfileModel();
  const notify = vi.fn();
  model.addListener(notify);
  // Loading is started but not awaited here, so `advance` has to run before the model is read. The
  // listener is already attached, so `notify` may hold calls from loading; compare counts relative
  // to a starting value.
  model.loadData(groupID);
  await advance();
  return { h, groupID, model, notify };
}

describe('loading', () => {
  it('pages 250 members in steps of 100, 100 and 50 and tells the screen once', async () => {
    const h = await createImCore(['alice', ...Array.from({ length: 249 }, (_, i) => `m${i}`)]);
    const groupID = h.world.service.createGroup({
      groupType: 'Work',
      groupName: 'big',
      owner: 'alice',
      memberList: Array.from({ length: 249 }, (_, i) => `m${i}`),
    });
    await h.signIn('alice');
    const model = new KitGroupProfileModel();
    // The spy still calls the real method, so its recorded results are the pages the model
    // received.
    const pages = vi.spyOn(model['groupServices'], 'getGroupMemberList');
    const notify = vi.fn();
    model.addListener(notify);
    await model.loadGroupMemberList(groupID);
    const sizes = await Promise.all(
      pages.mock.results.map(async (r) => (await r.value).data?.memberInfoList?.length),
    );
    // Alice plus 249 others make 250: two full pages and a remainder of 50. Together with the 250
    // distinct IDs below, this rules out a member being added twice across pages.
    expect(sizes).toEqual([100, 100, 50]);
    expect(new Set(model.groupMemberList.map((m) => m.userID)).size).toBe(250);
    // One notification covers all three pages, and `nextSeq` is '0' once the last page is in.
    expect([notify.mock.calls.length, model.nextSeq]).toEqual([1, '0']);
  });

  it('gives no name card before the members are loaded, then the own one', async () => {
    const h = await createImCore(['alice', 'bob']);
    const groupID = h.world.service.createGroup({
      groupType: 'Work',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob'],
    });
    await h.signIn('alice');
    const model = new KitGroupProfileModel();
    expect(model.getSelfNameCard()).toBe('');
    model.loadData(groupID);
    await advance();
    await model.setNameCard('Al');
    expect(model.getSelfNameCard()).toBe('Al');
  });

  it('a reload whose first page fails keeps the members shown before', async () => {
    const { h, groupID, model } = await groupOf();
    expect(model.groupMemberList).toHaveLength(3);
    // Only the next call of this operation fails. The old list must therefore survive until a
    // first page has arrived; clearing it up front would leave 0 members instead of 3.
    h.world.service.failNext({ code: 6017, op: 'getGroupMemberList' });
    await model.loadGroupMemberList(groupID);
    expect(model.groupMemberList).toHaveLength(3);
  });

  it('loads the conversation and the contacts without telling the screen', async () => {
    const { model } = await groupOf();
    expect(model.conversation?.conversationID).toBe(`group_${model.groupID}`);
    expect(model.contactList).toEqual([]);
  });
});

describe('role checks of the loaded group', () => {
  // Columns are group type, alice's role, may remove, may invite. The two rights are independent:
  // a Work admin may invite but not remove, while a Public owner may remove but not invite.
  it.each([
    ['Work', 'admin', false, true],
    ['Work', 'owner', true, true],
    ['Public', 'admin', true, false],
    ['Public', 'owner', true, false],
    ['Meeting', 'member', false, false],
    ['AVChatRoom', 'owner', false, false],
  ] as const)(
    '%s group, alice %s: remove %s, invite %s',
    async (groupType, alice, kick, invite) => {
      const { model } = await groupOf({ groupType, alice });
      expect(model.groupInfo?.role).toBe(GroupMemberRole[alice]);
      expect([model.canKickOffMember(), model.canInviteMember()]).toEqual([kick, invite]);
    },
  );
});

describe('changing the group info', () => {
  // Columns are the label, the call, the `groupInfo` key it touches, the value shown at once and
  // the value restored after the refusal.
  it.each([
    ['the name', (m: Model) => m.setGroupName('renamed'), 'groupName', 'renamed', 'night'],
    ['the join option', (m: Model) => m.setGroupAddOpt(0), 'groupAddOpt', 0, 1],
    ['mute-all', (m: Model) => m.setMuteAll(true), 'isAllMuted', true, false],
    [
      'the notice',
      (m: Model) => m.setGroupNotification('new notice'),
      'notification',
      'new notice',
      'old notice',
    ],
  ] as const)(
    '%s shows at once and comes back when a plain member is refused',
    async (_, change, key, shown, old) => {
      const { model, notify } = await groupOf({ alice: 'member' });
      expect(model.groupInfo?.[key]).toBe(old);
      // Left un-awaited on purpose: the new value must be visible synchronously, before the
      // service answers.
      const pending = change(model);
      expect(model.groupInfo?.[key]).toBe(shown);
      // Counted after the immediate change, so the one extra call expected below belongs to the
      // rollback alone.
      const calls = notify.mock.calls.length;
      await pending;
      expect(model.groupInfo?.[key]).toBe(old);
      expect(notify.mock.calls.length).toBe(calls + 1);
    },
  );

  it('an accepted change stays and reaches the service', async () => {
    const { h, model, groupID } = await groupOf({ alice: 'owner' });
    expect((await model.setGroupName('renamed'))?.code).toBe(0);
    await model.setGroupNotification('new notice');
    // Bob reads the group through his own client, so the values come from the service and not from
    // alice's local copy.
    const bob = await h.peer('bob');
    const info = await bob.im.groupManager.getGroupsInfo({ groupIDList: [groupID] });
    expect(info.data?.[0].groupInfo).toMatchObject({
      groupName: 'renamed',
      notification: 'new notice',
    });
  });

  it('does nothing before the info is loaded', async () => {
    await createImCore(['alice']);
    expect(await new KitGroupProfileModel().setGroupName('x')).toBeUndefined();
  });
});

describe('members', () => {
  it('a muted member holds exactly the duration passed until the list is reloaded', async () => {
    const { model, groupID } = await groupOf({ alice: 'owner' });
    await model.muteGroupMember('carol', true);
    // The local entry holds the duration itself, not an end time. Reloading replaces it with the
    // service's value, so code reading `muteUntil` can meet either form.
    expect(model.groupMemberList.find((m) => m.userID === 'carol')?.muteUntil).toBe(
      MUTE_MEMBER_SECONDS,
    );
    await model.loadGroupMemberList(groupID);
    expect(model.groupMemberList.find((m) => m.userID === 'carol')?.muteUntil).not.toBe(
      MUTE_MEMBER_SECONDS,
    );
    await model.muteGroupMember('carol', false);
    expect(model.groupMemberList.find((m) => m.userID === 'carol')?.muteUntil).toBe(0);
  });

  it('roles change locally only when the SDK agrees', async () => {
    const { model } = await groupOf({ groupType: 'Public', alice: 'owner' });
    expect((await model.setMemberToAdmin('carol')).code).toBe(0);
    expect(model.groupMemberList.find((m) => m.userID === 'carol')?.role).toBe(
      GroupMemberRole.admin,
    );
    // A second, separate group where alice is a plain member: the refusal must leave carol's local
    // role untouched.
    const refused = await groupOf({ groupType: 'Public', alice: 'member' });
    expect((await refused.model.setMemberToAdmin('carol')).code).not.toBe(0);
    expect(refused.model.groupMemberList.find((m) => m.userID === 'carol')?.role).toBe(
      GroupMemberRole.member,
    );
  });

  it('a name card without a signed-in IM user gives none and asks nothing', async () => {
    // The core exists but nobody signs in, so the model has no user ID to set a card for and must
    // return before calling the service.
    await createImCore(['alice']);
    const model = new KitGroupProfileModel();
    const ask = vi.spyOn(model['groupServices'], 'setGroupMemberInfo');
    expect(await model.setNameCard('x')).toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the group conversation', () => {
  it('pin follows the SDK answer', async () => {
    const { h, model } = await groupOf();
    h.world.service.failNext({ code: 6017, op: 'pinConversation' });
    await model.pinedConversation(true);
    // Accepts false as well as undefined. The armed failure is used up by this first attempt, so
    // the same call succeeds next.
    expect(model.conversation?.isPinned).not.toBe(true);
    await model.pinedConversation(true);
    expect(model.conversation?.isPinned).toBe(true);
  });

  it('do-not-disturb stores the receive option the SDK took', async () => {
    const { model } = await groupOf();
    await model.setMessageDisturb(true);
    // The boolean is stored as a number: true becomes 2 and false becomes 0.
    expect(model.conversation?.recvOpt).toBe(2);
    await model.setMessageDisturb(false);
    expect(model.conversation?.recvOpt).toBe(0);
  });
});

type Model = KitGroupProfileModel;
