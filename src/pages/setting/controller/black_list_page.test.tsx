/*
 * Runs the blocked-user list against a backend that is started once for all tests here. `blocker`
 * prepares the signed-in account; after that a test drives either `EasyRefreshListState` directly,
 * to count records and record queries, or the rendered page, to check what a user sees and taps.
 * The backend keeps its accounts between tests, so the expected counts depend on each sign-in
 * starting with no blocks. Spies are undone after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpManager } from '@/network/http_manager';
import { startBackend, type Backend } from '@/test/backend';
import { EasyRefreshListState } from '@/widgets/easy_refresh_list';
import { UserRequest } from '../../my/repository/user_repository';
import type { BlackModel } from '../model/black_model';
import { BlackListPage, blackListSkip, loadBlackList } from './black_list_page';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

/** A signed-in user who blocked `n` others (named 用户0 …). */
async function blocker(n: number): Promise<void> {
  // The other users are created first because the block calls below need their ids, and each name
  // carries its index so that a test can recognise the rows.
  const others = [];
  for (let i = 0; i < n; i++) others.push(await backend.session({ nickName: `用户${i}` }));
  const me = await backend.signIn({ nickName: '拉黑者' });
  // Each call is awaited in turn, so all `n` blocks are answered before a list is loaded.
  for (const o of others)
    await backend.server.call('POST', '/friend/block', {
      token: me.token,
      body: { friendUserId: o.userId },
    });
  await UserRequest.userInfo();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}

describe('BlackListPage', () => {
  it.each([
    [0, '0'],
    [1, '20'],
    [2, '40'],
  ])('page %i asks from %s', (page, skip) => {
    expect(blackListSkip(page)).toBe(skip);
  });

  it('45 blocked users arrive 20, 20 and 5, asked with skip 0, 20 and 40', async () => {
    await blocker(45);
    const asked: unknown[] = [];
    // Bound before the spy is installed; looking up `HttpManager.get` inside the mock would call
    // the mock again without end.
    const get = HttpManager.get.bind(HttpManager);
    vi.spyOn(HttpManager, 'get').mockImplementation((path, query, cb) => {
      // Queries of other paths pass through unrecorded, so they cannot disturb the exact
      // comparison at the end.
      if (path === '/friend/blackList') asked.push(query);
      return get(path, query, cb);
    });
    // With `firstRefresh` off, the explicit `refresh` below is the request for page 0.
    const list = new EasyRefreshListState<BlackModel>({
      loader: loadBlackList,
      firstRefresh: false,
      enableRefresh: true,
      enableLoad: true,
    });
    await list.refresh();
    expect(list.datas).toHaveLength(20);
    await list.loadMore();
    expect(list.datas).toHaveLength(40);
    await list.loadMore();
    expect(list.datas).toHaveLength(45);
    expect(asked).toEqual([
      { skip: '0', limit: '20' },
      { skip: '20', limit: '20' },
      { skip: '40', limit: '20' },
    ]);
    // A record without a blocked user or a nickname yields undefined here and fails the check.
    expect(list.datas.every((r) => r.friendUserId?.nickName?.startsWith('用户'))).toBe(true);
    list.dispose();
  });

  it('shows the empty view without blocked users, and a row opens the blocked user', async () => {
    await blocker(0);
    const { unmount } = render(<BlackListPage />);
    expect(await screen.findByTestId('list.empty')).toHaveTextContent('暂无数据');
    // The first page must go before the second is rendered, since both would share one document
    // and its test ids.
    unmount();
    await blocker(1);
    const opened: string[] = [];
    render(<BlackListPage openProfile={(id) => opened.push(id)} />);
    const row = await screen.findByTestId('friendUserItem');
    expect(row).toHaveTextContent('用户0');
    act(() => fireEvent.click(row));
    await waitFor(() => expect(opened).toHaveLength(1));
    // Twenty-four hex digits also rule out the empty string that the page passes on for a user
    // without an id.
    expect(opened[0]).toMatch(/^[0-9a-f]{24}$/);
  });
});
