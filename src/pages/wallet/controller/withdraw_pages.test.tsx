/*
 * Tests the two withdrawal pages from typed amount or chosen option to request body, toast and
 * remaining balance. The fee text, input formatters and starlight options are checked first,
 * without a server. For the page tests, a spy on `HttpManager.post` collects the promises to wait
 * for and an axios interceptor collects the requests, while both still let the calls reach the
 * real backend. A test binds an account if it needs one, opens a page, submits, waits with
 * `settled` and only then reads what was sent.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { checkLedger } from '../../../../server/src/ledger/invariant';
import { balances, grant } from '../../../../server/src/testkit/money';
import { HttpManager } from '@/network/http_manager';
import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { Nav, NavigatorHost } from '@/platform/nav';
import { BACKEND_TEST_TIMEOUT_MS, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { applyFormatters, valueOf } from '@/widgets/text_editing';
import { WithdrawInfoModel } from '../model/withdraw_info_model';
import { BalanceWithdrawPage, BalanceWithdrawPageState, feeText } from './balance_withdraw_page';
import { StarlightWithdrawPage, starlightOptions } from './starlight_withdraw_page';

// Waits here follow requests to the real backend, which a busy machine slows.
configure({ asyncUtilTimeout: BACKEND_TEST_TIMEOUT_MS });

describe('the change withdrawal’s fee and amount', () => {
  // The fee is a tenth of the amount, with thousands grouped and at least two decimals. A third
  // decimal is kept, not rounded: 123.45 gives 12.345. An empty field counts as 0, and an
  // unfinished "12." as 12.
  it.each([
    ['', '0.00'],
    ['123.45', '12.345'],
    ['100', '10.00'],
    ['12345.6', '1,234.56'],
    ['12.', '1.20'],
  ])('%j shows the fee %s', (amount, fee) => {
    expect(feeText(amount)).toBe(fee);
  });

  // A refused edit leaves the earlier text standing. Refused here are a third decimal, a second
  // point, a point with no digit before it, and a letter; "5.0" passes.
  it.each([
    ['12.34', '12.345', '12.34'],
    ['12.3', '12.3.', '12.3'],
    ['', '.', ''],
    ['5', '5a', '5'],
    ['5', '5.0', '5.0'],
  ])('from %j, typing to %j leaves %j', (before, typed, after) => {
    const { formatters } = new BalanceWithdrawPageState();
    expect(applyFormatters(formatters, valueOf(before), valueOf(typed)).text).toBe(after);
  });

  // All six follow one rate, 200 starlight to the yuan: 100 / 200 is 0.50 and 100000 / 200 is 500.
  // The text has two decimals up to "1w" and none from "10w" on.
  it('offers the six fixed amounts in order', () => {
    expect(starlightOptions().map((o) => [o.title, o.value, o.fieldValueName])).toEqual([
      ['100', 100, '0.50'],
      ['1000', 1000, '5.00'],
      ['1w', 10000, '50.00'],
      ['10w', 100000, '500'],
      ['100w', 1000000, '5000'],
      ['1000w', 10000000, '50000'],
    ]);
  });
});

describe('the withdrawal pages against the backend', { timeout: BACKEND_TEST_TIMEOUT_MS }, () => {
  let backend: Backend;
  let me: { token: string; userId: string };
  let toasts: string[];
  let sent: InternalAxiosRequestConfig[];
  let calls: Promise<unknown>[];
  let spyId: number;

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    me = await backend.signIn({ nickName: '提现的人', vipLevel: 2000 });
    // Both grants say 20,000 but differ in unit: the change is in fen and shows as ￥200.00, the
    // starlight is a plain count.
    await grant(backend.server, me.userId, 'change', 20_000);
    await grant(backend.server, me.userId, 'starlight', 20_000);
    await UserRequest.userInfo();
    toasts = [];
    sent = [];
    calls = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
    // Taken before the spy is installed, since the replacement calls it; looking up
    // `HttpManager.post` inside the replacement would find the spy itself and recurse without end.
    // The bind keeps `this`.
    const post = HttpManager.post.bind(HttpManager);
    vi.spyOn(HttpManager, 'post').mockImplementation((path, body, cb, options) => {
      const p = post(path, body, cb, options);
      calls.push(p);
      return p;
    });
    // Registered after the sign-in and first profile request, so `sent` starts without them. The
    // config must be returned, because axios carries on with what the interceptor returns.
    spyId = HttpManager.client.interceptors.request.use((c) => {
      sent.push(c);
      return c;
    });
    Nav.reset();
    Nav.setRoutes({ '/balance': () => <div>balance</div> });
    render(<NavigatorHost navigator={Nav} />);
    act(() => void Nav.toNamed('/balance'));
  });
  afterEach(() => {
    // `restoreAllMocks` does not touch interceptors. If this one stayed, the next test would
    // record each request twice, as the leftover callback pushes into the same `sent` variable.
    HttpManager.client.interceptors.request.eject(spyId);
    vi.restoreAllMocks();
    expect(checkLedger(backend.server.ctx.db).problems).toEqual([]);
  });

  // Binds one account and returns it as the fetched profile holds it, not the local object,
  // because the tests compare its `_id` with the request and the local object was given none. The
  // two lists are emptied so that the binding requests do not count as the test's own.
  async function bindAlipay(): Promise<WithdrawInfoModel> {
    const account = new WithdrawInfoModel({ name: '张三', account: '13812345600', selected: true });
    await UserRequest.editUserInfo(
      { withdrawInfo: WithdrawInfoModel.toJsonList([account]) },
      () => {},
    );
    await UserRequest.userInfo();
    sent = [];
    calls = [];
    return accountController().userInfo.value.currentWithdrawInfo!;
  }
  // Waits for the posts recorded so far; one started later needs another call. A rejected post
  // fails the test here, and `act` lets the page's updates finish before the next assertion.
  const settled = () => act(() => Promise.all(calls).then(() => undefined));
  // With nothing sent this is the text "undefined", which matches no expected body and does not
  // parse as JSON.
  const lastBody = () => String(sent.at(-1)?.data);

  it('sends type 2, the amount, platform 2 and the account id; success toasts and empties the field', async () => {
    const account = await bindAlipay();
    act(() => void Nav.push(() => <BalanceWithdrawPage />));
    expect(screen.getByTestId('balanceWithdraw.balance')).toHaveTextContent('零钱可用余额￥200.00');
    expect(screen.getByTestId('withdrawAccount.value')).toHaveTextContent('支付宝 张**');
    expect(screen.getByTestId('balanceWithdraw.fee')).toHaveTextContent(/^￥0\.00\(费率10%\)$/);
    const field = screen.getByRole('textbox', { name: '输入提现金额' }) as HTMLInputElement;
    field.value = '100';
    fireEvent.input(field);
    expect(screen.getByTestId('balanceWithdraw.fee')).toHaveTextContent('￥10.00(费率10%)');
    fireEvent.click(screen.getByTestId('balanceWithdraw.submit'));
    await settled();
    // Compared as text because the number must be written 100.0; after parsing, 100.0 and 100
    // would be the same.
    expect(lastBody()).toBe(
      `{"type":2,"amount":100.0,"platformType":2,"withdrawInfoId":"${account._id}"}`,
    );
    expect(toasts).toEqual(['提现提交成功']);
    await waitFor(() => expect(field.value).toBe(''));
    expect(screen.getByTestId('balanceWithdraw.fee')).toHaveTextContent('￥0.00(费率10%)');
    // 200 yuan less the 100 withdrawn: the fee of 10 is not taken from the balance on top of the
    // amount.
    expect((await balances(backend.server, me.token)).change).toBe(100);
  });

  it('an empty field sends 0, which the server refuses; the text of a refused amount stays', async () => {
    await bindAlipay();
    act(() => void Nav.push(() => <BalanceWithdrawPage />));
    fireEvent.click(screen.getByTestId('balanceWithdraw.submit'));
    await settled();
    expect(JSON.parse(lastBody())).toMatchObject({ type: 2, amount: 0 });
    const field = screen.getByRole('textbox', { name: '输入提现金额' }) as HTMLInputElement;
    // More than the 200 yuan granted, so this second attempt is refused for a different reason
    // than the empty field.
    field.value = '300';
    fireEvent.input(field);
    fireEvent.click(screen.getByTestId('balanceWithdraw.submit'));
    await settled();
    expect(toasts).toEqual(['提现金额必须大于0', '提现金额超过可提现余额']);
    expect(field.value).toBe('300');
  });

  it('with no account left, "提现" sends nothing', async () => {
    act(() => void Nav.push(() => <BalanceWithdrawPage />));
    expect(screen.getByTestId('withdrawAccount.value')).toHaveTextContent(/^$/);
    fireEvent.click(screen.getByTestId('balanceWithdraw.submit'));
    // Checked right after the click, without `settled`: the page has to stop before making any
    // request.
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['请先绑定提现账号']);
  });

  it('starlight: "提现" waits for a choice; "1w" sends type 3 and 10000, then nothing is chosen', async () => {
    const account = await bindAlipay();
    act(() => void Nav.push(() => <StarlightWithdrawPage />));
    expect(screen.getByTestId('starlightWithdraw.balance')).toHaveTextContent(
      '可提现「星光」余额20,000 当前可提20000.00，最高可提80000.00 提升兑换比例',
    );
    const submit = screen.getByTestId('starlightWithdraw.submit');
    expect(submit).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` does not keep a click from arriving, so the page itself has to ignore it.
    fireEvent.click(submit);
    expect(sent).toEqual([]);
    const options = () => screen.getAllByRole('radio');
    expect(options().map((o) => o.textContent)).toEqual([
      '100星光提￥0.50',
      '1000星光提￥5.00',
      '1w星光提￥50.00',
      '10w星光提￥500',
      '100w星光提￥5000',
      '1000w星光提￥50000',
    ]);
    // The pattern needs 星光 directly after 100, which keeps it from also matching the 1000 and 100w
    // options.
    fireEvent.click(screen.getByRole('radio', { name: /^100星光/ }));
    fireEvent.click(screen.getByRole('radio', { name: /^1w星光/ }));
    // The second click on the same option must leave it chosen, not clear it; the click on 1w has
    // already replaced the choice of 100.
    fireEvent.click(screen.getByRole('radio', { name: /^1w星光/ }));
    expect(options().map((o) => o.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    fireEvent.click(submit);
    await settled();
    expect(lastBody()).toBe(
      `{"type":3,"amount":10000.0,"platformType":2,"withdrawInfoId":"${account._id}"}`,
    );
    expect(toasts).toEqual(['提现提交成功']);
    expect(options().every((o) => o.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(submit).toHaveAttribute('aria-disabled', 'true');
    // 20,000 granted less the 10,000 sent.
    expect((await balances(backend.server, me.token)).starlight).toBe(10_000);
  });
});
