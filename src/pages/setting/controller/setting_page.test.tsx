/*
 * These tests drive the settings pages through fake services that write every call into a log, and
 * through state objects built without a page. Most of the profile tests share one real account
 * controller: signedIn fills it, the page or state under test changes it, and the assertions read
 * it back. The sign-out test instead runs the real services against a test backend, to look at the
 * navigation stack and the session. Fake timers drive the countdown test second by second. State
 * held outside the components is reset after each test, so the order of the tests does not matter.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '@/platform/nav';
import { Get } from '@/platform/state';
import { startBackend, type Backend } from '@/test/backend';
import type { CustomSheetModel } from '@/widgets/bottom_sheet';
import { GiftModel } from '@/wire/records/gift_model';
import { accountController } from '../../my/account_controller';
import { UserInfoModel } from '../../my/model/account';
import { LimitWorkStatus } from '../../my/model/user_enums';
import { UserRequest } from '../../my/repository/user_repository';
import { AccountPage, LogOffPageState, type AccountPageServices } from './account_page';
import { SettingNotificationPage } from './setting_notification_page';
import {
  CACHE_CLEARED,
  NO_GIFT,
  rangeName,
  SettingPage,
  SettingPageState,
  type SettingServices,
} from './setting_page';
import { SettingSeeRangePageState } from './setting_see_range_page';

afterEach(() => {
  // The countdown test installs fake timers and the sign-out test silences console.debug; both are
  // undone here, and Get.reset drops the shared controllers so that no account leaks into the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * Overrides are spread last, so a key in over replaces the logging fake completely: a test that
 * passes its own editUserInfo finds no "edit" line in the log. The files object is returned too,
 * because tests change it while the page is using it.
 */
function fakeServices(user: UserInfoModel, over: Partial<SettingServices> = {}) {
  const log: string[] = [];
  const files = {
    cacheSizeStr: '0.00B',
    // Reads the field at call time, so a size assigned after fakeServices returns is still the one
    // measured.
    getCacheSizeStr: async () => files.cacheSizeStr,
    clearCache: async () => true,
  };
  const s: SettingServices = {
    currentUser: () => user,
    // The comma expression logs the body and then yields true, which the page takes as an accepted
    // save.
    editUserInfo: async (body) => (log.push(`edit ${JSON.stringify(body)}`), true),
    // Goes to the real account controller, so an accepted save reaches the page the way a change
    // from another screen would.
    updateInfo: (fields) => accountController().updateInfo(fields),
    refreshUser: async () => log.push('refresh'),
    versionName: async () => '1.0.0',
    files,
    toast: (t) => log.push(`toast ${t}`),
    showSheet: async () => undefined,
    signOut: () => log.push('signOut'),
    open: async (page, arg) => log.push(`open ${page} ${JSON.stringify(arg ?? null)}`),
    ...over,
  };
  return { s, log, files };
}

/**
 * Returns the object the controller holds, not the field list. The switch test relies on this: it
 * keeps the returned user and later sees its ifShowNearby become 0.
 */
function signedIn(fields: ConstructorParameters<typeof UserInfoModel>[0] = {}) {
  accountController().setData(new UserInfoModel({ id: 'u1', ...fields }));
  return accountController().userInfo.value;
}

