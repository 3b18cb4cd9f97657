/*
 * Drives the friend endpoints of a running test server and then checks the result behind them: raw
 * rows of `friend_applications`, the IM core's relations and blocks, and the diamond ledger. Cases
 * sign in their own users on one shared server, so rows left by earlier cases do not disturb them.
 * Most steps go through `post` and `get` with a user's token, while `insertApplication` and direct
 * SQL create states that would be slow to reach by requests. Two cases differ: the concurrency
 * case opens a real port, and the picture case starts a second, seeded server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getImService } from '../im';
import { isBlocked, relation } from '../im/model';
import { applicationRow as imApplication } from '../im/social';
import { giftId } from '../ledger/gifts';
import { startTestServer, type TestServer } from '../testkit/harness';
import { balances, checkLedgerAfterEach, grant, moneySnapshot } from '../testkit/money';
import { insertApplication } from './friend';
import { InspectType, isBlockedBetween } from './friend_data';

/**
 * Assigned only in `beforeAll`, so anything that reads it must run inside a hook or a test, not
 * while a describe body is being collected.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type Who = { token: string; userId: string };
const post = (who: Who, url: string, body: unknown) =>
  s.call('POST', url, { token: who.token, body });
const get = (who: Who, url: string, query?: Record<string, string>) =>
  s.call('GET', url, { token: who.token, query });
/**
 * A function rather than a constant, because `s` does not exist yet when the module loads.
 */
const core = () => getImService(s.ctx).core;

/**
 * `over` is spread last, so a case replaces single fields and keeps a valid body otherwise. The
 * two switches differ by default (0 and 1), so a server that swapped them would fail the relation
 * check. A null `giftId` makes it a plain application.
 */
const sendAdd = (who: Who, to: Who, over: Record<string, unknown> = {}) =>
  post(who, '/friend/sendAdd', {
    friendUserId: to.userId,
    ifHideFriend: 0,
    ifHideMe: 1,
    giftId: null,
    hello: 'hello，我是甲',
    label: null,
    remark: '乙乙',
    ...over,
  });
/**
 * One direction only: rows sent by `from` to `to`. The query has no ORDER BY, so a case expecting
 * several rows must not depend on their order.
 */
const applications = (from: Who, to: Who) =>
  s.ctx.db
    .prepare('SELECT * FROM friend_applications WHERE user_id = ? AND friend_user_id = ?')
    .all(from.userId, to.userId) as {
    id: string;
    type: number;
    hello: string;
    diamond_detail_id: string | null;
  }[];

describe('a plain application', () => {
  it('is kept for the receiver, raised in IM and stores the applicant’s choices', async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    const res = await sendAdd(a, b);
    expect(res.body.code).toBe(200);
    // An unpaid application has no bill, and the reply must leave the key out rather than send
    // null.
    expect(res.body.result).not.toHaveProperty('diamondDetailId');
    const [row] = applications(a, b);
    expect(row).toMatchObject({ id: res.body.result._id, type: InspectType.notViewed });
    expect(imApplication(core(), a.userId, b.userId)).toMatchObject({ wording: 'hello，我是甲' });
    // This record belongs to the applicant, so it is read with a's token. The label was sent as
    // null and is therefore missing from the reply, while the 0 of `ifHideFriend` has to survive.
    expect((await get(a, '/friend/relation', { friendUserId: b.userId })).body.result).toEqual({
      remark: '乙乙',
      ifHideFriend: 0,
      ifHideMe: 1,
    });
    expect((await get(b, '/global/number', { type: '5' })).body.result.number).toBe(1);

    // Asking again refreshes the same application rather than adding one.
    s.ctx.clock.advance(1000);
    await sendAdd(a, b, { hello: '再问一次', remark: null });
    // The one-element array proves that no second row was added, and the unchanged id that the
    // first was updated in place. Type 1 is `notViewed`.
    expect(applications(a, b)).toEqual([
      expect.objectContaining({ id: row.id, hello: '再问一次', type: 1 }),
    ]);
  });

  it.each([
    ['oneself', 'self', '不能对自己操作'],
    ['a friend', 'friend', '你们已经是好友了'],
    ['a blocked user', 'blocked', '你们已互相拉黑'],
    ['someone who blocked the applicant', 'blocker', '你们已互相拉黑'],
  ])('is refused to %s, with nothing kept', async (_label, kind, msg) => {
    const a = await s.signIn();
    const b = await s.signIn();
    // The friendship is made straight in IM, and the two blocks are made from opposite sides.
    // Either block must give the same answer, since `isBlockedBetween` looks both ways.
    if (kind === 'friend') getImService(s.ctx).makeFriends(a.userId, b.userId);
    if (kind === 'blocked') await post(a, '/friend/block', { friendUserId: b.userId });
    if (kind === 'blocker') await post(b, '/friend/block', { friendUserId: a.userId });
    const res = await sendAdd(a, kind === 'self' ? a : b);
    expect(res.body.msg).toBe(msg);
    expect(applications(a, b)).toEqual([]);
  });

  it('refuses booleans for the switches', async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    // JSON `true` is not accepted as 1: the switches are integer columns and travel as 0 or 1.
    expect((await sendAdd(a, b, { ifHideMe: true })).body.msg).toBe('参数错误：ifHideMe');
  });
});

