/*
 * Checks which member may do what in each type of group by running tables of operations against
 * the test IM service. Each row names a group type, an actor and an action, and the test body
 * builds that group, lets the set-up settle and performs the action through the actor's client.
 * Refused rows also compare a snapshot of the group and every client's event count before and
 * after, so a refusal with side effects fails. Allowed rows check only that the code is 0. Joining
 * has its own table because it depends on the group's join option instead of the actor's role.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from './codes';
import { createImTestWorld, type ImTestClient, type ImTestWorld, settle } from '@/test/im_testing';

/**
 * In seconds, roughly 3652 days: a very long mute, not a special value.
 */
const MUTE_FOREVER = 315569260;
/**
 * `as const` keeps the literal names, from which the Type union below is derived; a type added
 * here also gets the shared refusal rows.
 */
const TYPES = ['Work', 'Public', 'Meeting', 'AVChatRoom', 'Community'] as const;
type Type = (typeof TYPES)[number];
/**
 * The users who get a client and can act. The others, m2 and the applicants, are only acted upon.
 */
type Who = 'owner' | 'admin' | 'm1' | 'outsider';
/**
 * One shape for every action, so a table row can carry it; only the result code matters to the
 * tests.
 */
type Act = (c: ImTestClient, groupID: string) => Promise<{ code: number }>;

const gm = (c: ImTestClient) => c.im.groupManager;
/**
 * Entries are either ready actions or functions that take a target and return one:
 * `ops.kick('m1')` gives an action that removes m1 from whichever group the test passes in.
 */
const ops = {
  dismiss: ((c, g) => gm(c).dismissGroup({ groupID: g })) as Act,
  quit: ((c, g) => gm(c).quitGroup({ groupID: g })) as Act,
  transferTo:
    (to: string): Act =>
    (c, g) =>
      gm(c).transferGroupOwner({ groupID: g, userID: to }),
  mute:
    (who: string): Act =>
    (c, g) =>
      gm(c).muteGroupMember({ groupID: g, userID: who, seconds: MUTE_FOREVER }),
  kick:
    (who: string): Act =>
    (c, g) =>
      gm(c).kickGroupMember({ groupID: g, memberList: [who] }),
  role:
    (who: string, role: number): Act =>
    (c, g) =>
      gm(c).setGroupMemberRole({ groupID: g, userID: who, role }),
  invite: ((c, g) => gm(c).inviteUserToGroup({ groupID: g, userList: ['outsider'] })) as Act,
  addOpt: ((c, g) => gm(c).setGroupInfo({ info: { groupID: g, groupAddOpt: 2 } })) as Act,
  muteAll: ((c, g) => gm(c).setGroupInfo({ info: { groupID: g, isAllMuted: true } })) as Act,
  rename: ((c, g) => gm(c).setGroupInfo({ info: { groupID: g, groupName: '改名' } })) as Act,
  notice: ((c, g) => gm(c).setGroupInfo({ info: { groupID: g, notification: '新公告' } })) as Act,
  nameCardOf:
    (who: string): Act =>
    (c, g) =>
      gm(c).setGroupMemberInfo({ groupID: g, userID: who, nameCard: '外号' }),
  accept: ((c, g) =>
    gm(c).acceptGroupApplication({
      groupID: g,
      fromUser: 'applicant',
      toUser: '',
      type: 0,
    })) as Act,
};
/**
 * Short names for the table rows. ROLE is an error code, not a role: it answers outsiders and
 * members whose rank is too low alike. TYPE means that the kind of group doesn't permit the
 * operation, even for its owner.
 */
const {
  GROUP_NOT_MEMBER: ROLE,
  GROUP_NOT_ALLOWED: TYPE,
  GROUP_OWNER_CANNOT_QUIT: OWNER_QUIT,
} = ImCode;

