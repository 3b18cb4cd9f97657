/*
 * Checks the paged bill lists against a real backend, from the skip arithmetic through the loaders
 * to the rendered rows. One backend serves the whole run, and each test signs in its own user so
 * that bills granted in one test do not show up in another. Money is granted on the server
 * directly, then read back through the client's own HTTP layer. After each test the server's
 * ledger must still add up.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { checkLedger } from '../../../../server/src/ledger/invariant';
import { grant } from '../../../../server/src/testkit/money';
import { HttpManager } from '@/network/http_manager';
import { Nav, NavigatorHost } from '@/platform/nav';
import { BACKEND_TEST_TIMEOUT_MS, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { EasyRefreshListState, EMPTY_TEXT } from '@/widgets/easy_refresh_list';
import type { ChangeModel } from '../model/wallet_models';
import {
  BalanceDetailedPage,
  billSkip,
  loadChangeBills,
  StarlightDetailedWithdrawPage,
} from './bill_detailed_pages';

// Waits here follow requests to the real backend, which a busy machine slows.
configure({ asyncUtilTimeout: BACKEND_TEST_TIMEOUT_MS });

let backend: Backend;
let me: { token: string; userId: string };
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  me = await backend.signIn({ nickName: '看账单的人' });
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});
// The mocks go first, then the ledger check reads the server's database directly, so a test that
// leaves the books unbalanced fails here even if its own assertions held.
afterEach(() => {
  vi.restoreAllMocks();
  expect(checkLedger(backend.server.ctx.db).problems).toEqual([]);
});

describe('the bill lists', { timeout: BACKEND_TEST_TIMEOUT_MS }, () => {
  it.each([
    [0, '0'],
    [1, '20'],
    [2, '40'],
  ])('page %i asks from %s', (page, skip) => {
    expect(billSkip(page)).toBe(skip);
  });

  it('41 change bills arrive 20, 20 and 1, asked with skip "0", "20" and "40" and limit "20"', async () => {
    // 41 is two full pages of 20 and one more, so the third request has to return a short page.
    // The amounts run from 1 to 41 fen, which makes every bill distinguishable.
    for (let i = 1; i <= 41; i++) await grant(backend.server, me.userId, 'change', i);
    const asked: unknown[] = [];
    // Bound before the spy replaces the method; calling HttpManager.get inside the mock would call
    // the mock itself.
    const get = HttpManager.get.bind(HttpManager);
    vi.spyOn(HttpManager, 'get').mockImplementation((path, query, cb) => {
      if (path === '/wallet/changeList') asked.push(query);
      return get(path, query, cb);
    });
    // firstRefresh is off so that the test starts each load itself and the record holds exactly
    // the requests made below.
    const list = new EasyRefreshListState<ChangeModel>({
      loader: loadChangeBills,
      firstRefresh: false,
      enableRefresh: true,
      enableLoad: true,
    });
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    expect(list.datas).toHaveLength(41);
    // Newest first: the last grant (41 fen) leads.
    expect(list.datas[0].change).toBe(0.41);
    expect(asked).toEqual([
      { skip: '0', limit: '20' },
      { skip: '20', limit: '20' },
      { skip: '40', limit: '20' },
    ]);
  });

  it('a page shows its rows; an empty list its empty text; the starlight pages carry "规则"', async () => {
    await grant(backend.server, me.userId, 'change', 880);
    Nav.reset();
    render(<NavigatorHost navigator={Nav} />);
    act(() => void Nav.push(() => <BalanceDetailedPage />));
    expect(screen.getByText('零钱明细')).toBeInTheDocument();
    // The server holds 880 fen and the row shows 8.80 yuan, both as the amount and as the balance
    // after it.
    await waitFor(() => expect(screen.getAllByTestId('bill.row')).toHaveLength(1));
    expect(screen.getByTestId('bill.amount')).toHaveTextContent('+8.80元');
    expect(screen.getByTestId('bill.balance')).toHaveTextContent('余额 8.80元');

    // This user has no starlight withdrawals, so the second page is the one that shows the empty
    // text.
    act(() => void Nav.push(() => <StarlightDetailedWithdrawPage />));
    expect(screen.getByText('星光提现明细')).toBeInTheDocument();
    await screen.findByText(EMPTY_TEXT);
    fireEvent.click(screen.getByTestId('bills.rules'));
    await waitFor(() => expect(Nav.routes.at(-1)!.settings.name).toBe('/web'));
  });
});