describe('approving an application', () => {
  it('works only for the receiver, once pending, and again for the same caller', async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    const stranger = await s.signIn();
    const id = (await sendAdd(a, b)).body.result._id;
    const approve = (who: Who, over: Record<string, unknown> = {}) =>
      post(who, '/friend/approve', {
        addFriendId: id,
        approve: 1,
        ifHideFriend: 1,
        ifHideMe: 0,
        ...over,
      });

    // Both wrong callers are tried while the application is still pending, and the unchanged type
    // afterwards shows that their attempts did not use it up.
    expect((await approve(a)).body.msg).toBe('只有被申请人可以通过申请');
    expect((await approve(stranger)).body.msg).toBe('只有被申请人可以通过申请');
    expect(applications(a, b)[0].type).toBe(InspectType.notViewed);

    // The approval carries the receiver's own choices. Its switches are 1 and 0, the reverse of
    // what the applicant sent, so the record read next can only be b's own.
    expect((await approve(b, { remark: '甲甲' })).body.code).toBe(200);
    expect(applications(a, b)[0].type).toBe(InspectType.added);
    expect((await get(b, '/friend/relation', { friendUserId: a.userId })).body.result).toEqual({
      remark: '甲甲',
      ifHideFriend: 1,
      ifHideMe: 0,
    });
    // A retry after a failed IM accept succeeds and changes nothing else.
    expect((await approve(b)).body.code).toBe(200);
    // The IM application stays for the receiver's own accept, which makes the friendship.
    expect(imApplication(core(), a.userId, b.userId)).toBeDefined();
    // Approving changes the backend row alone. Neither friend list has an entry yet, hence 0
    // rather than 3.
    expect(relation(core(), a.userId, b.userId)).toBe(0);
  });

  it.each([
    ['refused', InspectType.refused, '该申请已失效'],
    ['expired', InspectType.expired, '该申请已失效'],
  ])('refuses an application that was %s', async (_label, type, msg) => {
    const a = await s.signIn();
    const b = await s.signIn();
    // The row is inserted already in its closed state, so the case needs neither a refusal nor a
    // wait for the expiry time.
    const row = insertApplication(s.ctx, a.userId, b.userId, { type });
    const res = await post(b, '/friend/approve', {
      addFriendId: row.id,
      approve: 1,
      ifHideFriend: 0,
      ifHideMe: 0,
    });
    expect(res.body.msg).toBe(msg);
  });

  it.each([
    [{ addFriendId: '' }, '参数错误：addFriendId'],
    [{ addFriendId: 'ffffffffffffffffffffffff' }, '好友申请不存在'],
    [{ approve: 0 }, '参数错误：approve'],
  ])('refuses %j', async (over, msg) => {
    const a = await s.signIn();
    const b = await s.signIn();
    // The row itself is valid and pending. `over` spoils one field of the request at a time, so
    // the message can only come from that field.
    const row = insertApplication(s.ctx, a.userId, b.userId);
    const res = await post(b, '/friend/approve', {
      addFriendId: row.id,
      approve: 1,
      ifHideFriend: 0,
      ifHideMe: 0,
      ...over,
    });
    expect(res.body.msg).toBe(msg);
  });
});