describe('group rules the IM service keeps, by role and type', () => {
  let world: ImTestWorld;
  // Empty until beforeEach fills it, hence the cast. The same object is refilled for each test
  // with clients of the new world.
  const clients = {} as Record<Who, ImTestClient>;

  beforeEach(async () => {
    // A new world per row lets `group` reuse ids such as g-Public without clashes.
    world = createImTestWorld();
    for (const u of ['owner', 'admin', 'm1', 'm2', 'outsider', 'applicant', 'applicant2'])
      world.addUser(u);
    for (const u of ['owner', 'admin', 'm1', 'outsider'] as Who[])
      clients[u] = await world.client(u);
  });

  // Builds the standard cast: one owner, one admin, and m1 and m2 as ordinary members. The
  // outsider and the applicants stay out.
  function group(type: Type): string {
    const groupID = world.service.createGroup({
      groupID: `g-${type}`,
      groupType: type,
      groupName: `${type} 群`,
      owner: 'owner',
      memberList: ['admin', 'm1', 'm2'],
      adminList: ['admin'],
      notification: '旧公告',
      announce: false,
    });
    // Only these two types can hold a pending request here. A Work group would throw, and in
    // Meeting and AVChatRoom the applicant would join at once and change the member list.
    if (type === 'Public' || type === 'Community')
      world.service.addJoinApplication(groupID, 'applicant', '让我进去');
    return groupID;
  }

  /** Everything a refused operation must leave as it was, as the owner reads it. */
  async function state(groupID: string) {
    const o = gm(clients.owner);
    const info = (await o.getGroupsInfo({ groupIDList: [groupID] })).data![0];
    const members = (await o.getGroupMemberList({ groupID, filter: 0, nextSeq: '0', count: 100 }))
      .data?.memberInfoList;
    const apps = (await o.getGroupApplicationList()).data?.groupApplicationList;
    // Only the number of messages is compared later, which is enough to notice a tip message added
    // by a refused operation.
    const history = await clients.owner.im.messageManager.getHistoryMessageList({
      count: 100,
      getType: 1,
      groupID,
    });
    // Keeps just the fields the operations could change. The lookup code is included because a
    // dismissed group would show there, and the optional chaining lets a failed read become
    // undefined instead of throwing.
    return {
      info: info.groupInfo,
      code: info.resultCode,
      members: members?.map((m) => [m.userID, m.role, m.muteUntil, m.nameCard]),
      apps: apps?.map((a) => [a.fromUser, a.handleStatus]),
      messages: history.data?.length,
    };
  }

  // The first block repeats 13 refusals for each of the five types, 65 rows, since they hold
  // whatever the type; the rows after it depend on the type.
  it.each([
    // Only the owner dismisses or hands over, and a Work group's owner cannot dismiss.
    ...TYPES.flatMap((t) => [
      [t, 'admin', 'dismisses', ops.dismiss, ROLE],
      [t, 'm1', 'dismisses', ops.dismiss, ROLE],
      [t, 'admin', 'hands the group to m1', ops.transferTo('m1'), ROLE],
      [t, 'm1', 'hands the group to itself', ops.transferTo('m1'), ROLE],
      [t, 'admin', 'appoints an admin', ops.role('m1', 300), ROLE],
      [t, 'admin', 'mutes the owner', ops.mute('owner'), ROLE],
      [t, 'm1', 'mutes a member', ops.mute('m2'), ROLE],
      [t, 'm1', 'mutes an admin', ops.mute('admin'), ROLE],
      [t, 'm1', 'mutes everyone', ops.muteAll, ROLE],
      [t, 'm1', 'sets another member’s name card', ops.nameCardOf('m2'), ROLE],
      [t, 'admin', 'renames the owner’s card', ops.nameCardOf('owner'), ROLE],
      [t, 'outsider', 'renames the group', ops.rename, ROLE],
      [t, 'outsider', 'mutes a member', ops.mute('m1'), ROLE],
    ]),
    ['Work', 'owner', 'dismisses', ops.dismiss, TYPE],
    ...(['Public', 'Meeting', 'AVChatRoom', 'Community'] as const).map((t) => [
      t,
      'owner',
      'quits',
      ops.quit,
      OWNER_QUIT,
    ]),
    // Removing: the owner only in Work; owner and admins by rank in Public and Meeting; nobody elsewhere.
    ['Work', 'admin', 'removes a member', ops.kick('m1'), ROLE],
    ['Public', 'm1', 'removes a member', ops.kick('m2'), ROLE],
    ['Public', 'admin', 'removes the owner', ops.kick('owner'), ROLE],
    ['Meeting', 'm1', 'removes an admin', ops.kick('admin'), ROLE],
    ['AVChatRoom', 'owner', 'removes a member', ops.kick('m1'), TYPE],
    ['Community', 'owner', 'removes a member', ops.kick('m1'), TYPE],
    // Invitations: Work only.
    ...(['Public', 'Meeting', 'AVChatRoom', 'Community'] as const).map((t) => [
      t,
      'owner',
      'invites',
      ops.invite,
      TYPE,
    ]),
    ['Work', 'outsider', 'invites', ops.invite, ROLE],
    // The join option exists only where people ask to join (Public, Community).
    ['Work', 'owner', 'sets the join option', ops.addOpt, TYPE],
    ['Meeting', 'owner', 'sets the join option', ops.addOpt, TYPE],
    ['AVChatRoom', 'admin', 'sets the join option', ops.addOpt, TYPE],
    ['Public', 'm1', 'sets the join option', ops.addOpt, ROLE],
    ['Community', 'm1', 'sets the join option', ops.addOpt, ROLE],
    // Profile texts: every member of a Work group, elsewhere the owner and admins.
    ['Public', 'm1', 'renames the group', ops.rename, ROLE],
    ['Meeting', 'm1', 'changes the notice', ops.notice, ROLE],
    // Join requests are answered by the owner and admins.
    ['Public', 'm1', 'accepts a join request', ops.accept, ROLE],
    ['Community', 'outsider', 'accepts a join request', ops.accept, ROLE],
  ] as [Type, Who, string, Act, number][])(
    '%s: %s %s → refused with %i, nothing changed',
    async (type, who, _what, act, code) => {
      const groupID = group(type);
      // Set-up events must have arrived before the counts are taken, or they would look like
      // results of the refused action.
      await settle();
      const before = await state(groupID);
      // One event count per client, the actor's included; the clients keep the same order when
      // counted again.
      const heard = Object.values(clients).map((c) => c.events.length);
      const r = await act(clients[who], groupID);
      expect(r.code).toBe(code);
      // Gives a wrongly made change or event time to appear before the comparison.
      await settle();
      expect(await state(groupID)).toEqual(before);
      // Nobody was told of anything.
      expect(Object.values(clients).map((c) => c.events.length)).toEqual(heard);
    },
  );

  // The counterpart of the refusals, mostly differing in one respect: a Work group's admin may not
  // remove m1 but its owner may, and a Public group's m1 may not accept a request but its admin
  // may.
  it.each([
    ['Work', 'm1', 'invites', ops.invite],
    ['Work', 'm1', 'renames the group', ops.rename],
    ['Work', 'owner', 'removes a member', ops.kick('m1')],
    ['Work', 'owner', 'quits (the group passes on)', ops.quit],
    ['Public', 'admin', 'removes a member', ops.kick('m1')],
    ['Public', 'admin', 'mutes a member', ops.mute('m1')],
    ['Public', 'owner', 'mutes an admin', ops.mute('admin')],
    ['Public', 'admin', 'accepts a join request', ops.accept],
    ['Community', 'owner', 'sets the join option', ops.addOpt],
    ['Meeting', 'admin', 'removes a member', ops.kick('m1')],
    ['AVChatRoom', 'admin', 'mutes everyone', ops.muteAll],
    ['AVChatRoom', 'owner', 'dismisses', ops.dismiss],
    ['Community', 'owner', 'hands the group to m1', ops.transferTo('m1')],
  ] as [Type, Who, string, Act][])('%s: %s %s → done', async (type, who, _what, act) => {
    const groupID = group(type);
    await settle();
    expect((await act(clients[who], groupID)).code).toBe(0);
  });

  // Columns are type, join option, expected code and outcome. The option decides only in Public
  // and Community: Work refuses even with 2 (anyone), while Meeting lets people in even with 0
  // (forbid).
  it.each([
    ['Work', 2, TYPE, undefined],
    ['Public', 0, TYPE, undefined],
    ['Public', 1, 0, 'asks'],
    ['Public', 2, 0, 'joins'],
    ['Community', 1, 0, 'asks'],
    ['Meeting', 0, 0, 'joins'],
    ['AVChatRoom', 1, 0, 'joins'],
  ] as const)(
    'a request to join a %s group (join option %i): %s',
    async (type, addOpt, code, outcome) => {
      // No group id is given, so the one the service returns has to be used from here on.
      const groupID = world.service.createGroup({
        groupType: type,
        groupName: 'g',
        owner: 'owner',
        groupAddOpt: addOpt,
        announce: false,
      });
      // Kept as a function because a refusal is thrown, not returned as a code, and `toThrow` has
      // to make the call itself.
      const ask = () => world.service.addJoinApplication(groupID, 'applicant', 'hi');
      if (code !== 0) {
        expect(ask).toThrow(expect.objectContaining({ code }));
        return;
      }
      ask();
      await settle();
      const members = await gm(clients.owner).getGroupMemberList({
        groupID,
        filter: 0,
        nextSeq: '0',
        count: 100,
      });
      const joined = members.data!.memberInfoList!.some((m) => m.userID === 'applicant');
      const apps = (await gm(clients.owner).getGroupApplicationList()).data!.groupApplicationList!;
      // Checks both facts together: joining directly gives [true, 0], a member and no request,
      // while asking gives [false, 1], a request and no member yet.
      expect([joined, apps.length]).toEqual(outcome === 'joins' ? [true, 0] : [false, 1]);
    },
  );

  it('an accepted request reads as accepted (1), a refused one as refused (2), each answered once', async () => {
    const groupID = group('Public');
    // `group` already left a request from applicant; this second one is there to be refused.
    world.service.addJoinApplication(groupID, 'applicant2', '');
    const o = gm(clients.owner);
    // Picked by applicant, as two requests are waiting and their order isn't relied on.
    const [first] = (await o.getGroupApplicationList()).data!.groupApplicationList!.filter(
      (a) => a.fromUser === 'applicant',
    );
    expect(
      (
        await o.acceptGroupApplication({
          groupID,
          fromUser: 'applicant',
          toUser: '',
          addTime: first.addTime,
          type: 0,
        })
      ).code,
    ).toBe(0);
    // Leaves out the time that the accept above passed, and the request is still found.
    expect(
      (await o.refuseGroupApplication({ groupID, fromUser: 'applicant2', toUser: '', type: 0 }))
        .code,
    ).toBe(0);
    const apps = (await o.getGroupApplicationList()).data!;
    // Answered requests stay in the list with their new status; arrayContaining ignores their
    // order.
    expect(apps.groupApplicationList!.map((a) => [a.fromUser, a.handleStatus])).toEqual(
      expect.arrayContaining([
        ['applicant', 1],
        ['applicant2', 2],
      ]),
    );
    expect(apps.unreadCount).toBe(0);
    // The admin is entitled to answer, so the refusal comes from the request being settled
    // already, although the owner was the one who answered it.
    expect((await ops.accept(clients.admin, groupID)).code).toBe(ImCode.NOT_FOUND);
  });
});
