/*
 * Drives the wallet endpoints against one test server, started once and shared by all the tests
 * below. A typical test gets funded users from pair, sends requests as one of them, then checks
 * the answer together with balances, bills or database rows. Amounts in requests and answers are
 * in yuan, while pair and the amount column count fen. Refusals are compared by their exact
 * Chinese message, and often with a money snapshot taken before and after. Since server, database
 * and clock are shared, a test that alters the gift table must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payOneClickAdd } from '../ledger/chat_money';
import { giftId } from '../ledger/gifts';
import { InsufficientFunds } from '../ledger/ledger';
import { startTestServer, type TestServer } from '../testkit/harness';
import { kindFaults, wireSample } from '../testkit/wire_samples';
import {
  balances,
  checkLedgerAfterEach,
  grant,
  moneySnapshot,
  moneyCalls,
  type Caller,
} from '../testkit/money';

/** Load tests share the machine with the rest of the suite. */
const LOAD_TEST_TIMEOUT_MS = 60_000;
/**
 * Room in the listen queue for a whole burst: with Node's 511 a busy machine that
 * accepts slowly resets the connections beyond it, which is not what the test checks.
 */
const LOAD_TEST_BACKLOG = 2048;

/**
 * Assigned in beforeAll, so it has no value while the file is being loaded. Code that runs at load
 * time may only capture it in a function and read it later.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Both helpers take a function instead of s itself: these lines run before beforeAll has started
// the server, and passing s here would hand over undefined for good.
checkLedgerAfterEach(() => s);
const { post, get, pair } = moneyCalls(() => s);

type User = Caller;

const ROSE = giftId(1);
/**
 * The tests count on this gift costing 120 diamonds and promising 1200 starlight; changing those
 * values in the catalogue breaks the balances computed below.
 */
const CHAMPAGNE = giftId(4);