describe('SettingPage', () => {
  // The switch means "hidden", so it runs opposite to the number: 0 is on, 1 is off, and an
  // account without the field counts as off.
  it.each([
    [undefined, false],
    [1, false],
    [0, true],
  ])('ifShowNearby %s shows the switch on: %s', (value, on) => {
    const state = new SettingPageState(fakeServices(signedIn({ ifShowNearby: value })).s);
    state.sync();
    expect(state.row('ifShowNearby').value).toBe(on);
  });

  it('turning the switch on sends 0 and keeps it; a refused save puts it back from the account', async () => {
    const user = signedIn({});
    const { s, log } = fakeServices(user);
    render(<SettingPage services={s} />);
    // A function rather than a stored element, so each assertion queries the document as it stands
    // after the latest render.
    const sw = () => screen.getByRole('switch', { name: '「附近的人」隐身' });
    act(() => fireEvent.click(sw()));
    await waitFor(() => expect(log).toContain('edit {"ifShowNearby":0}'));
    await waitFor(() => expect(sw()).toHaveAttribute('aria-checked', 'true'));
    expect(user.ifShowNearby).toBe(0);

    // Signing in again replaces the account with one that is visible (1), and this fake refuses
    // the save. The expected end is therefore the switch back at false.
    const refused = fakeServices(signedIn({ ifShowNearby: 1 }), {
      editUserInfo: async () => false,
    });
    const { unmount } = render(<SettingPage services={refused.s} />);
    // The first page is still mounted, so two switches carry this name; the last one belongs to
    // the page rendered second.
    const second = () => screen.getAllByRole('switch', { name: '「附近的人」隐身' }).at(-1)!;
    act(() => fireEvent.click(second()));
    await waitFor(() => expect(second()).toHaveAttribute('aria-checked', 'false'));
    unmount();
  });

  it.each([
    [LimitWorkStatus.all, '全部'],
    [LimitWorkStatus.recentHalfYear, '最近半年'],
    [LimitWorkStatus.recentOneMonth, '最近一个月'],
    [undefined, '全部'],
    [7, ''],
  ])('limitWork %s reads "%s"', (value, name) => {
    // A missing range falls back to "all", whereas 7 is a number without a name and gives an empty
    // string.
    expect(rangeName(value)).toBe(name);
  });

  it('a gift or range chosen on their pages shows at once; the rows open their pages', async () => {
    const user = signedIn({ limitWork: LimitWorkStatus.recentOneMonth });
    const { s, log } = fakeServices(user);
    render(<SettingPage services={s} />);
    expect(screen.getByTestId('setting.addGiftId')).toHaveTextContent(NO_GIFT);
    expect(screen.getByTestId('setting.limitWork')).toHaveTextContent('最近一个月');
    // Changes the account from outside the page, as the gift and range pages do. Both rows must
    // follow without a new mount, through the page's subscription to userInfo.
    act(() =>
      accountController().updateInfo({
        addGiftId: new GiftModel({ _id: 'g1', name: '啤酒' }),
        limitWork: LimitWorkStatus.all,
      }),
    );
    expect(screen.getByTestId('setting.addGiftId')).toHaveTextContent('啤酒');
    expect(screen.getByTestId('setting.limitWork')).toHaveTextContent('全部');
    // The nearby switch and the cache row are absent because they act in place and open nothing,
    // which leaves seven.
    for (const key of [
      'account',
      'notify',
      'addGiftId',
      'limitWork',
      'blackList',
      'thired',
      'about',
    ])
      fireEvent.click(screen.getByTestId(`setting.${key}`));
    await waitFor(() => expect(log.filter((l) => l.startsWith('open'))).toHaveLength(7));
    // The arguments prove that rows read the account at the tap: the range is 0, set just above,
    // and not the 2 the page was first drawn with. The gift is likewise the new one.
    expect(log.filter((l) => l.startsWith('open'))).toEqual([
      'open account null',
      'open notify null',
      `open addFriend ${JSON.stringify(new GiftModel({ _id: 'g1', name: '啤酒' }))}`,
      'open seeRange 0',
      'open blackList null',
      'open infoSharing null',
      'open about null',
    ]);
  });

  it('shows the cache size and version; clearing an empty cache still says it cleared', async () => {
    const { s, log, files } = fakeServices(signedIn());
    // Set before rendering, because the page measures the cache as it starts.
    files.cacheSizeStr = '1.50K';
    render(<SettingPage services={s} />);
    await waitFor(() =>
      expect(screen.getByTestId('setting.clearCache')).toHaveTextContent('1.50K'),
    );
    expect(screen.getByTestId('setting.about')).toHaveTextContent('版本1.0.0');
    expect(log).toContain('refresh');
    // Changes the stored size as it clears, since the page takes the new text from cacheSizeStr
    // and does not measure again.
    files.clearCache = async () => {
      files.cacheSizeStr = '0.00B';
      return true;
    };
    fireEvent.click(screen.getByTestId('setting.clearCache'));
    // The toast is the last step of clearing, so once it is logged the row already has its new
    // size.
    await waitFor(() => expect(log).toContain(`toast ${CACHE_CLEARED}`));
    expect(screen.getByTestId('setting.clearCache')).toHaveTextContent('0.00B');
  });

  it('the sign-out sheet warns, and its red action signs out', async () => {
    // Keeps the rows of each sheet instead of drawing it, so the test can check their flags and
    // call the action itself.
    const sheets: CustomSheetModel[][] = [];
    const { s, log } = fakeServices(signedIn(), { showSheet: async (rows) => sheets.push(rows) });
    render(<SettingPage services={s} />);
    fireEvent.click(screen.getByTestId('setting.logout'));
    await waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0].map((r) => [r.text, !!r.isTitle, !!r.highlight])).toEqual([
      ['退出后将无法及时查看他人消息', true, false],
      ['退出登录', false, true],
    ]);
    sheets[0][1].onTap!();
    expect(log).toContain('signOut');
  });
});

describe('signing out', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('leaves the sign-in page alone on the stack, the session gone', async () => {
    await backend.signIn({ nickName: '阿木' });
    await UserRequest.userInfo();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const nav = new Navigator();
    nav.setRoutes({ '/main': () => 'main', '/login': () => 'login' });
    void nav.toNamed('/main');
    const { settingServices } = await import('./setting_page');
    // Puts an unnamed page above /main, so there are two routes to remove when signing out.
    void nav.push(() => 'settings');
    settingServices(nav).signOut();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/login']);
    expect(accountController().userInfo.value.id).toBeUndefined();
  });
});

