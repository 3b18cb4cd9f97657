/*
 * Checks withdrawals of change and starlight from request to decision, the requests that must be
 * refused, and the choice of an add-friend gift by member points. Users are prepared with granted
 * balances and a bound payout account, then act through the HTTP routes, and a test route plays
 * the part that approves or rejects. Refusals are proved by comparing a snapshot of all money
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit/harness';
import { balances, checkLedgerAfterEach, grant, moneySnapshot, moneyCalls } from '../testkit/money';
import { giftId } from './gifts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
checkLedgerAfterEach(() => s);
const { post, get } = moneyCalls(() => s);

/**
 * Approves or rejects a pending withdrawal. It returns the raw response, so tests can read the
 * HTTP status: 200 for the first decision, 400 once one has been made.
 */
const review = (withdrawId: string, approve: boolean) =>
  s.call('POST', '/__test/wallet/review', { body: { withdrawId, approve } });

/** A user with an Alipay account bound, change (fen), starlight and member points. */
async function withdrawer(fen: number, starlight = 0, vipLevel = 0) {
  // The order matters: the account is saved with a null `_id`, and reading the user back yields
  // the id the service gave it, which withdrawals must name. Points are written straight to the
  // table.
  const u = await s.signIn();
  if (fen) await grant(s, u.userId, 'change', fen);
  if (starlight) await grant(s, u.userId, 'starlight', starlight);
  if (vipLevel)
    s.ctx.db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(vipLevel, u.userId);
  await post(u, '/user/editUserInfo', {
    withdrawInfo: [
      { _id: null, platformType: 2, name: '张三', account: '13800000000', selected: true },
    ],
  });
  const me = (await s.call('GET', '/user/userInfo', { token: u.token })).body.result;
  return { ...u, accountId: me.withdrawInfo[0]._id as string };
}

/**
 * Two withdrawals can share a `created_at`, so `rowid` breaks the tie in favour of the one
 * inserted last.
 */
function lastWithdrawal(userId: string): string {
  return (
    s.ctx.db
      .prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .get(userId) as { id: string }
  ).id;
}

describe('change withdrawal', () => {
  it('takes the amount at once, under review; passed, 90 % is paid out and the bill reads succeeded', async () => {
    const u = await withdrawer(5000);
    const res = await post(u, '/wallet/withdraw', {
      type: 2,
      amount: 10.0,
      platformType: 2,
      withdrawInfoId: u.accountId,
    });
    expect(res.code).toBe(200);
    // 5000 fen is 50 yuan. The 10 leave the balance on request, before any decision, so the same
    // money cannot be withdrawn twice.
    expect(await balances(s, u.token)).toMatchObject({ change: 40 });
    const bill = (await get(u, '/wallet/changeList')).result.list[0];
    expect(bill).toMatchObject({ type: 2, addition: 0, status: 0, change: 10 });
    const id = lastWithdrawal(u.userId);
    expect((await review(id, true)).status).toBe(200);
    expect((await get(u, '/wallet/changeList')).result.list[0].status).toBe(1);
    // Of 1000 fen, 10 % is the fee: 900 paid out and 100 kept.
    expect(
      s.ctx.db.prepare('SELECT payout_fen, fee FROM withdrawals WHERE id = ?').get(id),
    ).toEqual({ payout_fen: 900, fee: 100 });
    // Approval does not touch the balance again, and a decided withdrawal cannot be rejected
    // afterwards, which would refund money already paid out.
    expect(await balances(s, u.token)).toMatchObject({ change: 40 });
    expect((await review(id, false)).status).toBe(400);
  });

  it('a failed review refunds exactly once', async () => {
    const u = await withdrawer(5000);
    await post(u, '/wallet/withdraw', {
      type: 2,
      amount: 12.34,
      platformType: 2,
      withdrawInfoId: u.accountId,
    });
    const id = lastWithdrawal(u.userId);
    // The first rejection returns the full 12.34, bringing 37.66 back to 50. The two later
    // decisions get 400 and must not add to it.
    expect((await review(id, false)).status).toBe(200);
    expect((await review(id, false)).status).toBe(400);
    expect((await review(id, true)).status).toBe(400);
    expect(await balances(s, u.token)).toMatchObject({ change: 50 });
    expect((await get(u, '/wallet/changeList')).result.list[0].status).toBe(2);
  });

  it('rounds the fee up to the fen', async () => {
    const u = await withdrawer(5000);
    await post(u, '/wallet/withdraw', {
      type: 2,
      amount: 0.05,
      platformType: 2,
      withdrawInfoId: u.accountId,
    });
    // Ten percent of 5 fen is 0.5, which rounds up to 1, so 4 are paid out. Fee and payout must
    // still add up to the amount.
    expect(
      s.ctx.db
        .prepare('SELECT payout_fen, fee FROM withdrawals WHERE id = ?')
        .get(lastWithdrawal(u.userId)),
    ).toEqual({
      payout_fen: 4,
      fee: 1,
    });
  });
});