describe('red envelopes and booking transfers', () => {
  // The expected balance is worked out in whole fen and divided once at the end. For 88.8 yuan
  // that is 60,000 - 8,880 = 51,120 fen, so 511.2; Math.round removes any binary fraction left by
  // yuan * 100.
  it.each([520, 520.0, 0.01, 88.8])('pays %d yuan exactly, in fen, into escrow', async (yuan) => {
    const [a, b] = await pair(60_000);
    const res = await post(a, '/wallet/changeToRedEnvelope', {
      friendUserId: b.userId,
      change: yuan,
      note: '恭喜发财，澜跃愉快',
    });
    expect(res.code).toBe(200);
    expect(await balances(s, a.token)).toMatchObject({
      change: (60_000 - Math.round(yuan * 100)) / 100,
    });
    const bill = (await get(a, '/wallet/detailById', { id: res.result.changeDetailId, type: 1 }))
      .result;
    // Status 1 is the bill as first sent; later tests see 4 after a claim and 3 after a return.
    // insideType 1 with addition 0 marks the sender's side, against 2 and 1 on the receiver's
    // bill.
    expect(bill).toMatchObject({
      type: 3,
      insideType: 1,
      addition: 0,
      status: 1,
      change: yuan,
      note: '恭喜发财，澜跃愉快',
    });
    expect(bill.friendUserId._id).toBe(b.userId);
  });

  it('a claim credits the receiver frozen, once; only the addressee may claim', async () => {
    const [a, b] = await pair();
    const c = await s.signIn();
    const { changeDetailId } = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 88, note: '' })
    ).result;
    // The sender is tried as well as the stranger: a cannot claim its own envelope, and both get
    // the answer for a missing record, so it does not reveal that the id exists.
    for (const who of [c, a])
      expect(
        (await post(who, '/wallet/redEnvelopeTodChange', { changeDetailId, returnMark: false }))
          .msg,
      ).toBe('记录不存在');
    const claim = await post(b, '/wallet/redEnvelopeTodChange', {
      changeDetailId,
      returnMark: false,
    });
    expect(claim.code).toBe(200);
    // A claim writes a second bill, for the receiver, and answers with its id. The sender's bill
    // keeps the id that went out with the envelope.
    expect(claim.result.changeDetailId).not.toBe(changeDetailId);
    // The 88 yuan land in the frozen balance and the spendable one stays 0. The sender has 1000 -
    // 88 = 912, paid at sending and untouched by the claim.
    expect(await balances(s, b.token)).toMatchObject({ change: 0, freezeChange: 88 });
    expect(await balances(s, a.token)).toMatchObject({ change: 912 });
    // Once claimed, an envelope is final: neither a second claim nor a late return gets through,
    // or the money would be paid out twice.
    for (const returnMark of [false, true])
      expect(
        (await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId, returnMark })).msg,
      ).toBe('已领取');
    // Both parties read both bills; a third user reads neither.
    for (const id of [changeDetailId, claim.result.changeDetailId]) {
      expect((await get(a, '/wallet/detailById', { id, type: 1 })).result.status).toBe(4);
      expect((await get(b, '/wallet/detailById', { id, type: 1 })).result.status).toBe(4);
      expect(await get(c, '/wallet/detailById', { id, type: 1 })).toMatchObject({
        code: 404,
        msg: '账单不存在',
      });
      // Type 2 asks for a diamond bill. These ids belong to the change ledger, so even a party to
      // the bill gets 404 when the type does not match.
      expect((await get(a, '/wallet/detailById', { id, type: 2 })).code).toBe(404);
    }
    const receiverBill = (await get(b, '/wallet/changeList')).result.list[0];
    expect(receiverBill).toMatchObject({
      type: 3,
      insideType: 2,
      addition: 1,
      status: 4,
      change: 88,
    });
    expect(receiverBill.friendUserId._id).toBe(a.userId);
  });

  it('a return refunds the sender once; the booking endpoint does not take red envelopes', async () => {
    const [a, b] = await pair();
    const { changeDetailId } = (
      await post(a, '/wallet/booking', { friendUserId: b.userId, change: 200, note: '订台转账' })
    ).result;
    // The bill is a booking, so the red envelope endpoint answers 404 as if it did not exist. The
    // next call returns it through its own endpoint, which shows that the failed attempt left it
    // open.
    expect(
      (await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId, returnMark: true })).code,
    ).toBe(404);
    expect(
      (await post(b, '/wallet/bookingTodChange', { changeDetailId, returnMark: true })).code,
    ).toBe(200);
    expect(
      (await post(b, '/wallet/bookingTodChange', { changeDetailId, returnMark: true })).msg,
    ).toBe('已退回');
    // The refund goes to the spendable balance: 1000 - 200 + 200 = 1000. The receiver has nothing
    // in either balance, since money in escrow is not yet theirs.
    expect(await balances(s, a.token)).toMatchObject({ change: 1000 });
    expect(await balances(s, b.token)).toMatchObject({ change: 0, freezeChange: 0 });
    // The newest entry in the sender's list is the booking with status 3, still showing its 200
    // yuan.
    expect((await get(a, '/wallet/changeList')).result.list[0]).toMatchObject({
      type: 4,
      status: 3,
      change: 200,
    });
  });

  it('a balance too low answers exactly "余额不足，请充值" and changes nothing', async () => {
    // 1000 fen is 10 yuan. An envelope of 10.01 is therefore one fen too much, and 11 is the
    // smallest booking above the balance, because bookings take whole yuan only.
    const [a, b] = await pair(1000);
    const before = moneySnapshot(s);
    expect(
      (
        await post(a, '/wallet/changeToRedEnvelope', {
          friendUserId: b.userId,
          change: 10.01,
          note: '',
        })
      ).msg,
    ).toBe('余额不足，请充值');
    expect(
      (await post(a, '/wallet/booking', { friendUserId: b.userId, change: 11, note: '' })).msg,
    ).toBe('余额不足，请充值');
    expect(moneySnapshot(s)).toEqual(before);
  });

  it('refuses money to or from a blocked user', async () => {
    const [a, b] = await pair();
    // The receiver does the blocking here, and the sender is the one refused. The sender has
    // enough money, so the message can only come from the block.
    await post(b, '/friend/block', { friendUserId: a.userId, returnMark: null });
    expect(
      (
        await post(a, '/wallet/changeToRedEnvelope', {
          friendUserId: b.userId,
          change: 1,
          note: '',
        })
      ).msg,
    ).toBe('你们已互相拉黑，无法发送');
  });
});

