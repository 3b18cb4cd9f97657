/*
 * Checks, through signed-in test clients, which fields the service gives to whom and how it
 * reports an expired mute. Each test builds its own world, sets up users or a group directly on
 * the service, and then reads them back through the public SDK calls.
 */
import { describe, expect, it } from 'vitest';
import { createImTestWorld, settle } from '@/test/im_testing';

const MUTE_SECONDS = 60;

describe('what others may read of users and groups', () => {
  it('a stranger reads a profile without its birthday and no online state; a friend reads both', async () => {
    const world = createImTestWorld();
    for (const u of ['alice', 'bob', 'carol']) world.addUser(u);
    const a = await world.client('alice');
    await a.im.setSelfInfo({ userFullInfo: { birthday: 19990101, selfSignature: '嗨' } });
    world.service.makeFriends('alice', 'bob');
    const b = await world.client('bob');
    const c = await world.client('carol');
    // Each row holds a client, the birthday it should see and the online status it should see: bob
    // the friend gets 19990101 and 1, carol the stranger gets 0 and 0.
    for (const [who, birthday, status] of [
      [b, 19990101, 1],
      [c, 0, 0],
    ] as const) {
      const info = await who.im.getUsersInfo({ userIDList: ['alice'] });
      expect(info.data![0]).toMatchObject({ userID: 'alice', selfSignature: '嗨', birthday });
      const online = await who.im.getUserStatus({ userIDList: ['alice'] });
      expect(online.data![0].statusType).toBe(status);
    }
    // Hiding applies to others only; alice still reads her own birthday.
    expect((await a.im.getUsersInfo({ userIDList: ['alice'] })).data![0].birthday).toBe(19990101);
  });

  it('a non-member reads a group’s card, not its notice, owner or settings', async () => {
    const world = createImTestWorld();
    for (const u of ['owner', 'outsider']) world.addUser(u);
    const groupID = world.service.createGroup({
      groupType: 'Public',
      groupName: '夜猫子',
      owner: 'owner',
      notification: '只给成员看',
      announce: false,
    });
    const o = await world.client('outsider');
    const r = await o.im.groupManager.getGroupsInfo({ groupIDList: [groupID] });
    const info = r.data![0].groupInfo!;
    expect(info).toMatchObject({
      groupID,
      groupType: 'Public',
      groupName: '夜猫子',
      memberCount: 1,
    });
    // The withheld fields are absent, not blanked, so a reader can tell "not told" from an empty
    // notice or a false flag.
    expect([info.notification, info.owner, info.groupAddOpt, info.isAllMuted]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a mute that ran out lists as none', async () => {
    // The world reads the time through a closure over this variable, so raising it moves the
    // service's clock without waiting.
    let now = Date.parse('2026-03-01T20:00:00Z');
    const world = createImTestWorld({ now: () => now });
    for (const u of ['owner', 'm1']) world.addUser(u);
    const groupID = world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'owner',
      memberList: ['m1'],
      announce: false,
    });
    const owner = await world.client('owner');
    const gm = owner.im.groupManager;
    expect((await gm.muteGroupMember({ groupID, userID: 'm1', seconds: MUTE_SECONDS })).code).toBe(
      0,
    );
    // Asks the service anew on each call, so the two readings reflect the clock at that moment.
    const muteOf = async () =>
      (await gm.getGroupMembersInfo({ groupID, memberList: ['m1'] })).data![0].muteUntil;
    expect(await muteOf()).toBeGreaterThan(0);
    // The clock counts milliseconds: 60 * 1000 moves it by exactly the mute's length, so a mute
    // that ends right now must already read as 0.
    now += MUTE_SECONDS * 1000;
    await settle();
    expect(await muteOf()).toBe(0);
  });
});
