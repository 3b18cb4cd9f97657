/*
 * Checks group rules end to end: who may kick, mute, rename, invite, dismiss, revoke or rewrite,
 * and what the other members are told. A fresh world with connected clients is built before each
 * test, so no group or message carries over. A test creates its group directly on the service,
 * acts through a client's managers, and compares the returned code. Before it reads the events a
 * client has heard, it awaits settle().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from './codes';
import {
  AT_ALL_USER_ID,
  GroupMemberRoleTypeEnum as Role,
  GroupTipsElemType,
  MessageElemType,
} from './enums';
import type { ImMessage } from './records';
import { createImTestWorld, type ImTestClient, type ImTestWorld, settle } from '@/test/im_testing';

const MUTE_FOREVER = 315569260;

/**
 * Sending takes two steps: a create call gives a local id, and sendMessage then sends what that id
 * stands for to the group. The send result comes back unchecked, so callers can expect a refusal
 * such as GROUP_MUTED as well as OK.
 */
async function say(c: ImTestClient, groupID: string, text: string, at?: string[]) {
  const mm = c.im.messageManager;
  const created = at
    ? await mm.createTextAtMessage({ text, atUserList: at })
    : await mm.createTextMessage({ text });
  return mm.sendMessage({ id: created.data!.id!, receiver: '', groupID });
}