describe('bad input is refused with its message and changes nothing', () => {
  let a: User;
  let b: User;
  let foreignBill: string;
  let foreignGift: string;
  beforeAll(async () => {
    // The sender holds 10,000 yuan and 100,000 diamonds, so the small amounts in the table cannot
    // fail for lack of money. One pair serves all the cases because a refused request must leave
    // no trace.
    [a, b] = await pair(1_000_000, 100_000);
    // A second, unrelated pair owns a real open envelope and a real open gift. With them the cases
    // can tell "not yours" from "does not exist", which must look alike to the caller.
    const [c, d] = await pair(100_000, 10_000);
    foreignBill = (
      await post(c, '/wallet/changeToRedEnvelope', { friendUserId: d.userId, change: 1, note: '' })
    ).result.changeDetailId;
    foreignGift = (
      await post(c, '/wallet/diamondToGift', {
        friendUserId: d.userId,
        giftId: ROSE,
        insideType: 2,
      })
    ).result.diamondDetailId;
  });

  // Gives back a function that builds the request later. The table is built while the file loads,
  // when b has no value yet; reading b.userId at that point would throw.
  const envelope = (change: unknown) => () =>
    ['/wallet/changeToRedEnvelope', { friendUserId: b.userId, change, note: '' }] as const;
  const booking = (change: unknown) => () =>
    ['/wallet/booking', { friendUserId: b.userId, change, note: '' }] as const;
  // Each row is a title, a request builder and the exact message expected. The limits are probed
  // just past their edge: 520.01 for an envelope and 100001 for a booking. That booking also
  // exceeds the 10,000 yuan a holds, so its message shows that the limit is checked before the
  // balance.
  it.each([
    ['a negative red envelope', envelope(-1), '金额必须大于0'],
    ['a zero red envelope', envelope(0), '金额必须大于0'],
    ['a red envelope with 3 decimals', envelope(1.234), '金额最多两位小数'],
    ['a red envelope of 520.01', envelope(520.01), '单个红包金额不可超过520元'],
    ['a huge red envelope', envelope(1e300), '单个红包金额不可超过520元'],
    ['a red envelope as text', envelope('88'), '金额格式不正确'],
    ['a red envelope without amount', envelope(undefined), '请输入金额'],
    ['a booking of 100001', booking(100001), '单笔转账金额不能大于10万元'],
    ['a booking in fen', booking(10.5), '转账金额须为整数元'],
    ['a negative booking', booking(-200), '转账金额必须大于0'],
    ['a booking of twenty digits', booking(1e20), '单笔转账金额不能大于10万元'],
    ['a booking as text', booking('200'), '转账金额格式不正确'],
    [
      'money to oneself',
      () => ['/wallet/changeToRedEnvelope', { friendUserId: a.userId, change: 1, note: '' }],
      '不能给自己发送',
    ],
    [
      'money to nobody',
      () => ['/wallet/booking', { friendUserId: 'nobody', change: 1, note: '' }],
      '用户不存在',
    ],
    [
      'money without a receiver',
      () => ['/wallet/booking', { change: 1, note: '' }],
      '参数错误：friendUserId',
    ],
    [
      'a note of 101 characters',
      () => ['/wallet/booking', { friendUserId: b.userId, change: 1, note: '字'.repeat(101) }],
      '留言最多100个字',
    ],
    [
      'a claim of another pair’s red envelope',
      () => ['/wallet/redEnvelopeTodChange', { changeDetailId: foreignBill, returnMark: false }],
      '记录不存在',
    ],
    [
      'a claim without a flag',
      () => ['/wallet/redEnvelopeTodChange', { changeDetailId: foreignBill }],
      '参数错误：returnMark',
    ],
    [
      'a claim with the flag as text',
      () => ['/wallet/redEnvelopeTodChange', { changeDetailId: foreignBill, returnMark: 'false' }],
      '参数错误：returnMark',
    ],
    [
      'a claim of an unknown id',
      () => ['/wallet/bookingTodChange', { changeDetailId: 'x', returnMark: false }],
      '记录不存在',
    ],
    [
      'an acceptance of another pair’s gift',
      () => ['/wallet/giftToStarlight', { diamondDetailId: foreignGift, returnMark: false }],
      '记录不存在',
    ],
    [
      'an unknown gift',
      () => ['/wallet/diamondToGift', { friendUserId: b.userId, giftId: 'x', insideType: 2 }],
      '礼物不存在',
    ],
    [
      'a gift without context',
      () => ['/wallet/diamondToGift', { friendUserId: b.userId, giftId: ROSE }],
      '参数错误：insideType',
    ],
    [
      'binding another user’s bill',
      () => [
        '/wallet/relateMessage',
        { changeDetailId: foreignBill, diamondDetailId: null, messageId: 'm', messageContent: {} },
      ],
      '记录不存在',
    ],
    [
      'a withdrawal order of another kind',
      () => ['/wallet/pay', { type: 9, platformType: 2 }],
      '参数错误：type',
    ],
  ])('%s', async (_name, request, msg) => {
    // Only now is the request built, after beforeAll has filled in the users and the foreign ids.
    const [url, body] = request() as readonly [string, unknown];
    // Taken right before the request, so that the comparison at the end covers this one call and
    // nothing from earlier cases.
    const before = moneySnapshot(s);
    const res = await post(a, url, body);
    expect(res.code).not.toBe(200);
    expect(res.msg).toBe(msg);
    expect(moneySnapshot(s)).toEqual(before);
  });

  it('a bill list or detail of another user shows nothing of theirs', async () => {
    expect((await get(a, '/wallet/detailById', { id: foreignBill, type: 1 })).msg).toBe(
      '账单不存在',
    );
    expect((await get(a, '/wallet/detailById', { id: foreignGift, type: 2 })).msg).toBe(
      '账单不存在',
    );
    // The list should leave out the foreign envelope even with a page of 100, far more than a has
    // bills here, so it cannot be missing merely because the page was short.
    const ids = (await get(a, '/wallet/changeList', { skip: '0', limit: '100' })).result.list.map(
      (x: { _id: string }) => x._id,
    );
    expect(ids).not.toContain(foreignBill);
  });
});