describe('the paid one-click add', () => {
  const ROSE = giftId(1);
  const CHAMPAGNE = giftId(4);
  const CHAMPAGNE_DIAMONDS = 120;
  // Takes a getter because this line runs while the describe body is collected, before `s` is
  // assigned.
  checkLedgerAfterEach(() => s);

  // Gives the payer diamonds and makes the target ask for CHAMPAGNE. The default 1000 would pay
  // for eight gifts of 120 (960), so a short balance cannot hide a repeated charge.
  async function payerAndTarget(diamonds = 1000): Promise<[Who, Who]> {
    const a = await s.signIn();
    const b = await s.signIn();
    await grant(s, a.userId, 'diamond', diamonds);
    s.ctx.db
      .prepare('UPDATE users SET add_gift_id = ?, wx_id = ? WHERE id = ?')
      .run(CHAMPAGNE, 'wx_target123', b.userId);
    return [a, b];
  }
  const oneClick = (a: Who, b: Who, gift: string) => sendAdd(a, b, { giftId: gift });

  it('refuses a cheaper gift than the target asks, charging nothing', async () => {
    const [a, b] = await payerAndTarget();
    // Taken after the grant, so the comparison covers the refused request alone.
    const before = moneySnapshot(s);
    expect((await oneClick(a, b, ROSE)).body.msg).toBe('对方的加好友礼物已变更，请刷新后重试');
    expect(moneySnapshot(s)).toEqual(before);
    expect(applications(a, b)).toEqual([]);
    expect(relation(core(), a.userId, b.userId)).toBe(0);
  });

  it('charges the gift, keeps the application as added and makes friends at once', async () => {
    const [a, b] = await payerAndTarget();
    // A plain application goes first, so that the paid add finds a pending row it has to bring to
    // `added` as well.
    const pending = (await sendAdd(a, b)).body.result._id;
    const res = await oneClick(a, b, CHAMPAGNE);
    expect(res.body.code).toBe(200);
    const { diamondDetailId } = res.body.result;
    // 1000 - 120 leaves 880.
    expect((await balances(s, a.token)).diamond).toBe(1000 - CHAMPAGNE_DIAMONDS);
    // 3 means each is in the other's friend list, without any approval by b.
    expect(relation(core(), a.userId, b.userId)).toBe(3);
    expect(applications(a, b)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: pending, type: InspectType.added }),
        expect.objectContaining({ type: InspectType.added, diamond_detail_id: diamondDetailId }),
      ]),
    );
    // The receiver looks up the bill by the id the payer's reply gave.
    const bill = await get(b, '/wallet/detailById', { id: diamondDetailId, type: '2' });
    expect(bill.body.result).toMatchObject({ status: 1 });
    // The WeChat id is now the friend's to read.
    expect((await get(a, '/user/userInfo', { userId: b.userId })).body.result.wxId).toBe(
      'wx_target123',
    );
  });

  it('refuses a short balance and a blocked target, keeping nothing', async () => {
    // 119 diamonds against a price of 120: one short, the edge of the balance check.
    const [a, b] = await payerAndTarget(CHAMPAGNE_DIAMONDS - 1);
    expect((await oneClick(a, b, CHAMPAGNE)).body.msg).toBe('钻石余额不足');
    expect(relation(core(), a.userId, b.userId)).toBe(0);
    expect(applications(a, b)).toEqual([]);
    // With 1119 diamonds the balance no longer stands in the way, so the block is what refuses the
    // second attempt.
    await grant(s, a.userId, 'diamond', 1000);
    await post(b, '/friend/block', { friendUserId: a.userId });
    const before = moneySnapshot(s);
    expect((await oneClick(a, b, CHAMPAGNE)).body.msg).toBe('你们已互相拉黑');
    expect(moneySnapshot(s)).toEqual(before);
  });

  it('charges once for 100 concurrent one-click adds by the same caller', async () => {
    const [a, b] = await payerAndTarget();
    // Port 0 lets the system pick a free port. The requests then travel over real connections.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        fetch(`${address}/friend/sendAdd`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', tidetoken: a.token },
          body: JSON.stringify({
            friendUserId: b.userId,
            ifHideFriend: 0,
            ifHideMe: 0,
            giftId: CHAMPAGNE,
            hello: 'hi',
            label: null,
            remark: null,
          }),
        }).then((r) => r.json() as Promise<{ code: number; msg: string }>),
      ),
    );
    // One request wins. Reducing the other 99 messages to a set shows that they all failed for the
    // same reason, the friendship the winner made, and none for a short balance or a server error.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(
      new Set(['你们已经是好友了']),
    );
    expect((await balances(s, a.token)).diamond).toBe(1000 - CHAMPAGNE_DIAMONDS);
    const bills = s.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM wallet_bills WHERE user_id = ? AND ledger = 'diamond' AND gift_id = ?",
      )
      .get(a.userId, CHAMPAGNE) as { n: number };
    expect(bills.n).toBe(1);
  });
});

