/*
 * Renders the wallet, balance, starlight and diamond pages against a started backend and compares
 * their text with amounts put into its database. Data takes one path: a grant changes the server,
 * `UserRequest.userInfo` fetches the profile, and the pages show what was fetched, so a server
 * change stays unseen until that call. The tests share one backend, while each signs in afresh and
 * starts again from the same balances. Navigation is judged by the name of the topmost route.
 * `accountRowText` is tested apart, with no backend.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { checkLedger } from '../../../../server/src/ledger/invariant';
import { grant } from '../../../../server/src/testkit/money';
import { UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { Nav, NavigatorHost } from '@/platform/nav';
import { BACKEND_TEST_TIMEOUT_MS, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { WithdrawInfoModel } from '../model/withdraw_info_model';
import { BalancePage } from './balance_page';
import { DiamondPage } from './diamond_page';
import { StarlightPage } from './starlight_page';
import { accountRowText, WalletPage } from './wallet_page';

// Waits here follow requests to the real backend, which a busy machine slows.
configure({ asyncUtilTimeout: BACKEND_TEST_TIMEOUT_MS });

const alipay = (name: string, account: string, selected = false) =>
  new WithdrawInfoModel({ name, account, selected });

describe('the withdrawal account row', () => {
  // A lone account is shown even though it is not selected; with two, the selected one wins over
  // the first. The mask keeps the first character of the name and the first two and last two of
  // the account, so 13812345600 becomes 13**00. A name of one character gets no stars.
  it.each([
    ['no list', undefined, '去绑定'],
    ['an empty list', [], '去绑定'],
    ['one account', [alipay('张三', '13812345600')], '张**(13**00)'],
    [
      'two, the second selected',
      [alipay('张三', '13812345600'), alipay('李', 'li@qq.com', true)],
      '李(li**om)',
    ],
  ])('%s: "%s"', (_name, withdrawInfo, text) => {
    expect(accountRowText(new UserInfoModel({ withdrawInfo }))).toBe(text);
  });
});

describe('the wallet pages against the backend', { timeout: BACKEND_TEST_TIMEOUT_MS }, () => {
  let backend: Backend;
  let me: { token: string; userId: string };

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    me = await backend.signIn({ nickName: '看钱包的人', diamond: 12000 });
    // The grant is in fen: 123450 is the ￥1,234.50 that the tests look for. It must precede the
    // profile request below, or the pages would start from a balance without it.
    await grant(backend.server, me.userId, 'change', 123450);
    await UserRequest.userInfo();
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    // `Nav` is one object shared by all tests, so routes left by the previous test have to go
    // before the host is rendered.
    Nav.reset();
    Nav.setRoutes({ '/my': () => <div>my</div> });
    render(<NavigatorHost navigator={Nav} />);
    // `void` drops the result of the navigation call, so `act` gets undefined and stays
    // synchronous; a returned promise would have to be awaited.
    act(() => void Nav.toNamed('/my'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The check gets the whole database, not just this user's rows, so a test that unbalances the
    // ledger also fails the ones after it.
    expect(checkLedger(backend.server.ctx.db).problems).toEqual([]);
  });

  // The `!` relies on `beforeEach` having opened '/my', which leaves at least one route on the
  // stack.
  const top = () => Nav.routes.at(-1)!.settings.name;
  // Saves the accounts on the server, then fetches the profile again so that the client holds
  // them. The fetch runs inside `act` because pages already mounted may render again.
  async function bind(...list: WithdrawInfoModel[]) {
    await UserRequest.editUserInfo({ withdrawInfo: WithdrawInfoModel.toJsonList(list) }, () => {});
    await act(() => UserRequest.userInfo());
  }

  it('shows the balances, and new ones as soon as another page refreshes the profile', async () => {
    act(() => void Nav.push(() => <WalletPage />));
    const wallet = screen.getByTestId('wallet');
    expect(within(wallet).getByTestId('wallet.change.value')).toHaveTextContent('1,234.50');
    expect(within(wallet).getByTestId('wallet.diamond.value')).toHaveTextContent('12,000');
    expect(within(wallet).getByTestId('wallet.starlight.value')).toHaveTextContent('0');
    expect(within(wallet).getByTestId('wallet.account.value')).toHaveTextContent('去绑定');
    await grant(backend.server, me.userId, 'starlight', 1500);
    // The page is neither reopened nor queried anew: `wallet` is the element found before the
    // grant, so the new 1,500 has to appear in the mounted page.
    await act(() => UserRequest.userInfo());
    expect(within(wallet).getByTestId('wallet.starlight.value')).toHaveTextContent('1,500');
  });

  it('without an account the withdrawal buttons and the account row open the Alipay editor', async () => {
    act(() => void Nav.push(() => <WalletPage />));
    fireEvent.click(screen.getByTestId('wallet.account'));
    await waitFor(() => expect(top()).toBe('/AccountBindAlipayPage'));
    // Going back uncovers the wallet page, whose change row is clicked next.
    act(() => void Nav.back());
    fireEvent.click(screen.getByTestId('wallet.change'));
    await screen.findByTestId('balance');
    expect(screen.getByTestId('balance.total')).toHaveTextContent('零钱余额￥1,234.50');
    expect(screen.getByTestId('ledgerCard.frozen')).toHaveTextContent('其中￥0.00待解冻，查看规则');
    fireEvent.click(screen.getByTestId('balance.withdraw'));
    await waitFor(() => expect(top()).toBe('/AccountBindAlipayPage'));
    act(() => void Nav.back());
    act(() => void Nav.push(() => <StarlightPage />));
    fireEvent.click(screen.getByTestId('starlight.withdraw'));
    await waitFor(() => expect(top()).toBe('/AccountBindAlipayPage'));
  });

  it('with accounts they open the account list and the withdrawal pages; the selected one shows masked', async () => {
    // The second account is the selected one, so the row has to read 李(li**om) and not the first
    // account's text.
    await bind(alipay('张三', '13812345600'), alipay('李', 'li@qq.com', true));
    act(() => void Nav.push(() => <WalletPage />));
    expect(screen.getByTestId('wallet.account.value')).toHaveTextContent('李(li**om)');
    fireEvent.click(screen.getByTestId('wallet.account'));
    await waitFor(() => expect(top()).toBe('/AccountWithdrawPage'));
    // Opened on top of the account list without going back; the target pages have different route
    // names, so each wait can only be met by the latest click.
    act(() => void Nav.push(() => <BalancePage />));
    fireEvent.click(screen.getByTestId('balance.withdraw'));
    await waitFor(() => expect(top()).toBe('/BalanceWithdrawPage'));
    act(() => void Nav.push(() => <StarlightPage />));
    fireEvent.click(screen.getByTestId('starlight.withdraw'));
    await waitFor(() => expect(top()).toBe('/StarlightWithdrawPage'));
  });

  it('the starlight page: balance, total, what was paid out in yuan and the frozen part', async () => {
    await grant(backend.server, me.userId, 'starlight', 23456);
    // Kept in fen; the profile answers whole yuan.
    backend.server.ctx.db
      .prepare('UPDATE users SET extract_starlight = 125099 WHERE id = ?')
      .run(me.userId);
    // The direct update above changed only the database; without this fetch the page would show
    // the old paid-out figure.
    await act(() => UserRequest.userInfo());
    act(() => void Nav.push(() => <StarlightPage />));
    expect(screen.getByTestId('starlight.balance')).toHaveTextContent('星光余额23,456');
    expect(screen.getByTestId('starlight.starlightTotal')).toHaveTextContent('总星光23,456');
    // 125099 fen are 1,250.99 yuan. The expected 1,250 shows that the fraction is cut off;
    // rounding would give 1,251.
    expect(screen.getByTestId('starlight.extractStarlight')).toHaveTextContent('已提现(元)1,250');
    expect(screen.getByTestId('ledgerCard.frozen')).toHaveTextContent('其中0星光待解冻，查看规则');
  });

  it('the diamond page: the balance whole, "充值" opens the packs as a sheet', async () => {
    act(() => void Nav.push(() => <DiamondPage />));
    // The 12,000 comes from the sign-in in `beforeEach`; no diamonds are granted separately.
    expect(screen.getByTestId('diamond.total')).toHaveTextContent('钻石余额12,000');
    fireEvent.click(screen.getByTestId('diamond.charge'));
    await screen.findByTestId('diamondCharge');
    expect(top()).toBe('/DiamondChargePage');
  });
});