describe('gifts', () => {
  it('pays diamonds; acceptance credits the starlight the gift table promised, frozen', async () => {
    const [a, b] = await pair(0, 500);
    const res = await post(a, '/wallet/diamondToGift', {
      friendUserId: b.userId,
      giftId: CHAMPAGNE,
      insideType: 2,
    });
    expect(res.code).toBe(200);
    // 500 - 120 = 380: the diamonds leave the sender at sending, before the receiver has accepted
    // anything.
    expect(await balances(s, a.token)).toMatchObject({ diamond: 380 });
    // The catalogue changing afterwards changes nothing about this gift.
    s.ctx.db.prepare('UPDATE gifts SET starlight = 1 WHERE id = ?').run(CHAMPAGNE);
    try {
      expect(
        (
          await post(b, '/wallet/giftToStarlight', {
            diamondDetailId: res.result.diamondDetailId,
            returnMark: false,
          })
        ).code,
      ).toBe(200);
    } finally {
      // Runs even if the acceptance fails. The gift table outlives this test, and a value of 1
      // left behind would spoil the checks that follow and later tests using the same gift.
      s.ctx.db.prepare('UPDATE gifts SET starlight = 1200 WHERE id = ?').run(CHAMPAGNE);
    }
    // 1200 and not 1: the starlight was fixed when the gift was sent, so the changed catalogue row
    // had no influence on the acceptance.
    expect(await balances(s, b.token)).toMatchObject({ starlight: 0, freezeStarlight: 1200 });
    const sl = (await get(b, '/wallet/starlightList')).result.list[0];
    expect(sl).toMatchObject({ type: 2, addition: 1, status: 4, starlight: 1200 });
    expect(sl.giftId).toMatchObject({
      _id: CHAMPAGNE,
      name: '香槟',
      diamond: 120,
      starlight: 1200,
    });
    expect(
      (await get(a, '/wallet/detailById', { id: res.result.diamondDetailId, type: 2 })).result,
    ).toMatchObject({ status: 4, type: 2 });
  });

  it('a returned gift gives the diamonds back; "钻石余额不足" when short', async () => {
    // Enough for one gift of 120 diamonds, not for two. After the first, 10 are left, so the
    // second is refused; the return then brings the balance back to 130.
    const [a, b] = await pair(0, 130);
    const { diamondDetailId } = (
      await post(a, '/wallet/diamondToGift', {
        friendUserId: b.userId,
        giftId: CHAMPAGNE,
        insideType: 2,
      })
    ).result;
    expect(
      (
        await post(a, '/wallet/diamondToGift', {
          friendUserId: b.userId,
          giftId: CHAMPAGNE,
          insideType: 2,
        })
      ).msg,
    ).toBe('钻石余额不足');
    expect(
      (await post(b, '/wallet/giftToStarlight', { diamondDetailId, returnMark: true })).code,
    ).toBe(200);
    expect(await balances(s, a.token)).toMatchObject({ diamond: 130 });
    expect(await balances(s, b.token)).toMatchObject({ starlight: 0, freezeStarlight: 0 });
  });

  it('lists the catalogue, and the add-friend gifts for type 1', async () => {
    const u = await s.signIn();
    const all = (await get(u, '/global/giftList')).result.list;
    const addFriend = (await get(u, '/global/giftList', { type: '1' })).result.list;
    // The type 1 list must be strictly shorter. If the filter were ignored, both lists would have
    // the same length and this would fail.
    expect(all.length).toBeGreaterThan(addFriend.length);
    // Every row reads as the client's gift record: its keys in order, each of its kind.
    const gift = wireSample('records', 'gift');
    for (const row of all) {
      // Comparing arrays of keys checks their order too, so a field that is added, lost or moved
      // fails here; kindFaults then looks at the values.
      expect(Object.keys(row)).toEqual(Object.keys(gift.sample));
      expect(kindFaults(gift.kinds, row)).toEqual([]);
    }
    // imageUrl has to be an absolute URL, or new URL would throw. Only its path is requested, so
    // the picture comes from the test server whatever host the URL names.
    const picture = await s.call('GET', new URL(all[0].imageUrl).pathname);
    expect(picture.headers['content-type']).toMatch(/image\/svg\+xml/);
  });
});

