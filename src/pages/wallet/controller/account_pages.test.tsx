/*
 * Checks the withdrawal accounts on two levels. The first group calls the pure list functions and
 * compares compact strings that show order and selection. The second renders the editor and the
 * list page inside a real navigator against a started backend, with spies that collect toasts and
 * pending save requests. Its tests follow one pattern: bind accounts, open a page, act, wait for
 * the collected saves, then compare the screen with the signed-in user's data.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpManager } from '@/network/http_manager';
import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { Nav, NavigatorHost } from '@/platform/nav';
import { BACKEND_TEST_TIMEOUT_MS, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { listWithEdited, listWithout, selectedList } from '../model/withdraw_accounts';
import { PayPlatformType, WithdrawInfoModel } from '../model/withdraw_info_model';
import { AccountBindAlipayPage } from './account_bind_alipay_page';
import { AccountWithdrawPage } from './account_withdraw_page';

// Waits here follow requests to the real backend, which a busy machine slows.
configure({ asyncUtilTimeout: BACKEND_TEST_TIMEOUT_MS });

/**
 * The id is worked into the name and number to keep entries apart: 'a' gives "户主a" and
 * "1380000000a". An undefined id stands for an account not yet saved, and its number ends in 0.
 */
const account = (id: string | undefined, selected = false, name = `户主${id}`) =>
  new WithdrawInfoModel({
    _id: id,
    platformType: PayPlatformType.alipay,
    name,
    account: `1380000000${id ?? 0}`,
    selected,
  });
/** A refusal the server could answer a save with. */
const REFUSED = { code: 500, msg: '保存失败', result: null };
/**
 * Reduces a list to its order and selection: a selected 'b' becomes "b*" and an account without an
 * id becomes "new". One toEqual then checks both at once.
 */
const shape = (list: readonly WithdrawInfoModel[]) =>
  list.map((a) => `${a._id ?? 'new'}${a.selected ? '*' : ''}`);

describe('the account list’s changes', () => {
  it('adding to two puts the new one first and selected, and clears the other two', () => {
    const list = [account('a'), account('b', true)];
    expect(shape(listWithEdited(list, account(undefined), true))).toEqual(['new*', 'a', 'b']);
    // Copies: the signed-in user's own accounts stay as they were.
    expect(shape(list)).toEqual(['a', 'b*']);
  });

  it('editing keeps the account’s id, place and the selections', () => {
    const list = [account('a', true), account('b'), account('c')];
    // Spreading a fresh account('b') keeps id, number and selection and changes only the name, so
    // any other difference in the result comes from listWithEdited.
    const edited = new WithdrawInfoModel({ ...account('b'), name: '新名字' });
    const saved = listWithEdited(list, edited, false);
    expect(shape(saved)).toEqual(['a*', 'b', 'c']);
    expect(saved[1].name).toBe('新名字');
    // The input entry must keep its old name, which proves the edit went into a copy.
    expect(list[1].name).toBe('户主b');
  });

  it.each([
    ['the selected of three: the first left takes over', 'b', ['a*', 'c']],
    ['an unselected one: no selection changes', 'c', ['a', 'b*']],
  ])('deleting %s', (_name, removed, after) => {
    // 'b' is selected in the middle, so removing it shows that the mark moves to the first entry
    // left, while removing 'c' shows that the mark stays put.
    const list = [account('a'), account('b', true), account('c')];
    expect(
      shape(
        listWithout(
          list,
          list.find((a) => a._id === removed)!,
        ),
      ),
    ).toEqual(after);
  });

  it('deleting the last leaves an empty list; selecting marks only the tapped one', () => {
    const one = [account('a', true)];
    expect(listWithout(one, one[0])).toEqual([]);
    const list = [account('a', true), account('b')];
    // The mark moves from 'a' to 'b' without changing the order.
    expect(shape(selectedList(list, list[1]))).toEqual(['a', 'b*']);
  });
});