describe('a group of three through the real IM service', () => {
  let world: ImTestWorld;
  let owner: ImTestClient;
  let m1: ImTestClient;
  let m2: ImTestClient;
  // The owner plus the two listed members make three, which the memberCount assertions rely on.
  // The default id comes from the type, so 'Public' gives 'g-Public'; a second group of the same
  // type within one test needs its own groupID.
  const group = (type: 'Work' | 'Public' | 'Meeting' | 'AVChatRoom', groupID = `g-${type}`) =>
    world.service.createGroup({
      groupID,
      groupType: type,
      groupName: `${type} 群`,
      owner: 'owner',
      memberList: ['m1', 'm2'],
    });

  // The outsider is added as a user but gets no client here; tests that need one open it
  // themselves.
  beforeEach(async () => {
    world = createImTestWorld();
    for (const u of ['owner', 'm1', 'm2', 'outsider']) world.addUser(u);
    owner = await world.client('owner');
    m1 = await world.client('m1');
    m2 = await world.client('m2');
  });

  it('members see the group, its members and each other’s messages', async () => {
    const gid = group('Public');
    await settle();
    const info = await m1.im.groupManager.getGroupsInfo({ groupIDList: [gid] });
    expect(info.data![0]).toMatchObject({
      resultCode: 0,
      groupInfo: {
        groupType: 'Public',
        owner: 'owner',
        memberCount: 3,
        role: Role.IM_GROUP_MEMBER_ROLE_MEMBER,
      },
    });
    // A count of 100 is far above the three members, so one page holds them all and the answer's
    // nextSeq is '0' again, the same value that starts a listing.
    const members = await m1.im.groupManager.getGroupMemberList({
      groupID: gid,
      filter: 0,
      nextSeq: '0',
      count: 100,
    });
    expect(members.data!.nextSeq).toBe('0');
    // The comparison is sensitive to order: the owner comes first, then the members as memberList
    // named them.
    expect(members.data!.memberInfoList!.map((m) => [m.userID, m.role])).toEqual([
      ['owner', 400],
      ['m1', 200],
      ['m2', 200],
    ]);
    const r = await say(m1, gid, '晚上好');
    expect(r.data).toMatchObject({ groupID: gid, isSelf: true });
    expect(r.data!.userID).toBeUndefined();
    await settle();
    // The sender is left out because its own copy is the send result above. The match is by msgID,
    // since a client may have heard other messages too.
    for (const c of [owner, m2]) {
      const got = c
        .heard('message.onRecvNewMessage')
        .map((x) => x[0] as ImMessage)
        .find((m) => m.msgID === r.data!.msgID);
      expect(got).toMatchObject({ groupID: gid, sender: 'm1', textElem: { text: '晚上好' } });
    }
  });

  // Each row: who acts, what they do, in which group type, and the code the service answers.
  type Act = (c: ImTestClient, gid: string) => Promise<{ code: number; desc: string }>;
  // The target is fixed when the table row is written, while the client and group id are passed in
  // later. it.each builds its rows before beforeEach runs, so a row can't hold a client or a group
  // yet.
  const kick: (who: string) => Act = (who) => (c, gid) =>
    c.im.groupManager.kickGroupMember({ groupID: gid, memberList: [who] });
  const mute: (who: string, s?: number) => Act =
    (who, s = MUTE_FOREVER) =>
    (c, gid) =>
      c.im.groupManager.muteGroupMember({ groupID: gid, userID: who, seconds: s });
  const role: (who: string, r: number) => Act = (who, r) => (c, gid) =>
    c.im.groupManager.setGroupMemberRole({ groupID: gid, userID: who, role: r });
  // 'x' is not one of the group types used here, yet the Work row expects OK, so the type sent
  // along must not make a rename fail.
  const rename: Act = (c, gid) =>
    c.im.groupManager.setGroupInfo({ info: { groupID: gid, groupType: 'x', groupName: '新名字' } });
  const muteAll: Act = (c, gid) =>
    c.im.groupManager.setGroupInfo({ info: { groupID: gid, isAllMuted: true } });
  const invite: Act = (c, gid) =>
    c.im.groupManager.inviteUserToGroup({ groupID: gid, userList: ['outsider'] });
  const dismiss: Act = (c, gid) => c.im.groupManager.dismissGroup({ groupID: gid });
  const quit: Act = (c, gid) => c.im.groupManager.quitGroup({ groupID: gid });
  // DENIED is the not-a-member code, but the rows expect it both from outsiders and from members
  // whose role is too low. NOT_ALLOWED is for actions the group type refuses even to its owner.
  const { GROUP_NOT_MEMBER: DENIED, GROUP_NOT_ALLOWED: NOT_ALLOWED, OK } = ImCode;

  // The type matters as much as the role. A plain member may rename a Work group but not a Public
  // one, and the owner may dismiss a Public group but not a Work one.
  it.each([
    ['a member kicks a member', 'Public', 'm1', kick('m2'), DENIED],
    ['a member mutes a member', 'Public', 'm1', mute('m2'), DENIED],
    ['a member sets a role', 'Public', 'm1', role('m2', 300), DENIED],
    ['a member renames a Public group', 'Public', 'm1', rename, DENIED],
    ['a member renames a Work group', 'Work', 'm1', rename, OK],
    ['a member mutes everyone', 'Work', 'm1', muteAll, DENIED],
    ['a member invites into a Work group', 'Work', 'm1', invite, OK],
    ['the owner invites into a Public group', 'Public', 'owner', invite, NOT_ALLOWED],
    ['the owner kicks a member', 'Public', 'owner', kick('m2'), OK],
    ['the owner kicks in a Work group', 'Work', 'owner', kick('m2'), OK],
    ['the owner mutes everyone', 'Meeting', 'owner', muteAll, OK],
    ['the owner dismisses a Public group', 'Public', 'owner', dismiss, OK],
    ['the owner dismisses a Work group', 'Work', 'owner', dismiss, NOT_ALLOWED],
    ['the owner quits a Public group', 'Public', 'owner', quit, ImCode.GROUP_OWNER_CANNOT_QUIT],
    ['a member dismisses', 'Public', 'm1', dismiss, DENIED],
    ['an outsider kicks', 'Public', 'outsider', kick('m1'), DENIED],
  ] as const)('%s (%s)', async (_name, type, actor, act, code) => {
    const gid = group(type);
    // The lookup is built inside the test because beforeEach assigns new clients each time.
    const c = actor === 'outsider' ? await world.client('outsider') : { owner, m1, m2 }[actor];
    expect((await act(c, gid)).code).toBe(code);
  });

  it.each([
    ['an admin kicks a member in a Public group', 'Public', OK],
    ['an admin kicks a member in a Work group', 'Work', DENIED],
  ] as const)('%s', async (_name, type, code) => {
    const gid = group(type);
    // The promotion is asserted first, so the DENIED expected in the Work row can't come from m1
    // still being a plain member.
    expect((await role('m1', Role.IM_GROUP_MEMBER_ROLE_ADMIN)(owner, gid)).code).toBe(OK);
    expect((await kick('m2')(m1, gid)).code).toBe(code);
    // The owner stays out of an admin's reach in both types, even in Public, where the same admin
    // has just kicked m2.
    expect((await kick('owner')(m1, gid)).code).toBe(DENIED);
  });

  it('a kick is told to everyone, leaves a group tip, and shuts the kicked member out', async () => {
    const gid = group('Public');
    expect((await kick('m2')(owner, gid)).code).toBe(OK);
    await settle();
    // Each heard entry is the argument list of one callback: here the group id, who kicked, and
    // who was kicked.
    expect(m1.heard('group.onMemberKicked')[0]).toEqual([
      gid,
      expect.objectContaining({ userID: 'owner' }),
      [expect.objectContaining({ userID: 'm2' })],
    ]);
    // The tip is looked for on m2's own client: the kicked member must still receive this last
    // message, though its later calls are refused.
    const tip = m2
      .heard('message.onRecvNewMessage')
      .map((x) => x[0] as ImMessage)
      .find((m) => m.elemType === MessageElemType.GROUP_TIPS)!;
    expect(tip.groupTipsElem).toMatchObject({
      type: GroupTipsElemType.KICKED,
      memberList: [{ userID: 'm2' }],
    });
    expect((await m2.im.groupManager.getGroupMemberList({ groupID: gid, nextSeq: '0' })).code).toBe(
      ImCode.GROUP_NOT_MEMBER,
    );
    expect((await say(m2, gid, 'still here?')).code).toBe(ImCode.GROUP_NOT_MEMBER);
  });

  it('a muted member and a muted group cannot speak; the owner and admins still can', async () => {
    const gid = group('Public');
    // With no seconds given, mute falls back to MUTE_FOREVER.
    await mute('m2')(owner, gid);
    expect((await say(m2, gid, 'hello')).code).toBe(ImCode.GROUP_MUTED);
    const members = await owner.im.groupManager.getGroupMembersInfo({
      groupID: gid,
      memberList: ['m2'],
    });
    // muteUntil is in seconds while Date.now() gives milliseconds, hence the division.
    expect(members.data![0].muteUntil).toBeGreaterThan(Date.now() / 1000);
    // Zero seconds lifts the mute. Without this step the later GROUP_MUTED for m2 could come from
    // the personal mute rather than from muting the whole group.
    await mute('m2', 0)(owner, gid);
    expect((await say(m2, gid, 'hello')).code).toBe(OK);
    await role('m1', Role.IM_GROUP_MEMBER_ROLE_ADMIN)(owner, gid);
    await muteAll(owner, gid);
    expect((await say(m2, gid, 'quiet?')).code).toBe(ImCode.GROUP_MUTED);
    expect((await say(m1, gid, 'admin speaking')).code).toBe(OK);
    await settle();
    // Takes the latest change event, so earlier ones don't matter.
    expect(m2.heard('group.onGroupInfoChanged').at(-1)).toEqual([
      gid,
      [expect.objectContaining({ type: 8, boolValue: true })],
    ]);
  });

  it.each([
    ['Public', OK],
    ['AVChatRoom', NOT_ALLOWED],
  ] as const)('@all in a %s group: code %s', async (type, code) => {
    const gid = group(type);
    const r = await say(owner, gid, '@所有人 集合', [AT_ALL_USER_ID]);
    expect(r.code).toBe(code);
    // A refused message leaves no mention to look for, so this row ends here after checking the
    // reason.
    if (code !== OK) return expect(r.desc).toContain('not support @all');
    await settle();
    // A group's conversation id is the group id behind "group_", so this one is 'group_g-Public'.
    const conv = await m1.im.conversationManager.getConversation({
      conversationID: `group_${gid}`,
    });
    expect(conv.data!.groupAtInfoList).toEqual([expect.objectContaining({ atType: 2 })]);
  });

  it('a dismissed group reads as gone: 10010 for members, 10015 when marking read', async () => {
    const gid = group('Public');
    expect((await dismiss(owner, gid)).code).toBe(OK);
    await settle();
    expect(m1.heard('group.onGroupDismissed')[0][0]).toBe(gid);
    expect((await m1.im.groupManager.getGroupMemberList({ groupID: gid, nextSeq: '0' })).code).toBe(
      ImCode.GROUP_NOT_FOUND,
    );
    // Marking as read answers with a different code from the member list for the same dismissed
    // group, so callers must handle both.
    expect((await m1.im.messageManager.markGroupMessageAsRead({ groupID: gid })).code).toBe(
      ImCode.GROUP_GONE,
    );
  });

  it('group read receipts count the members who read', async () => {
    const gid = group('Public');
    // The say helper is not used because the send has to ask for a read receipt.
    const created = await owner.im.messageManager.createTextMessage({ text: '收到请回复' });
    const sent = await owner.im.messageManager.sendMessage({
      id: created.data!.id!,
      groupID: gid,
      needReadReceipt: true,
    });
    await m1.im.messageManager.sendMessageReadReceipts({ messageIDList: [sent.data!.msgID!] });
    await settle();
    // The sender is not counted: of three members, m1 has read and m2 has not, which gives 1 and
    // 1.
    expect(owner.heard('message.onRecvMessageReadReceipts')[0][0]).toEqual([
      expect.objectContaining({
        msgID: sent.data!.msgID,
        groupID: gid,
        readCount: 1,
        unreadCount: 1,
      }),
    ]);
    // Filter 1 lists those who have not read yet, so m2 is the one expected.
    const unread = await owner.im.messageManager.getGroupMessageReadMemberList({
      messageID: sent.data!.msgID!,
      filter: 1,
    });
    expect(unread.data).toMatchObject({ isFinished: true, memberInfoList: [{ userID: 'm2' }] });
    // Being a member is not enough: m2 belongs to the group but did not send the message, so the
    // list is refused.
    const byOther = await m2.im.messageManager.getGroupMessageReadMemberList({
      messageID: sent.data!.msgID!,
      filter: 0,
    });
    expect(byOther.code).toBe(ImCode.ACCESS_DENIED);
  });

  it('a join request reaches the managers; accepting it lets the applicant in', async () => {
    const gid = group('Public');
    const outsider = await world.client('outsider');
    world.service.addJoinApplication(gid, 'outsider', '想加入');
    await settle();
    expect(owner.heard('group.onReceiveJoinApplication')[0]).toEqual([
      gid,
      expect.objectContaining({ userID: 'outsider' }),
      '想加入',
    ]);
    const apps = await owner.im.groupManager.getGroupApplicationList();
    const app = apps.data!.groupApplicationList![0];
    expect(app).toMatchObject({ groupID: gid, fromUser: 'outsider', type: 0, handleStatus: 0 });
    // The refused attempt comes first on purpose: it must leave the application open, or the
    // owner's accept below would have nothing to accept.
    const byMember = await m1.im.groupManager.acceptGroupApplication({
      groupID: gid,
      fromUser: 'outsider',
      toUser: '',
      type: 0,
    });
    expect(byMember.code).toBe(DENIED);
    const r = await owner.im.groupManager.acceptGroupApplication({
      groupID: gid,
      fromUser: 'outsider',
      toUser: '',
      addTime: app.addTime,
      type: 0,
    });
    expect(r.code).toBe(OK);
    await settle();
    expect(outsider.heard('group.onApplicationProcessed')[0]).toEqual([
      gid,
      expect.objectContaining({ userID: 'owner' }),
      true,
      '',
    ]);
    // Being able to speak proves the membership, since a non-member's message is answered with
    // GROUP_NOT_MEMBER.
    expect((await say(outsider, gid, '大家好')).code).toBe(OK);
  });

  describe('who may revoke or change a group message', () => {
    const card = '{"type":0,"status":1}';
    // Asserts that the send worked, so a later refusal concerns the revoke or the change and not a
    // message that was never stored.
    async function post(author: ImTestClient, gid: string, kind: 'text' | 'card') {
      const mm = author.im.messageManager;
      const created =
        kind === 'text'
          ? await mm.createTextMessage({ text: '原话' })
          : await mm.createCustomMessage({ data: card });
      const r = await mm.sendMessage({ id: created.data!.id!, groupID: gid });
      expect(r.code).toBe(OK);
      return r.data!;
    }
    const clients = async (name: string) =>
      name === 'outsider' ? world.client('outsider') : { owner, m1, m2 }[name]!;

    // m1 is an admin in each case.
    it.each([
      ['a member revokes their own', 'm2', 'm2', OK],
      ['a member revokes an admin’s', 'm2', 'm1', ImCode.ACCESS_DENIED],
      ['a member revokes the owner’s', 'm2', 'owner', ImCode.ACCESS_DENIED],
      ['an admin revokes a member’s', 'm1', 'm2', OK],
      ['an admin revokes the owner’s', 'm1', 'owner', ImCode.ACCESS_DENIED],
      ['the owner revokes an admin’s', 'owner', 'm1', OK],
      ['an outsider revokes a member’s', 'outsider', 'm2', ImCode.NOT_FOUND],
    ] as const)('%s', async (_name, actor, author, code) => {
      const gid = group('Public');
      expect((await role('m1', Role.IM_GROUP_MEMBER_ROLE_ADMIN)(owner, gid)).code).toBe(OK);
      const m = await post({ owner, m1, m2 }[author], gid, 'text');
      const r = await (await clients(actor)).im.messageManager.revokeMessage({ msgID: m.msgID! });
      expect(r.code).toBe(code);
      await settle();
      // Counts the events of both watchers together: a successful revoke must reach at least one
      // of them, and a refused one must reach neither.
      const heard =
        owner.heard('message.onRecvMessageRevoked').length +
        m2.heard('message.onRecvMessageRevoked').length;
      expect(heard > 0).toBe(code === OK);
    });

    // A card may be changed by another member, while a text is closed even to the owner. An
    // outsider gets NOT_FOUND rather than ACCESS_DENIED, so the answer doesn't reveal that the
    // message exists.
    it.each([
      ['another member rewrites a card', 'm2', 'card', OK],
      ['another member rewrites a text', 'm2', 'text', ImCode.ACCESS_DENIED],
      ['the owner rewrites a member’s text', 'owner', 'text', ImCode.ACCESS_DENIED],
      ['an outsider rewrites a card', 'outsider', 'card', ImCode.NOT_FOUND],
    ] as const)('%s', async (_name, actor, kind, code) => {
      const gid = group('Public');
      const m = await post(m1, gid, kind);
      // The whole message is sent back with just its content replaced, so the msgID that
      // identifies it stays the same.
      const changed =
        kind === 'card'
          ? { ...m, customElem: { ...m.customElem, data: '{"type":0,"status":4}' } }
          : { ...m, textElem: { text: '改过的' } };
      const r = await (await clients(actor)).im.messageManager.modifyMessage({ message: changed });
      expect(r.code).toBe(code);
      // Reads the message back through its author, because a refusal code alone would not show
      // that the content was left as it was.
      const stored = await m1.im.messageManager.findMessages({ messageIDList: [m.msgID!] });
      const now = stored.data![0];
      expect(kind === 'card' ? now.customElem?.data : now.textElem?.text).toBe(
        code === OK ? '{"type":0,"status":4}' : kind === 'card' ? card : '原话',
      );
    });
  });

  // Unlike in a Public group, where the owner's quit is refused, ownership passes to m1, the first
  // in memberList. Role 400 is the owner's, and the count drops from 3 to 2.
  it('the owner of a Work group who quits hands it to the next member', async () => {
    const gid = group('Work');
    expect((await quit(owner, gid)).code).toBe(OK);
    const info = await m1.im.groupManager.getGroupsInfo({ groupIDList: [gid] });
    expect(info.data![0].groupInfo).toMatchObject({ owner: 'm1', role: 400, memberCount: 2 });
  });
});