describe('starlight withdrawal', () => {
  // 2000 points give a share of one half: 1000 starlight is priced at 500 fen, which appears as 5
  // yuan in `extractStarlight` after approval.
  it('prices one of the fixed amounts by the tier share; passed, adds the yuan to extractStarlight', async () => {
    const u = await withdrawer(0, 2000, 2000);
    expect(
      (
        await post(u, '/wallet/withdraw', {
          type: 3,
          amount: 1000,
          platformType: 2,
          withdrawInfoId: u.accountId,
        })
      ).code,
    ).toBe(200);
    expect(await balances(s, u.token)).toMatchObject({ starlight: 1000 });
    const w = (await get(u, '/wallet/withdrawList', { skip: '0', limit: '20', type: '3' })).result
      .list[0];
    expect(w).toMatchObject({ amount: 1000, platformType: 2, status: 0, type: 3 });
    expect(w.starlightDetailId).toMatchObject({
      starlight: 1000,
      starlightPrice: 500,
      type: 1,
      addition: 0,
    });
    expect(w.userId.withdrawInfo[0]).toMatchObject({ name: '张三' });
    await review(w._id, true);
    const me = (await s.call('GET', '/user/userInfo', { token: u.token })).body.result;
    expect(me.extractStarlight).toBe(5);
    expect((await get(u, '/wallet/withdrawList', { type: '3' })).result.list[0].status).toBe(1);
  });

  it('a failed review gives the starlight back', async () => {
    const u = await withdrawer(0, 100, 5000000);
    await post(u, '/wallet/withdraw', {
      type: 3,
      amount: 100,
      platformType: 2,
      withdrawInfoId: u.accountId,
    });
    const w = (await get(u, '/wallet/withdrawList', { type: '3' })).result.list[0];
    // At this many points 100 starlight is priced at 74 fen. The rejection returns the 100
    // starlight, not the priced value.
    expect(w.starlightDetailId.starlightPrice).toBe(74);
    await review(w._id, false);
    expect(await balances(s, u.token)).toMatchObject({ starlight: 100 });
  });
});

describe('refused withdrawals change nothing', () => {
  let u: Awaited<ReturnType<typeof withdrawer>>;
  let foreignAccount: string;
  // One user serves all rows, which works only because no row may change anything. 2000 points
  // pass the VIP check, so the starlight rows fail for their own reason.
  beforeAll(async () => {
    u = await withdrawer(5000, 500, 2000);
    foreignAccount = (await withdrawer(0)).accountId;
  });
  // Returns a function because the table below is built before `beforeAll` runs, when `u` is still
  // undefined.
  const change =
    (amount: unknown, extra: Record<string, unknown> = {}) =>
    () => ({
      type: 2,
      amount,
      platformType: 2,
      withdrawInfoId: u.accountId,
      ...extra,
    });
  const starlight = (amount: unknown) => () => ({
    type: 3,
    amount,
    platformType: 2,
    withdrawInfoId: u.accountId,
  });
  // Each row breaks one rule. 50.01 is one fen above the 50 yuan held; 500 starlight is exactly
  // what the user holds but is not an offered amount, while 1000 is offered but exceeds the
  // holding.
  it.each([
    ['more than the balance', change(50.01), '提现金额超过可提现余额'],
    ['a negative amount', change(-1), '提现金额必须大于0'],
    ['zero', change(0), '提现金额必须大于0'],
    ['three decimals', change(1.001), '提现金额最多两位小数'],
    ['an amount as text', change('10'), '提现金额格式不正确'],
    [
      'another user’s account',
      () => ({ ...change(1)(), withdrawInfoId: foreignAccount }),
      '提现账号不存在',
    ],
    ['no account', () => ({ ...change(1)(), withdrawInfoId: undefined }), '请选择提现账号'],
    ['WeChat for an Alipay account', change(1, { platformType: 3 }), '提现方式与提现账号不符'],
    ['an amount not offered', starlight(500), '提现星光数量无效'],
    ['more starlight than held', starlight(1000), '星光余额不足'],
    ['another kind', () => ({ ...change(1)(), type: 1 }), '参数错误：type'],
  ])('%s', async (_name, body, msg) => {
    const before = moneySnapshot(s);
    const res = await post(u, '/wallet/withdraw', body());
    expect(res).toMatchObject({ msg });
    expect(moneySnapshot(s)).toEqual(before);
  });

  // 1999 is one point short of the 2000 that earns a share. The user holds enough starlight, so
  // the tier alone causes the refusal.
  it('starlight below the VIP tier (share 0) is refused', async () => {
    const low = await withdrawer(0, 1000, 1999);
    const before = moneySnapshot(s);
    expect(
      (
        await post(low, '/wallet/withdraw', {
          type: 3,
          amount: 100,
          platformType: 2,
          withdrawInfoId: low.accountId,
        })
      ).msg,
    ).toBe('达到VIP等级后才能提现星光');
    expect(moneySnapshot(s)).toEqual(before);
  });
});

describe('the add-friend gift', () => {
  // An empty name means that no gift may be stored. Gift 4 is refused at 1999 points and accepted
  // at 2000; gift 8 is refused at any number of points tried here, with a different code.
  it.each([
    [0, giftId(1), 200, '玫瑰'],
    [1999, giftId(4), 500, ''],
    [2000, giftId(4), 200, '香槟'],
    [999999999, giftId(8), 400, ''],
  ])('%i points choosing gift %s → %i', async (points, gift, code, name) => {
    const u = await s.signIn();
    s.ctx.db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(points, u.userId);
    const res = await post(u, '/wallet/addFriendsGift', { giftId: gift });
    expect(res.code).toBe(code);
    const me = (await s.call('GET', '/user/userInfo', { token: u.token })).body.result;
    if (name) expect(me.addGiftId).toMatchObject({ _id: gift, name });
    else expect(me.addGiftId).toBeNull();
  });
});
