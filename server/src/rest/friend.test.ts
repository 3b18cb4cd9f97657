/*
 * Checks blocking, following, counters and reports through the HTTP endpoints, and reads the
 * database directly only for the stored report. One server, with its database and clock, is shared
 * by all the tests, so rows and clock advances from one test are still there in the next. Tests
 * stay apart by signing in users of their own, and the online count, which spans users, is
 * compared with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit/harness';
import { kindFaults, wireSample } from '../testkit/wire_samples';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Reads s when called, not when defined, so it can stand here although beforeAll sets the server
 * later.
 */
const post = (token: string, url: string, body: unknown) => s.call('POST', url, { token, body });
const get = (token: string, url: string, query?: Record<string, string | number>) =>
  s.call('GET', url, { token, query });

describe('block list', () => {
  it('blocks both ways and pages the list by skip and limit, newest first', async () => {
    const me = await s.signIn();
    const others = [];
    // 45 makes two full pages of 20 and a rest of 5, so the third page shows where the list ends.
    for (let i = 0; i < 45; i++) {
      const o = await s.signIn();
      others.push(o);
      expect(
        (await post(me.token, '/friend/block', { friendUserId: o.userId, returnMark: null })).body
          .code,
      ).toBe(200);
      // Gives each block its own created_at; blocks with equal times would be ordered by the rowid
      // tie-break alone.
      s.ctx.clock.advance(1000);
    }
    const pages = [];
    for (const skip of ['0', '20', '40']) {
      const res = await get(me.token, '/friend/blackList', { skip, limit: '20' });
      expect(res.body.result.total).toBe(45);
      pages.push(res.body.result.list);
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const ids = pages.flat().map((r: { friendUserId: { _id: string } }) => r.friendUserId._id);
    // The last user blocked, others[44], comes first. Joining the pages also shows that no row is
    // repeated or lost between one skip and the next.
    expect(ids).toEqual(others.map((o) => o.userId).reverse());
    const row = pages[0][0];
    // Each row reads as the client's block record: its keys in order, each of its kind.
    const black = wireSample('records', 'black');
    const user = wireSample('records', 'user_info');
    // Compares two arrays, so moving a property within the row literal of the blackList handler is
    // enough to fail here.
    expect(Object.keys(row)).toEqual(Object.keys(black.sample));
    expect(kindFaults(black.kinds, row)).toEqual([]);
    // userId is the caller, while friendUserId and blackUserId both carry the blocked user's
    // profile.
    for (const who of [row.userId, row.friendUserId, row.blackUserId])
      expect(kindFaults(user.kinds, who)).toEqual([]);
    expect(row.friendUserId).not.toHaveProperty('tel');
    // Even the caller's own profile goes through publicProfile in this list, so it must come
    // without the signature.
    expect(row.userId).not.toHaveProperty('UserSig');

    // The blocked user finds the blocker on their own list.
    const theirs = await get(others[0].token, '/friend/blackList', { skip: '0', limit: '20' });
    // One block writes two rows, (me, other) and (other, me). This user took part in a single
    // block, so exactly one entry is expected.
    expect(
      theirs.body.result.list.map((r: { friendUserId: { _id: string } }) => r.friendUserId._id),
    ).toEqual([me.userId]);
    // Blocking again changes nothing.
    await post(me.token, '/friend/block', { friendUserId: others[0].userId, returnMark: null });
    // A second row for the same pair would make this 46. The total is counted apart from the page,
    // so skip and limit can be left out.
    expect((await get(me.token, '/friend/blackList')).body.result.total).toBe(45);
    expect(
      (await s.call('GET', '/user/userInfo', { token: me.token })).body.result.blackList,
    ).toHaveLength(45);
  });

  it('shows an empty list to a user who blocked nobody', async () => {
    const { token } = await s.signIn();
    expect((await get(token, '/friend/blackList', { skip: '0', limit: '20' })).body.result).toEqual(
      { list: [], total: 0 },
    );
  });

  it.each([
    ['oneself', 'self', '不能对自己操作'],
    ['an unknown user', 'ffffffffffffffffffffffff', '用户不存在'],
    ['no user', '', '参数错误：friendUserId'],
  ])('refuses to block %s', async (_label, who, msg) => {
    const me = await s.signIn();
    // The caller's id is known only after sign-in, so the table holds the word 'self' and the id
    // is put in here.
    const res = await post(me.token, '/friend/block', {
      friendUserId: who === 'self' ? me.userId : who,
      returnMark: null,
    });
    expect(res.body.msg).toBe(msg);
  });

  it('asks for property protection only after a block', async () => {
    const me = await s.signIn();
    const other = await s.signIn();
    expect(
      (await get(me.token, '/friend/checkProperty', { friendUserId: other.userId })).body.result,
    ).toEqual({ count: 0 });
    expect(
      (await post(me.token, '/friend/propertyProtection', { friendUserId: other.userId })).body.msg,
    ).toBe('请先拉黑对方');
    await post(me.token, '/friend/block', { friendUserId: other.userId, returnMark: null });
    // No gift or money passed between the two, so this checks that the block opens the call, not
    // what count it gives.
    expect(
      (await post(me.token, '/friend/propertyProtection', { friendUserId: other.userId })).body
        .code,
    ).toBe(200);
  });
});

describe('follow', () => {
  it('follows and stops following, which the profile shows', async () => {
    const me = await s.signIn();
    const other = await s.signIn();
    // Read with the follower's token: ifLike tells whether the caller follows the user,
    // followedCount how many do.
    const profile = async () =>
      (await get(me.token, '/user/userInfo', { userId: other.userId })).body.result;
    const follow = (type: unknown) =>
      post(me.token, '/friend/follow', { friendUserId: other.userId, type });
    expect(await profile()).toMatchObject({ ifLike: false, followedCount: 0 });
    expect((await follow(1)).body.code).toBe(200);
    expect((await follow(1)).body.code).toBe(200);
    // The repeated follow is dropped by INSERT OR IGNORE, so two calls count as 1 and a single
    // unfollow brings it back to 0.
    expect(await profile()).toMatchObject({ ifLike: true, followedCount: 1 });
    expect((await follow(2)).body.code).toBe(200);
    expect(await profile()).toMatchObject({ ifLike: false, followedCount: 0 });
    // Any type but 1 and 2 is refused before a row is written or the IM profile synced.
    expect((await follow(3)).body.msg).toBe('参数错误：type');
  });
});

describe('counters and reports', () => {
  it.each([
    [1, ['number']],
    [3, ['number', 'userIdList']],
    [4, ['number', 'userIdList']],
    [5, ['number']],
    [6, ['number']],
  ])('answers the counter of type %i with an object', async (type, keys) => {
    const { token } = await s.signIn();
    const res = await get(token, '/global/number', { type });
    expect(res.body.code).toBe(200);
    // Pins the exact keys and their order, so a userIdList added to type 5 would fail.
    expect(Object.keys(res.body.result)).toEqual(keys);
    expect(Number.isInteger(res.body.result.number)).toBe(true);
  });

  it('counts the users online today and refuses unknown counter types', async () => {
    const { token } = await s.signIn();
    // Users signed in by earlier tests may be counted as well, so the next sign-in is measured
    // against this reading rather than a fixed number.
    const online = (await get(token, '/global/number', { type: 1 })).body.result.number;
    expect(online).toBeGreaterThanOrEqual(1);
    await s.signIn();
    expect((await get(token, '/global/number', { type: 1 })).body.result.number).toBe(online + 1);
    expect((await get(token, '/global/number', { type: 2 })).body.code).toBe(400);
  });

  it('stores a report with text and picture evidence, refusing what lacks either', async () => {
    const me = await s.signIn();
    const other = await s.signIn();
    const picture = await s.upload(me.token);
    // The defaults form a complete report that is accepted as it stands; over replaces single
    // fields, so each case below fails for the reason it names.
    const report = (over: Record<string, unknown>) =>
      post(me.token, '/global/accusation', {
        accusationType: 2,
        reason: 5,
        accusationWorkId: null,
        accusationUserId: other.userId,
        content: '这个账号一直发送骚扰信息给我',
        imgList: [{ url: picture, width: '1080', height: '1920' }],
        ...over,
      });
    // The first case lacks both text and picture and gets the text message, so the text is checked
    // first. '太短了' has 3 characters against the 10 required, while the default content has 14.
    for (const [over, msg] of [
      [{ content: '', imgList: [] }, '投诉内容至少10个文字'],
      [{ content: '太短了' }, '投诉内容至少10个文字'],
      [{ imgList: [] }, '请上传图片证据'],
      [{ imgList: [{ url: 'https://elsewhere.example/x.jpg' }] }, '图片证据地址无效'],
      [{ reason: 9 }, '请选择投诉原因'],
      [{ accusationUserId: me.userId }, '不能投诉自己'],
    ] as const) {
      expect((await report(over)).body.msg).toBe(msg);
    }
    expect((await report({})).body.code).toBe(200);
    const stored = s.ctx.db
      .prepare('SELECT reason, user_id, img_list FROM reports WHERE reporter_id = ?')
      .all(me.userId);
    // A single row shows that the six refused reports left nothing behind. img_list is compared as
    // JSON text, so the key order and the string form of width and height count too.
    expect(stored).toEqual([
      {
        reason: 5,
        user_id: other.userId,
        img_list: JSON.stringify([{ url: picture, width: '1080', height: '1920' }]),
      },
    ]);
  });
});
