/*
 * Drives orders from creation to credit against one shared test server. A test signs in a user,
 * creates an order through the wallet route and hands the signed result to the cashier, which
 * sends the merchant a signed notification; that notification is what credits the user. Refusal
 * tests take a money snapshot before the bad request and expect the same one afterwards. The
 * ledger check is registered once for the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit/harness';
import { balances, checkLedgerAfterEach, moneySnapshot } from '../testkit/money';
import { hmac, signingText } from './orders';

/** Load tests share the machine with the rest of the suite. */
const LOAD_TEST_TIMEOUT_MS = 60_000;
/**
 * Room in the listen queue for a whole burst: with Node's 511 a busy machine that
 * accepts slowly resets the connections beyond it, which is not what the test checks.
 */
const LOAD_TEST_BACKLOG = 2048;

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Passed as a function because `s` is still unset when this line runs; beforeAll fills it later.
checkLedgerAfterEach(() => s);

const WECHAT = 3;
const ALIPAY = 2;

/**
 * Returns the body alone, since a refused order is recognised by the `code` and `msg` inside it.
 */
async function order(token: string, body: Record<string, unknown>) {
  return (await s.call('POST', '/wallet/pay', { token, body })).body;
}

/** What the cashier overlay sends for the platform's answer. */
function cashierBody(platformType: number, result: unknown) {
  return { platform: platformType === WECHAT ? 'wechat' : 'alipay', order: result };
}

async function confirm(platformType: number, result: unknown) {
  return s.call('POST', '/pay/cashier/confirm', { body: cashierBody(platformType, result) });
}

describe('orders', () => {
  it('answers WeChat with seven signed strings and Alipay with an order string, crediting nothing', async () => {
    const u = await s.signIn();
    const before = await balances(s, u.token);
    const w = await order(u.token, {
      type: 1,
      productId: 'com.nalto.qz_recharge_298',
      extendType: 4,
      platformType: WECHAT,
    });
    expect(w.code).toBe(200);
    // Comparing the key list also fixes the order of the values, with `sign` last.
    expect(Object.keys(w.result)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    for (const v of Object.values(w.result)) expect(typeof v).toBe('string');
    const a = await order(u.token, { type: 2, money: '007', platformType: ALIPAY });
    expect(typeof a.result).toBe('string');
    const fields = new URLSearchParams(a.result);
    // Leading zeros are stripped before pricing: "007" becomes 7 yuan, stored as 700 fen and
    // written as "7.00".
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '7.00' });
    expect(await balances(s, u.token)).toEqual(before);
    const query = await s.call('POST', '/pay/cashier/query', {
      body: cashierBody(WECHAT, w.result),
    });
    expect(query.body).toEqual({ amount: '298.00', subject: '澜跃钻石 2980钻', paid: false });
  });

  // The platform is checked first, then the type, then the amount or pack. "000" is left empty
  // once its zeros are stripped. "100001" has as many digits as the limit, so the numeric
  // comparison refuses it, while twenty digits already fail on length. A pack must match on both
  // product id and number, so a real id with another pack's number is refused.
  it.each([
    ['no platform', { type: 2, money: '10' }, '请选择支付方式'],
    ['Apple as the platform', { type: 2, money: '10', platformType: 1 }, '请选择支付方式'],
    ['an unknown type', { type: 3, money: '10', platformType: ALIPAY }, '参数错误：type'],
    ['money as a number', { type: 2, money: 10, platformType: ALIPAY }, '充值金额格式不正确'],
    ['negative money', { type: 2, money: '-5', platformType: ALIPAY }, '充值金额格式不正确'],
    ['decimal money', { type: 2, money: '12.5', platformType: ALIPAY }, '充值金额格式不正确'],
    ['zero money', { type: 2, money: '000', platformType: ALIPAY }, '请输入充值金额'],
    ['missing money', { type: 2, platformType: ALIPAY }, '充值金额格式不正确'],
    [
      '100001 yuan',
      { type: 2, money: '100001', platformType: ALIPAY },
      '单笔充值金额不能大于10万元',
    ],
    [
      'twenty digits',
      { type: 2, money: '9'.repeat(20), platformType: ALIPAY },
      '单笔充值金额不能大于10万元',
    ],
    [
      'a pack with the wrong number',
      { type: 1, productId: 'com.nalto.qz_recharge_298', extendType: 1, platformType: WECHAT },
      '商品不存在',
    ],
    [
      'an unknown pack',
      { type: 1, productId: 'com.nalto.qz_recharge_1', extendType: 1, platformType: WECHAT },
      '商品不存在',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const u = await s.signIn();
    const before = moneySnapshot(s);
    const res = await order(u.token, body);
    expect(res).toMatchObject({ code: 400, msg });
    expect(moneySnapshot(s)).toEqual(before);
  });

  // The length limit counts digits after the zeros are stripped: "0100000" has seven characters
  // but leaves six digits, exactly the maximum amount.
  it('takes 100000 yuan, leading zeros and all', async () => {
    const u = await s.signIn();
    expect((await order(u.token, { type: 2, money: '0100000', platformType: ALIPAY })).code).toBe(
      200,
    );
  });
});