describe('the 24-hour cap per receiver', () => {
  it('counts red envelopes and gifts (10 diamonds a yuan), not bookings nor returned money', async () => {
    // Funds far above the 2000 yuan cap, so that the refusals below come from the cap and not from
    // an empty balance.
    const [a, b] = await pair(1_000_000, 100_000);
    const value = async () =>
      (await get(a, '/wallet/checkValue', { friendUserId: b.userId })).result;
    expect(await value()).toEqual({ ifExceed: false, value: 2000 });
    // Three envelopes of 500 leave 2000 - 1500 = 500 yuan. They are sent separately because a
    // single envelope may hold at most 520.
    for (let i = 0; i < 3; i++)
      expect(
        (
          await post(a, '/wallet/changeToRedEnvelope', {
            friendUserId: b.userId,
            change: 500,
            note: '',
          })
        ).code,
      ).toBe(200);
    // 1000 yuan is more than the 500 left. If bookings counted, the cap would be used up here.
    await post(a, '/wallet/booking', { friendUserId: b.userId, change: 1000, note: '' });
    const gift = await post(a, '/wallet/diamondToGift', {
      friendUserId: b.userId,
      giftId: giftId(6),
      insideType: 2,
    });
    // The gift took 500 - 448 = 52 yuan off the cap, which is 520 diamonds at 10 a yuan. The
    // booking took nothing.
    expect(await value()).toEqual({ ifExceed: false, value: 448 });
    // Over the cap: refused on the server even without the client's dialog.
    const before = moneySnapshot(s);
    // One fen above what is left, and still below the 520 yuan limit for one envelope, so only the
    // cap can refuse it.
    expect(
      (
        await post(a, '/wallet/changeToRedEnvelope', {
          friendUserId: b.userId,
          change: 448.01,
          note: '',
        })
      ).msg,
    ).toBe('今日向对方发送红包和礼物已达上限');
    // Relies on this gift being worth more than the 448 yuan left, that is, on a price above 4,480
    // diamonds.
    expect(
      (
        await post(a, '/wallet/diamondToGift', {
          friendUserId: b.userId,
          giftId: giftId(8),
          insideType: 2,
        })
      ).msg,
    ).toBe('今日向对方发送红包和礼物已达上限');
    expect(moneySnapshot(s)).toEqual(before);
    await post(b, '/wallet/giftToStarlight', {
      diamondDetailId: gift.result.diamondDetailId,
      returnMark: true,
    });
    // Returning the gift gives its 52 yuan back to the cap: 448 + 52 = 500. The envelope sent next
    // uses exactly that amount, which is allowed and leaves 0.
    expect(await value()).toEqual({ ifExceed: false, value: 500 });
    await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 500, note: '' });
    expect(await value()).toEqual({ ifExceed: true, value: 0 });
    // Another receiver has a cap of its own; a day later it is whole again.
    const c = await s.signIn();
    expect((await get(a, '/wallet/checkValue', { friendUserId: c.userId })).result.value).toBe(
      2000,
    );
    // One millisecond past 24 hours, so the payments above drop out of the window. The clock
    // belongs to the shared server and stays a day ahead for the tests after this one.
    s.ctx.clock.advance(24 * 3600 * 1000 + 1);
    expect((await value()).value).toBe(2000);
  });
});

