/*
 * Runs both payment SDK objects end to end against a test server: an order is made over the API
 * and handed to the SDK, a button in the cashier is clicked, and the value on the result stream is
 * compared with the balance the server then reports. The server and the SDK objects last for the
 * whole file, while the recorded results, the navigator and the rendered host are set up again for
 * each test. The ledger is checked after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkLedger } from '../../../server/src/ledger/invariant';
import { startTestServer, type TestServer } from '../../../server/src/testkit/harness';
import { Nav, NavigatorHost } from '@/platform/nav';
import {
  alipaySdk,
  configurePay,
  wechatSdk,
  type AlipayResult,
  type WechatResponse,
} from './index';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system choose a free port, so the address is known only once `listen`
  // resolves; that value becomes the cashier's base.
  configurePay({ base: await server.app.listen({ port: 0, host: '127.0.0.1' }) });
  // `pay` refuses a request until an app id is stored, and `registerApp` stores one only if it is
  // "wx" plus 16 hex digits and the link is https. One registration serves all tests, because
  // `wechatSdk` is a single module-level object.
  await wechatSdk.registerApp({
    appId: 'wx0000000000000000',
    universalLink: 'https://tidevale.local/app/',
  });
});
afterAll(() => server.close());
afterEach(() => expect(checkLedger(server.ctx.db).problems).toEqual([]));

let responses: WechatResponse[];
let results: AlipayResult[];
/**
 * Unsubscribe functions of the running test. The listeners look up `responses` and `results` when
 * called, so one left over from an earlier test would push a second copy of each value into the
 * new arrays.
 */
const offs: Array<() => void> = [];
beforeEach(() => {
  responses = [];
  results = [];
  offs.push(wechatSdk.responses.listen((r) => responses.push(r)));
  offs.push(alipaySdk.results.listen((r) => results.push(r)));
  Nav.reset();
  Nav.setRoutes({ '/page': () => <div>page</div> });
  render(<NavigatorHost navigator={Nav} />);
  // `void` drops what `toNamed` returns, so `act` sees a synchronous callback and needs no await.
  act(() => void Nav.toNamed('/page'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no unsubscribe function is
  // called again after the next test.
  for (const off of offs.splice(0)) off();
});

/**
 * Signs in and orders with the same token, which the caller needs to read the balance later. The
 * tests use `result` as an object of fields for platformType 3 (WeChat) and as an order string for
 * platformType 2 (Alipay).
 */
async function order(body: Record<string, unknown>) {
  const { token } = await server.signIn();
  const res = await server.call('POST', '/wallet/pay', { token, body });
  return { token, result: res.body.result };
}

async function balance(token: string) {
  return (await server.call('GET', '/user/userInfo', { token })).body.result;
}

/**
 * Renames the server's lower-case fields to those of `WechatPayRequest`; `pay` maps them back
 * before it opens the cashier.
 */
function wechatRequest(r: Record<string, string>) {
  return {
    appId: r.appid,
    partnerId: r.partnerid,
    prepayId: r.prepayid,
    nonceStr: r.noncestr,
    timeStamp: r.timestamp,
    package: r.package,
    sign: r.sign,
  };
}

describe('the WeChat-look cashier', () => {
  it('shows the order, and "支付" is answered with errCode 0 only after the platform credited it', async () => {
    const { token, result } = await order({
      type: 1,
      productId: 'com.nalto.qz_recharge_12',
      extendType: 1,
      platformType: 3,
    });
    act(() => wechatSdk.pay(wechatRequest(result)));
    expect(await screen.findByText('¥12.00')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '微信支付' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '支付' }));
    // `pay` returns nothing and the response is emitted only after the cashier's promise resolves,
    // hence the polling. Comparing the whole array also catches a second response.
    await waitFor(() => expect(responses).toEqual([{ kind: 'pay', errCode: 0, errStr: null }]));
    // Read once, without polling: the credit must already be there when errCode 0 arrives. The
    // ¥12.00 order gives 120 diamonds.
    expect((await balance(token)).diamond).toBe(120);
    expect(screen.queryByTestId('cashier')).toBeNull();
  });

  // Cancelling and closing both end as "cancelled" (-2); only the failure button gives -1.
  it.each([
    ['取消', -2, '用户取消'],
    ['失败', -1, '支付失败'],
    ['关闭', -2, '用户取消'],
  ])('"%s" answers errCode %i and credits nothing', async (button, errCode, errStr) => {
    const { token, result } = await order({ type: 2, money: '5', platformType: 3 });
    act(() => wechatSdk.pay(wechatRequest(result)));
    await screen.findByText('¥5.00');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(responses).toEqual([{ kind: 'pay', errCode, errStr }]));
    expect((await balance(token)).change).toBe(0);
  });

  it('a changed order is refused by the platform and cannot be paid', async () => {
    const { result } = await order({ type: 2, money: '5', platformType: 3 });
    // Only the prepay id is replaced; the signature and the other fields still belong to the real
    // order.
    act(() => wechatSdk.pay(wechatRequest({ ...result, prepayid: 'wx' + 'f'.repeat(32) })));
    expect(await screen.findByRole('alert')).toHaveTextContent('订单无效');
    expect(screen.getByRole('button', { name: '支付' })).toBeDisabled();
    // A refused order can still be cancelled, so the caller gets its one response.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(responses).toHaveLength(1));
  });

  it('answers a payment for another app id at once with a failure', () => {
    // No `act` and no waiting: on an app id mismatch `pay` emits before it returns and opens no
    // cashier. The fields left undefined by the empty record are not read on that path.
    wechatSdk.pay({ ...wechatRequest({}), appId: 'wx1111111111111111' });
    expect(responses).toEqual([{ kind: 'pay', errCode: -1, errStr: '应用未注册' }]);
  });
});

describe('the Alipay-look cashier', () => {
  it('"支付" gives resultStatus 9000 once the change is credited; "取消" gives 6001', async () => {
    // The leading zero does no harm: "050" is shown as ¥50.00 and credited as 50.
    const { token, result } = await order({ type: 2, money: '050', platformType: 2 });
    act(() => alipaySdk.pay(result, { showLoading: true }));
    expect(await screen.findByText('¥50.00')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '支付宝' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '支付' }));
    await waitFor(() => expect(results.map((r) => r.resultStatus)).toEqual(['9000']));
    expect(await balance(token)).toMatchObject({ change: 50, vipLevel: 500 });

    // Opens the same order string a second time. The cashier reports it as paid, cancelling gives
    // 6001, and the change stays at 50 instead of growing to 100.
    act(() => alipaySdk.pay(result));
    await screen.findByText('订单已支付');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // `results` still holds the 9000 of the first payment, so only the last entry is compared.
    await waitFor(() =>
      expect(results.at(-1)).toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' }),
    );
    expect((await balance(token)).change).toBe(50);
  });
});
