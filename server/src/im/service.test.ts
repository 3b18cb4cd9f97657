/*
 * Runs the IM service inside a real backend and checks what clients would see of seeding, profile
 * changes, test controls and refused words. The tests that need a backend build one without seed
 * data, add their own users and then trigger the work through the event bus or the service.
 * Sessions connect in-process, so each request is handled before receive returns and the reply can
 * be read at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../app';
import { getImService, refusedWordsFrom } from './index';
import type { ImService } from './service';

/**
 * Replies and events share this shape: a reply carries id and code, an event carries event and
 * args.
 */
interface Frame {
  id?: number;
  code?: number;
  event?: string;
  args?: any[];
  data?: any;
}

function session(svc: ImService, appId: number, userID: string) {
  const frames: Frame[] = [];
  const h = svc.connect({ frame: (t) => frames.push(JSON.parse(t)), close: () => {} });
  let id = 0;
  const call = (op: string, data: object = {}) => {
    h.receive(JSON.stringify({ id: ++id, op, data }));
    // Events have no id, so those raised during the call are skipped; ids count up from 1 and stay
    // unique within the session.
    return frames.filter((f) => f.id === id).at(-1) as Frame;
  };
  expect(call('login', { sdkAppID: appId, userID, userSig: svc.userSig(userID) }).code).toBe(0);
  return { frames, call, events: (name: string) => frames.filter((f) => f.event === name) };
}