describe('binding a bill to its message', () => {
  it('only the payer binds, once; the same call again is a no-op', async () => {
    const [a, b] = await pair();
    const { changeDetailId } = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 9, note: '' })
    ).result;
    // The content carries an amount of 9999 that contradicts the 9 yuan bill on purpose; the row
    // read at the end must still say 900 fen.
    const body = (messageId: string) => ({
      changeDetailId,
      diamondDetailId: null,
      messageId,
      messageContent: {
        type: 0,
        status: 1,
        ifProtect: null,
        message: 'x',
        changeDetailId,
        seq: '12',
        random: '34',
        timestamp: '56',
        change: 9999,
      },
    });
    // b is the receiver and may read this bill, but binding is for the payer alone, so b gets the
    // answer for a missing record.
    expect((await post(b, '/wallet/relateMessage', body('m1'))).msg).toBe('记录不存在');
    expect((await post(a, '/wallet/relateMessage', body('m1'))).code).toBe(200);
    // A client that repeats the call after a lost answer must succeed again. Only a different
    // message id counts as a conflict, as the next call shows.
    expect((await post(a, '/wallet/relateMessage', body('m1'))).code).toBe(200);
    expect((await post(a, '/wallet/relateMessage', body('m2'))).msg).toBe('该记录已关联其他消息');
    // The message id is the one already bound, so the refusal comes from naming a bill in both id
    // fields at once.
    expect(
      (await post(a, '/wallet/relateMessage', { ...body('m1'), diamondDetailId: changeDetailId }))
        .msg,
    ).toBe('参数错误：changeDetailId/diamondDetailId');
    const row = s.ctx.db
      .prepare('SELECT message_id, message_seq, amount FROM wallet_bills WHERE id = ?')
      .get(changeDetailId);
    // The message's amount is never taken for the bill's.
    expect(row).toEqual({ message_id: 'm1', message_seq: '12', amount: 900 });
  });
});