describe('AccountPage and LogOffPage', () => {
  it('shows the phone and the real-name status once loaded; a missing status stays empty', async () => {
    signedIn();
    // Holds the load open, so the page can be checked both before and after the user arrives.
    let resolve!: (u: UserInfoModel) => void;
    const services: AccountPageServices = {
      loadUser: () => new Promise((r) => (resolve = r)),
      showPhoneNote: () => {},
      openRealName: async () => undefined,
      openLogOff: async () => undefined,
    };
    render(<AccountPage services={services} />);
    expect(screen.getByTestId('account.手机号')).not.toHaveTextContent('137');
    await act(async () => resolve(new UserInfoModel({ tel: '13700000001' })));
    expect(screen.getByTestId('account.手机号')).toHaveTextContent('13700000001');
    // Compares the whole text: with no status the row must contain its title and nothing more, not
    // even a word such as "undefined".
    expect(screen.getByTestId('account.实名认证').textContent).toBe('实名认证');
    act(() => accountController().updateInfo({ idVerify: '**娜' }));
    expect(screen.getByTestId('account.实名认证')).toHaveTextContent('**娜');
  });

  it('the code button counts down locally from "重新发送(59s)" and comes back idle; a new page starts idle', async () => {
    // Must come before sendCode, or the countdown would run on the real clock.
    vi.useFakeTimers();
    const state = new LogOffPageState();
    expect(state.codeButtonText).toBe('发送验证码');
    state.sendCode();
    // Nothing shows in the first second: at 999 ms the label is unchanged, and the tick at 1000 ms
    // brings 59.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.codeButtonText).toBe('发送验证码');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.codeButtonText).toBe('重新发送(59s)');
    // A tap while counting does nothing.
    state.sendCode();
    // Had the second tap restarted the countdown, this would read 59 again instead of 58.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeButtonText).toBe('重新发送(58s)');
    // 58 more ticks take 58 down to 0. Zero is still shown for a second, so the button is idle
    // again 61 seconds after the tap.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(state.codeButtonText).toBe('重新发送(0s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeButtonText).toBe('发送验证码');
    // Leaves a countdown running at dispose, to show that the count belongs to one state object
    // and does not carry over to the next.
    state.sendCode();
    await vi.advanceTimersByTimeAsync(2000);
    state.dispose();
    expect(new LogOffPageState().codeButtonText).toBe('发送验证码');
  });
});

describe('SettingNotificationPage', () => {
  it('has four groups of switches that start off at every opening', () => {
    const { unmount } = render(<SettingNotificationPage />);
    const switches = () => screen.getAllByRole('switch');
    expect(switches()).toHaveLength(8);
    fireEvent.click(switches()[0]);
    expect(switches()[0]).toHaveAttribute('aria-checked', 'true');
    // A real unmount is needed here: the switch turned on above must be off again in the newly
    // mounted page.
    unmount();
    render(<SettingNotificationPage />);
    expect(switches().every((s) => s.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(screen.getByText('澜跃App未打开时')).toBeInTheDocument();
  });
});

describe('SettingSeeRangePage', () => {
  it('opened on recentOneMonth marks it; confirming at once posts 2 and closes', async () => {
    signedIn({ limitWork: LimitWorkStatus.recentOneMonth });
    const sent: unknown[] = [];
    const nav = new Navigator();
    // Two routes, home and the range page, so that a successful confirm is visible as one route
    // left.
    nav.setRoutes({ '/home': () => 'home' });
    void nav.toNamed('/home');
    void nav.push(() => 'range');
    const state = new SettingSeeRangePageState(
      LimitWorkStatus.recentOneMonth,
      {
        editUserInfo: async (body) => (sent.push(body), true),
        updateInfo: (f) => accountController().updateInfo(f),
      },
      nav,
    );
    expect(state.rows.map((r) => [r.title, r.selected])).toEqual([
      ['全部', false],
      ['最近半年', false],
      ['最近一个月', true],
    ]);
    // No row was chosen first: the initial value alone is enough to be sent.
    await state.confirm();
    expect(sent).toEqual([{ limitWork: 2 }]);
    expect(nav.routes).toHaveLength(1);
    // Choosing one row must clear the one marked before, so exactly one stays selected.
    state.choose(state.rows[1]);
    expect(state.rows.map((r) => r.selected)).toEqual([false, true, false]);
  });

  it('a refused range keeps the page with the new choice; the profile keeps the old value', async () => {
    signedIn({ limitWork: LimitWorkStatus.all });
    const nav = new Navigator();
    nav.setRoutes({ '/home': () => 'home' });
    void nav.toNamed('/home');
    void nav.push(() => 'range');
    const state = new SettingSeeRangePageState(
      LimitWorkStatus.all,
      { editUserInfo: async () => false, updateInfo: (f) => accountController().updateInfo(f) },
      nav,
    );
    state.choose(state.rows[2]);
    // The refusal ends confirm before the account is updated and before the page closes, hence two
    // routes and an unchanged limitWork below.
    await state.confirm();
    expect(nav.routes).toHaveLength(2);
    expect(state.rows[2].selected).toBe(true);
    expect(accountController().userInfo.value.limitWork).toBe(LimitWorkStatus.all);
  });
});