describe('completion', () => {
  it('credits change, member points and a bill once, however often it is confirmed', async () => {
    const u = await s.signIn();
    const a = await order(u.token, { type: 2, money: '50', platformType: ALIPAY });
    // The first confirmation credits the order. The later ones find it paid, and the merchant
    // still answers SUCCESS, so the cashier reports the same result each time.
    for (let i = 0; i < 3; i++)
      expect((await confirm(ALIPAY, a.result)).body).toEqual({ paid: true });
    // 50 yuan at 10 points per yuan gives 500 points.
    expect(await balances(s, u.token)).toMatchObject({ change: 50, vipLevel: 500 });
    const list = (
      await s.call('GET', '/wallet/changeList', {
        token: u.token,
        query: { skip: '0', limit: '20' },
      })
    ).body.result;
    expect(list.total).toBe(1);
    expect(list.list[0]).toMatchObject({
      type: 1,
      addition: 1,
      status: 1,
      change: 50,
      changeBalance: 50,
    });
  });

  it('credits a diamond pack with its platform on the bill, and double member points', async () => {
    const u = await s.signIn();
    const w = await order(u.token, {
      type: 1,
      productId: 'com.nalto.qz_recharge_298',
      extendType: 4,
      platformType: WECHAT,
    });
    expect((await confirm(WECHAT, w.result)).status).toBe(200);
    // The pack costs 298 yuan and earns 20 points per yuan, so the level rises by 5960.
    expect(await balances(s, u.token)).toMatchObject({
      diamond: 2980,
      vipLevel: 298 * 20,
      change: 0,
    });
    const bill = (await s.call('GET', '/wallet/diamondList', { token: u.token })).body.result
      .list[0];
    expect(bill).toMatchObject({ type: 1, addition: 1, diamond: 2980, diamondBalance: 2980 });
    // completeOrder hands the bill an order id but no platform, so this value depends on the link
    // between the two.
    expect(bill.billId).toMatchObject({ platformType: WECHAT });
  });

  // The first row swaps the signature's first character for a different one: A becomes B, anything
  // else becomes A. The second keeps the old signature over a new prepay id, so it fails before
  // any order is looked up. The third is refused while the fields are collected, before the
  // signature is computed.
  it.each([
    [
      'a changed price',
      (r: Record<string, string>) => ({
        ...r,
        sign: r.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
      }),
    ],
    [
      'a made-up prepay id',
      (r: Record<string, string>) => ({ ...r, prepayid: 'wx' + '0'.repeat(32) }),
    ],
    ['a missing value', (r: Record<string, string>) => ({ ...r, noncestr: undefined })],
  ])('a cashier refuses WeChat values with %s', async (_name, tamper) => {
    const u = await s.signIn();
    const w = await order(u.token, { type: 2, money: '5', platformType: WECHAT });
    const before = moneySnapshot(s);
    const res = await confirm(WECHAT, tamper(w.result));
    expect(res.status).toBe(400);
    expect(moneySnapshot(s)).toEqual(before);
  });

  it('a cashier refuses an Alipay order string whose amount or order was changed', async () => {
    const u = await s.signIn();
    const a = await order(u.token, { type: 2, money: '5', platformType: ALIPAY });
    const before = moneySnapshot(s);
    // The search text is encoded because the order string carries encoded values. The quotes in it
    // keep the match on the JSON amount and away from the subject, which also contains 5.00.
    const raised = (a.result as string).replace(
      encodeURIComponent('"5.00"'),
      encodeURIComponent('"500.00"'),
    );
    // Makes sure the replacement happened; an untouched string would be a valid order.
    expect(raised).not.toBe(a.result);
    expect((await confirm(ALIPAY, raised)).status).toBe(400);
    expect((await confirm(ALIPAY, 'sign=x&biz_content=%7B%7D')).status).toBe(400);
    // A part without an equals sign is refused before anything is decoded.
    expect((await confirm(ALIPAY, '%%%')).status).toBe(400);
    expect(moneySnapshot(s)).toEqual(before);
  });

  it('the merchant takes only notifications the provider signed, for the order amount', async () => {
    const u = await s.signIn();
    const a = await order(u.token, { type: 2, money: '5', platformType: ALIPAY });
    const orderId = JSON.parse(new URLSearchParams(a.result).get('biz_content')!).out_trade_no;
    // Builds a notification the way the provider does, with the fee in fen: 5 yuan is "500".
    // Taking the key as a parameter lets a case sign with the wrong one.
    const notice = (fee: string, key: string) => {
      const f = {
        out_trade_no: orderId,
        trade_no: 'T1',
        total_fee: fee,
        trade_status: 'TRADE_SUCCESS',
      };
      return { ...f, sign: hmac(key, signingText(f)) };
    };
    const before = moneySnapshot(s);
    // The first body fails on its signature. The second is signed correctly but pays 1 fen for a
    // 500 fen order. The third changes the status after signing, so the signature no longer fits.
    // The last lacks `trade_no`, the first missing field the route meets.
    for (const body of [
      notice('500', 'not the provider key'),
      notice('1', s.ctx.config.payProviderKey),
      { ...notice('500', s.ctx.config.payProviderKey), trade_status: 'WAIT_BUYER_PAY' },
      { out_trade_no: orderId },
    ])
      expect((await s.call('POST', '/pay/notify', { body })).body.code).toBe('FAIL');
    expect(moneySnapshot(s)).toEqual(before);
    // The same order is still payable after the refusals, so they left it pending.
    expect(
      (await s.call('POST', '/pay/notify', { body: notice('500', s.ctx.config.payProviderKey) }))
        .body,
    ).toEqual({ code: 'SUCCESS' });
    expect(await balances(s, u.token)).toMatchObject({ change: 5 });
  });

  it(
    '1,000 concurrent confirmations and notifications of one order over HTTP credit once',
    async () => {
      // Listens on a real socket with a free port, so the burst below goes through actual
      // connections.
      const address = await s.app.listen({ port: 0, host: '127.0.0.1', backlog: LOAD_TEST_BACKLOG });
      const u = await s.signIn();
      const w = await order(u.token, {
        type: 1,
        productId: 'com.nalto.qz_recharge_12',
        extendType: 1,
        platformType: WECHAT,
      });
      const post = (path: string, body: unknown) =>
        fetch(`${address}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.status);
      const started = performance.now();
      // The cashier sends the merchant one notification per accepted confirmation, so these
      // requests also bring 1,000 notifications for the same order.
      const statuses = await Promise.all(
        Array.from({ length: 1000 }, () =>
          post('/pay/cashier/confirm', cashierBody(WECHAT, w.result)),
        ),
      );
      const ms = Math.round(performance.now() - started);
      console.log(`1,000 concurrent confirmations of one order: ${ms} ms`);
      // Confirmations that lose the race get 200 as well, because an already paid order is
      // answered like a fresh credit.
      expect(statuses.every((st) => st === 200)).toBe(true);
      // One credit of the 12 yuan pack is 120 diamonds and 12 × 20 = 240 points; a second would
      // double both.
      expect(await balances(s, u.token)).toMatchObject({ diamond: 120, vipLevel: 240 });
      expect(
        (await s.call('GET', '/wallet/diamondList', { token: u.token })).body.result.total,
      ).toBe(1);
    },
    LOAD_TEST_TIMEOUT_MS,
  );
});