describe('the paid one-click add', () => {
  it('charges the target’s add-friend gift as a gift bill, and only that gift', async () => {
    const [a, b] = await pair(0, 1000);
    const db = s.ctx.db;
    db.prepare('UPDATE users SET add_gift_id = ? WHERE id = ?').run(CHAMPAGNE, b.userId);
    // db.transaction returns a function, and the trailing call runs it. A throw inside rolls the
    // payment back and reaches the caller, which is what the toThrow checks rely on.
    const pay = (gift: string) =>
      db.transaction(() => payOneClickAdd(db, a.userId, b.userId, gift, s.ctx.clock.now()))();
    // The gift passed in must be the one the target has set at that moment. If it has changed, the
    // payer is told to refresh and is not charged for another gift.
    expect(() => pay(ROSE)).toThrow('对方的加好友礼物已变更，请刷新后重试');
    const id = pay(CHAMPAGNE);
    expect(await balances(s, a.token)).toMatchObject({ diamond: 880 });
    expect((await get(b, '/wallet/detailById', { id, type: 2 })).result).toMatchObject({
      status: 1,
      type: 2,
      diamond: 120,
    });
    db.prepare('UPDATE users SET diamond = diamond WHERE id = ?').run(a.userId);
    // Takes away the 880 diamonds left after the first payment (1000 - 120), so the second one
    // meets an empty balance.
    await grant(s, a.userId, 'diamond', -880);
    expect(() => pay(CHAMPAGNE)).toThrow(InsufficientFunds);
  });
});

describe('under load', () => {
  it(
    '1,000 concurrent claims by the addressee and 100 by others: one success, one credit',
    async () => {
      // Opens a real port, picked by the system through port 0, so that the claims arrive as
      // separate, overlapping connections.
      const address = await s.app.listen({ port: 0, host: '127.0.0.1', backlog: LOAD_TEST_BACKLOG });
      const [a, b] = await pair();
      const others = await Promise.all(Array.from({ length: 100 }, () => s.signIn()));
      const { changeDetailId } = (
        await post(a, '/wallet/changeToRedEnvelope', {
          friendUserId: b.userId,
          change: 88,
          note: '',
        })
      ).result;
      // Uses fetch on the listening address, so it sets the tidetoken session header itself. It
      // resolves with the answer's body and leaves judging the code to the checks below.
      const claim = (u: User) =>
        fetch(`${address}/wallet/redEnvelopeTodChange`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', tidetoken: u.token },
          body: JSON.stringify({ changeDetailId, returnMark: false }),
        }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
      const started = performance.now();
      // Promise.all keeps the order of its input, so answers 0 to 999 belong to the addressee and
      // 1000 to 1099 to the others. The slices below depend on this.
      const answers = await Promise.all([
        ...Array.from({ length: 1000 }, () => claim(b)),
        ...others.map(claim),
      ]);
      console.log(
        `1,100 concurrent claims of one red envelope: ${Math.round(performance.now() - started)} ms`,
      );
      // Counts over all 1,100 answers, so a stranger's success would show up here too. The 999
      // losing claims of the addressee must all say already claimed, not some other error.
      expect(answers.filter((r) => r.code === 200)).toHaveLength(1);
      expect(
        answers
          .slice(0, 1000)
          .filter((r) => r.code !== 200)
          .every((r) => r.msg === '已领取'),
      ).toBe(true);
      expect(answers.slice(1000).every((r) => r.msg === '记录不存在')).toBe(true);
      expect(await balances(s, b.token)).toMatchObject({ freezeChange: 88 });
      // A single bill in the receiver's list proves that the credit was booked once; the balance
      // alone would not show a duplicate bill.
      expect((await get(b, '/wallet/changeList')).result.total).toBe(1);
    },
    LOAD_TEST_TIMEOUT_MS,
  );
});