describe('the account pages against the backend', { timeout: BACKEND_TEST_TIMEOUT_MS }, () => {
  let backend: Backend;
  let toasts: string[];
  // Promises of the save requests sent so far. An empty array therefore also means that nothing
  // was sent.
  let edits: unknown[];

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    await backend.signIn({ nickName: '提现的人' });
    // Loads the user before any page is rendered, because the pages read their accounts from the
    // account controller.
    await UserRequest.userInfo();
    toasts = [];
    edits = [];
    // The spies go on after sign-in, so toasts from the setup are not collected. Plain and success
    // toasts share one array, which lets a test compare the complete sequence.
    vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
    vi.spyOn(ToastUtils, 'showStatus').mockImplementation(() => {});
    vi.spyOn(ToastUtils, 'showSuccess').mockImplementation((m) => void toasts.push(m));
    // The real method is taken and bound before the spy replaces it; calling HttpManager.post
    // inside the mock would call the mock again without end.
    const post = HttpManager.post.bind(HttpManager);
    vi.spyOn(HttpManager, 'post').mockImplementation((path, body, cb, options) => {
      const sent = post(path, body, cb, options);
      // Requests still go out as usual. Only saves are recorded, so settled() does not wait for
      // user reloads.
      if (path === '/user/editUserInfo') edits.push(sent);
      return sent;
    });
    // The navigator is shared by all tests, so pages left open by the previous one are cleared
    // before the route is set and the host rendered.
    Nav.reset();
    Nav.setRoutes({ '/wallet': () => <div>wallet</div> });
    render(<NavigatorHost navigator={Nav} />);
    act(() => void Nav.toNamed('/wallet'));
  });
  afterEach(() => vi.restoreAllMocks());

  /** Binds accounts through the backend, as the editor would, and refreshes the user. */
  async function bound(...list: WithdrawInfoModel[]): Promise<WithdrawInfoModel[]> {
    await UserRequest.editUserInfo({ withdrawInfo: WithdrawInfoModel.toJsonList(list) }, () => {});
    await UserRequest.userInfo();
    // Forgets the setup's own save, so a test sees only the saves it causes.
    edits = [];
    // Returns the accounts as the backend gave them back, so tests compare against these ids
    // rather than the ones they passed in.
    return own();
  }
  const own = () => accountController().userInfo.value.withdrawInfo ?? [];
  // Waits for the saves recorded up to this call, inside act so that resulting redraws are
  // applied. What follows a save, such as the reload and the closing of the editor, may still be
  // running, hence the waitFor after it.
  const settled = () => act(() => Promise.all(edits).then(() => undefined));
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  function type(name: string, text: string) {
    const f = field(name);
    // The value and caret are set on the element first, since the input event only announces a
    // change that the field then reads.
    f.value = text;
    f.setSelectionRange(text.length, text.length);
    fireEvent.input(f);
  }
  const done = () => screen.getByRole('button', { name: '完成' });

  it('"完成" waits for both fields; a new account is saved first and selected, then the page closes', async () => {
    await bound(account(undefined, true, '李四'));
    let closed = false;
    act(() => void Nav.push(() => <AccountBindAlipayPage />).then(() => (closed = true)));
    expect(screen.getByRole('heading')).toHaveTextContent('绑定支付宝提现账号');
    type('请输入支付宝账号(手机号或邮箱)', 'zhang@example.com');
    // One filled field is not enough: the button stays disabled, and the click on it must send
    // nothing.
    expect(done()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(done());
    expect(edits).toEqual([]);
    type('请输入支付宝账号对应的真实姓名', '张三');
    expect(done()).not.toHaveAttribute('aria-disabled');
    fireEvent.click(done());
    await settled();
    // The promise from Nav.push resolves when the page closes, which happens only after the user
    // reload has succeeded.
    await waitFor(() => expect(closed).toBe(true));
    expect(toasts).toEqual(['已提交']);
    // The new account stands first and has taken the selection from the earlier one. Both ids are
    // strings, so the list on screen is the reloaded one.
    expect(own().map((a) => [a.name, a.account, a.selected, typeof a._id])).toEqual([
      ['张三', 'zhang@example.com', true, 'string'],
      ['李四', '13800000000', false, 'string'],
    ]);
  });

  it('editing keeps the id and place; a refused save leaves the user’s list as it was', async () => {
    const [a, b] = await bound(account('a', true, '张三'), account('b', false, '李四'));
    act(() => void Nav.push(() => <AccountBindAlipayPage account={b} />));
    expect(field('请输入支付宝账号对应的真实姓名').value).toBe('李四');
    type('请输入支付宝账号对应的真实姓名', '王五');
    // Affects one save only: the same tap below goes through without the fault being removed.
    await backend.fault({ path: '/user/editUserInfo', kind: 'body', body: REFUSED });
    fireEvent.click(done());
    await settled();
    expect(toasts).toContain('加载失败，请检查你的网络或稍后再试');
    expect(own().map((x) => x.name)).toEqual(['张三', '李四']);
    // The editor must stay open after a refusal, so the typed name is still there for the second
    // attempt.
    expect(screen.getByTestId('accountBind')).toBeInTheDocument();

    fireEvent.click(done());
    await settled();
    await waitFor(() => expect(screen.queryByTestId('accountBind')).toBeNull());
    expect(own().map((x) => [x._id, x.name, x.selected])).toEqual([
      [a._id, '张三', true],
      [b._id, '王五', false],
    ]);
  });

  const rows = () => screen.queryAllByRole('option');
  const marks = () => rows().map((r) => r.getAttribute('aria-selected'));

  it('the list shows masked accounts; a tap selects once the server took it, a refused tap changes nothing', async () => {
    await bound(
      new WithdrawInfoModel({ name: '张', account: 'a@b.c', selected: true }),
      new WithdrawInfoModel({ name: '欧阳娜娜', account: '13812345600' }),
    );
    act(() => void Nav.push(() => <AccountWithdrawPage />));
    // A one-character name and the short address appear in full, while longer values are masked:
    // "欧阳娜娜" becomes "欧**" and "13812345600" becomes "13**00".
    expect(rows().map((r) => r.textContent)).toEqual(['支付宝张(a@b.c)', '支付宝欧**(13**00)']);
    expect(screen.getByText('长按可修改或删除提现账号')).toBeInTheDocument();

    await backend.fault({ path: '/user/editUserInfo', kind: 'body', body: REFUSED });
    fireEvent.click(rows()[1]);
    await settled();
    expect(marks()).toEqual(['true', 'false']);

    fireEvent.click(rows()[1]);
    // Checked between the tap and the answer: the mark must not move before the server has
    // accepted the change.
    expect(marks()).toEqual(['true', 'false']);
    await settled();
    expect(marks()).toEqual(['false', 'true']);
    // Exactly one toast, from the refused tap; the accepted one is silent.
    expect(toasts).toEqual(['保存失败']);
  });

  it('a long press offers edit and delete; deleting the selected one selects the first left, the last hides the hint', async () => {
    await bound(account('a'), account('b', true));
    act(() => void Nav.push(() => <AccountWithdrawPage />));
    // The contextmenu event stands in for a long press on the selected second row.
    fireEvent.contextMenu(rows()[1]);
    const sheet = await screen.findByText('你想要？');
    expect(sheet).toBeInTheDocument();
    fireEvent.click(screen.getByText('删除提现账号'));
    await settled();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(marks()).toEqual(['true']);

    fireEvent.contextMenu(rows()[0]);
    fireEvent.click(await screen.findByText('修改提现账号'));
    await screen.findByTestId('accountBind');
    // Leaves the editor without saving, so the remaining account is still there to be deleted
    // next.
    act(() => void Nav.back());
    await waitFor(() => expect(screen.queryByTestId('accountBind')).toBeNull());
    fireEvent.contextMenu(rows()[0]);
    fireEvent.click(await screen.findByText('删除提现账号'));
    await settled();
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.queryByText('长按可修改或删除提现账号')).toBeNull();
    // Covers the user's data as well as the screen, since the hint disappears with the last row.
    expect(own()).toEqual([]);
  });
});