describe('the IM service inside the backend', () => {
  let server: Server | undefined;
  // The refused-word cases build no server, hence the optional call.
  afterEach(async () => {
    await server?.app.close();
    server = undefined;
  });

  async function backend(testMode = true) {
    server = await buildServer({ seed: false, config: { testMode, logRequests: false } });
    return { ctx: server.ctx, svc: getImService(server.ctx), appId: server.ctx.config.imSdkAppId };
  }

  function addSeedUsers(ctx: Server['ctx'], n: number) {
    const insert = ctx.db.prepare(
      'INSERT INTO users (id, qz_id, nick_name, avatar_url, is_seed, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    );
    // Rising created_at values fix the order in which seedIm reads the users. By id alone, seed10
    // would come before seed2 and the indexes in SEED_GROUPS would point at other users.
    for (let i = 0; i < n; i++) insert.run(`seed${i}`, `qz${i}`, `种子${i}`, '', 1000 + i);
  }

  it('the seeded event gives the seed users friends, greetings and a group of each type', async () => {
    const { ctx, svc, appId } = await backend();
    addSeedUsers(ctx, 4);
    ctx.bus.emit('seeded');
    const s = session(svc, appId, 'seed0');
    // Friendships form a ring: with four users, seed0 befriends seed1, and seed3 wraps round to
    // seed0.
    expect(
      s
        .call('getFriendList')
        .data.map((f: { userID: string }) => f.userID)
        .sort(),
    ).toEqual(['seed1', 'seed3']);
    const convs = s.call('getConversationList', { nextSeq: '0', count: 20 }).data.conversationList;
    const ids: string[] = convs.map((c: { conversationID: string }) => c.conversationID);
    expect(ids.filter((x) => x.startsWith('c2c_')).sort()).toEqual(['c2c_seed1', 'c2c_seed3']);
    const groups = convs.filter((c: { type: number }) => c.type === 2);
    expect(groups.map((g: { groupType: string }) => g.groupType).sort()).toEqual([
      'AVChatRoom',
      'Community',
      'Meeting',
      'Public',
      'Work',
    ]);
    const pub = groups.find((g: { groupType: string }) => g.groupType === 'Public');
    const members = s.call('getGroupMemberList', {
      groupID: pub.groupID,
      nextSeq: '0',
      count: 100,
    }).data.memberInfoList;
    // The Public group names users 0 to 5, but only 0 to 3 exist, so 4 and 5 are left out. 400 is
    // the owner, 300 an admin, 200 a member.
    expect(members.map((m: { userID: string; role: number }) => [m.userID, m.role])).toEqual([
      ['seed0', 400],
      ['seed3', 300],
      ['seed1', 200],
      ['seed2', 200],
    ]);
  });

  it('with the full demo world every group type has an owner, admins, members, and the types that take requests have some waiting', async () => {
    const { ctx, svc, appId } = await backend();
    // The highest index the demo groups use is 11, so with 15 users nobody is left out.
    addSeedUsers(ctx, 15);
    ctx.bus.emit('seeded');
    const owner = session(svc, appId, 'seed0');
    const apps = owner.call('getGroupApplicationList').data.groupApplicationList;
    // seed8 and seed9 asked to join the Public group, seed11 the Community; seed0 owns both. The
    // sort is by text, which puts seed11 first.
    expect(apps.map((a: { fromUser: string }) => a.fromUser).sort()).toEqual([
      'seed11',
      'seed8',
      'seed9',
    ]);
    // A comparison is 1 or 0 in SQLite, so the SUM counts admins.
    const rows = svc.core.all<{ group_type: string; n: number; admins: number }>(
      `SELECT g.group_type, COUNT(*) AS n, SUM(m.role = 300) AS admins FROM im_groups g
         JOIN im_group_members m ON m.group_id = g.group_id GROUP BY g.group_id ORDER BY g.group_type`,
    );
    // The totals include the owner: Community has 1 owner, 1 admin and 9 members, 11 in all.
    expect(rows.map((r) => [r.group_type, r.n, r.admins])).toEqual([
      ['AVChatRoom', 6, 1],
      ['Community', 11, 1],
      ['Meeting', 4, 0],
      ['Public', 6, 1],
      ['Work', 5, 1],
    ]);
  });

  it('a changed user record reaches the user and their friends', async () => {
    const { ctx, svc, appId } = await backend();
    addSeedUsers(ctx, 2);
    svc.makeFriends('seed0', 'seed1');
    const me = session(svc, appId, 'seed0');
    const friend = session(svc, appId, 'seed1');
    // Writing straight to the table tells the service nothing; the userChanged event does that.
    ctx.db
      .prepare(
        "UPDATE users SET nick_name = '新名字', avatar_url = 'http://x/a.png' WHERE id = 'seed0'",
      )
      .run();
    ctx.bus.emit('userChanged', 'seed0');
    expect(me.events('sdk.onSelfInfoUpdated').at(-1)!.args![0]).toMatchObject({
      nickName: '新名字',
      faceUrl: 'http://x/a.png',
    });
    expect(friend.events('friendship.onFriendInfoChanged').at(-1)!.args![0][0]).toMatchObject({
      userID: 'seed0',
      userProfile: { nickName: '新名字' },
    });
    // A second event with the record unchanged must not notify again, so the count stays at 1.
    ctx.bus.emit('userChanged', 'seed0');
    expect(me.events('sdk.onSelfInfoUpdated')).toHaveLength(1);
  });

  it('test controls exist only in test mode', async () => {
    await backend(false);
    const res = await server!.app.inject({
      method: 'POST',
      url: '/__test/im/users',
      payload: { userID: 'x' },
    });
    expect(res.statusCode).toBe(404);
  });

  // Without a setting, test mode supplies two built-in words and normal mode none; a setting is
  // read as word:code pairs.
  it.each([
    [undefined, true, { 违禁词: 80001, 敏感词: 80002 }],
    [undefined, false, {}],
    ['赌博:80001,广告:80002', false, { 赌博: 80001, 广告: 80002 }],
  ])('refused words from %j (test mode %s)', (raw, testMode, expected) => {
    expect(
      refusedWordsFrom(raw === undefined ? {} : { TIDEVALE_IM_REFUSED_WORDS: raw }, testMode),
    ).toEqual(expected);
  });
});