describe('blocking', () => {
  it('ends the friendship both ways in IM, blocks both ways and refuses what was pending', async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    // The application must come before `makeFriends`, because applying to a friend is refused.
    const id = (await sendAdd(b, a)).body.result._id;
    getImService(s.ctx).makeFriends(a.userId, b.userId);
    expect((await post(a, '/friend/block', { friendUserId: b.userId })).body.code).toBe(200);
    expect(relation(core(), a.userId, b.userId)).toBe(0);
    // A single block request by a has to leave a block in both directions in IM.
    expect([isBlocked(core(), a.userId, b.userId), isBlocked(core(), b.userId, a.userId)]).toEqual([
      true,
      true,
    ]);
    expect(isBlockedBetween(s.ctx.db, b.userId, a.userId)).toBe(true);
    expect(applications(b, a)).toEqual([
      expect.objectContaining({ id, type: InspectType.refused }),
    ]);
    // a is the receiver and could normally approve. The row is already refused, which alone would
    // answer 该申请已失效, so this message shows that the block is reported first.
    const approve = await post(a, '/friend/approve', {
      addFriendId: id,
      approve: 1,
      ifHideFriend: 0,
      ifHideMe: 0,
    });
    expect(approve.body.msg).toBe('你们已互相拉黑');
    expect((await sendAdd(b, a)).body.msg).toBe('你们已互相拉黑');
  });
});

describe('sample pictures', () => {
  it('gives a seeded author’s pictures, the last a video frame, and nothing for others', async () => {
    // The shared server is started without seed data, so this case runs its own and closes it in
    // `finally`, even when an expectation fails.
    const w = await startTestServer({ seed: true });
    try {
      const me = await w.signIn();
      const seed = w.ctx.db.prepare('SELECT id FROM users WHERE is_seed = 1 LIMIT 1').get() as {
        id: string;
      };
      const list = (
        await w.call('GET', '/work/sampleList', { token: me.token, query: { userId: seed.id } })
      ).body.result.list as string[];
      expect(list).toHaveLength(4);
      expect(list.filter((u) => u.includes('video/snapshot'))).toHaveLength(1);
      for (const url of list) {
        // The list holds absolute URLs (`new URL` would throw on a bare path), while `call` is
        // given a path.
        const res = await w.call('GET', new URL(url).pathname);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      }
      expect(
        (await w.call('GET', '/work/sampleList', { token: me.token, query: { userId: me.userId } }))
          .body.result,
      ).toEqual({ list: [] });
      // `%2F` decodes to a slash, which would make the name `../x-1.svg`. The route must answer
      // 404 instead of resolving it.
      expect((await w.call('GET', '/media/posts/..%2Fx-1.svg')).status).toBe(404);
    } finally {
      await w.close();
    }
  });
});