describe('what the backend sends', () => {
  it('fits the client’s wallet records: their keys in their order, of their kinds', async () => {
    const [a, b] = await pair(100_000, 1000);
    const env = (
      await post(a, '/wallet/changeToRedEnvelope', {
        friendUserId: b.userId,
        change: 8.8,
        note: '',
      })
    ).result;
    await post(b, '/wallet/redEnvelopeTodChange', {
      changeDetailId: env.changeDetailId,
      returnMark: false,
    });
    const gift = (
      await post(a, '/wallet/diamondToGift', {
        friendUserId: b.userId,
        giftId: CHAMPAGNE,
        insideType: 2,
      })
    ).result;
    await post(b, '/wallet/giftToStarlight', {
      diamondDetailId: gift.diamondDetailId,
      returnMark: false,
    });
    s.ctx.db.prepare('UPDATE users SET vip_level = 2000 WHERE id = ?').run(b.userId);
    // The account is sent with a null _id and the server gives it one, which is read back below
    // because the withdrawal refers to the account by that id.
    await post(b, '/user/editUserInfo', {
      withdrawInfo: [
        { _id: null, platformType: 2, name: '李四', account: 'l@example.com', selected: true },
      ],
    });
    const account = (await get(b, '/user/userInfo')).result.withdrawInfo[0]._id;
    // Starlight from an accepted gift is frozen, as the gifts test shows. This adds 100 to the
    // spendable balance, exactly what is withdrawn next.
    await grant(s, b.userId, 'starlight', 100);
    await post(b, '/wallet/withdraw', {
      type: 3,
      amount: 100,
      platformType: 2,
      withdrawInfoId: account,
    });
    // Pairs a record name with a real answer. The change record is checked three ways: the
    // sender's bill, the receiver's bill, and the sender's bill as the receiver reads it.
    const sent: [string, Record<string, unknown>][] = [
      ['change', (await get(a, '/wallet/changeList')).result.list[0]],
      ['change', (await get(b, '/wallet/changeList')).result.list[0]],
      ['change', (await get(b, '/wallet/detailById', { id: env.changeDetailId, type: 1 })).result],
      ['diamond', (await get(a, '/wallet/diamondList')).result.list[0]],
      ['star_light', (await get(b, '/wallet/starlightList')).result.list[0]],
      ['withdraw', (await get(b, '/wallet/withdrawList', { type: 3 })).result.list[0]],
    ];
    for (const [name, value] of sent) {
      const { kinds } = wireSample('records', name);
      expect(Object.keys(value)).toEqual(Object.keys(kinds));
      expect(kindFaults(kinds, value)).toEqual([]);
    }
    // Picks the withdrawal and, below, the diamond bill by their position in sent, so new entries
    // belong at its end. Both contain a nested record, which is checked here against a sample of
    // its own.
    const withdrawal = sent[5][1];
    expect(
      kindFaults(wireSample('records', 'star_light').kinds, withdrawal.starlightDetailId as never),
    ).toEqual([]);
    expect(kindFaults(wireSample('records', 'gift').kinds, sent[3][1].giftId as never)).toEqual([]);
    for (const g of (await get(a, '/global/giftList')).result.list)
      expect(kindFaults(wireSample('records', 'gift').kinds, g)).toEqual([]);
  });
});
