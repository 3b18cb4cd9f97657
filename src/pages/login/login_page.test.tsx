/*
 * Exercises the sign-in page against a test backend that is started once and shared by all tests.
 * `open` stores the given preferences, resets the navigator and shows the page; the tests then
 * type and tap by test id and look at the route stack, the preferences and the collected toasts.
 * Requests really reach the backend, so results that depend on them are awaited with `waitFor`.
 * Faults, IM session, toasts and routes carry over between tests and are cleared around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { loginPageActive } from '@/network/response_interceptor';
import { Nav, NavigatorHost } from '@/platform/nav';
import { PreferencesStore } from '@/platform/storage';
import { onboardingPages } from '@/pages/login/onboarding_pages';
import { accountController } from '@/pages/my/account_controller';
import { freshPreferences, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { imSession } from './im_session_seam';
import { LoginPage } from './login_page';
import { LoginRequest } from './login_request';
import { wireSample } from '@/test/wire_samples';

/** How long a test waits for a page that loads its own code. */
const LAZY_PAGE_WAIT_MS = 5000;

let backend: Backend;
/**
 * Toast messages in the order they were raised; a new array for each test.
 */
let toasts: string[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

const stack = () => Nav.routes.map((r) => r.settings.name);
const prefs = () => PreferencesStore.current!;

/**
 * The agreement is stored by default, so the privacy dialog stays away and adds no route to the
 * stack. The dialog's own tests pass `{}` to bring it up.
 */
async function open(values: Record<string, string | boolean> = { agreementAgreeed: true }) {
  const store = await freshPreferences();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') await store.setBool(k, v);
    else await store.setString(k, v);
  }
  // `Nav` is shared by all tests, so old routes have to go before the new table is set and the
  // host is rendered.
  Nav.reset();
  Nav.setRoutes({
    '/login': () => <LoginPage />,
    '/main': () => 'main',
    '/launch': () => 'launch',
  });
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.toNamed('/login'));
}

const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

beforeEach(async () => {
  // An injected fault stays on the shared backend and would hit the next test's request.
  await backend.clearFaults();
  await imSession.logout();
  toasts = [];
  // Replaces the toast, so nothing is drawn and the exact list of messages can be compared.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Takes the page off the stack while the fakes are still in place, so what it does on leaving
  // does not run into the next test.
  act(() => Nav.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and leaving the sign-in page', () => {
  it('ends the previous sign-in, sets the re-login guard, and clears it on leaving', async () => {
    // Logs in before the page opens, so there is an earlier IM login for it to end.
    await imSession.login('u1', 'sig');
    await open({ token: 't', currentUser: '{"_id":"u1"}', agreementAgreeed: true });
    expect(prefs().containsKey('token')).toBe(false);
    expect(prefs().containsKey('currentUser')).toBe(false);
    // The preferences are already cleared when `open` returns, but the IM logout is started
    // without being waited for and finishes later.
    await waitFor(() => expect(imSession.isLoggedIn).toBe(false));
    // An import is a live binding, so the same name reads true here and false after the page has
    // left.
    expect(loginPageActive).toBe(true);
    act(() => void Nav.offAllNamed('/main'));
    expect(loginPageActive).toBe(false);
  });

  it('keeps the last signed-in phone in its field', async () => {
    await open({ keyLoginPhone: '13800138000', agreementAgreeed: true });
    expect(screen.getByTestId('login.phone')).toHaveValue('13800138000');
  });
});

describe('privacy dialog', () => {
  it('shows 300 ms after opening; "同意" stores the agreement', async () => {
    await open({});
    // Checked straight after opening, before the 300 ms have passed; `findByText` then polls in
    // real time until the dialog is there.
    expect(screen.queryByText('隐私保护指引')).toBeNull();
    await screen.findByText('隐私保护指引');
    expect(stack()).toEqual(['/login', '/custom_dialog']);
    // The system back does not close it.
    await act(async () => void (await Nav.maybePop()));
    expect(stack()).toEqual(['/login', '/custom_dialog']);
    tap('dialog.right');
    // The tap starts a write to the preferences, so the stored value may arrive a moment later.
    await waitFor(() => expect(prefs().getBool('agreementAgreeed')).toBe(true));
    expect(stack()).toEqual(['/login']);
  });

  it('"不同意" closes it and stores nothing', async () => {
    await open({});
    await screen.findByText('隐私保护指引');
    tap('dialog.left');
    expect(stack()).toEqual(['/login']);
    expect(prefs().containsKey('agreementAgreeed')).toBe(false);
  });

  it('its links open the documents over it', async () => {
    await open({});
    await screen.findByText('隐私保护指引');
    fireEvent.click(screen.getByText('《澜跃用户隐私政策》'));
    expect(stack()).toEqual(['/login', '/custom_dialog', '/web']);
    // The web page loads with its own code (transformed on first use: slow on a busy machine).
    expect(
      await screen.findByTitle('隐私政策', {}, { timeout: LAZY_PAGE_WAIT_MS }),
    ).toHaveAttribute('src', expect.stringMatching(/\/word\/yinsizhengce\.html$/));
  });

  it('is not shown once agreed', async () => {
    await open({ agreementAgreeed: true });
    // Waits in real time past the 300 ms delay; an immediate check would pass even if the dialog
    // were still to come.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('隐私保护指引')).toBeNull();
  });
});

describe('fields and checks', () => {
  // The first input has twelve digits and loses the last. The second loses a blank and a letter,
  // which leaves exactly eleven digits.
  it.each([
    ['digits beyond eleven', '138001380001', '13800138000'],
    ['letters and blanks', '138 0013a8000', '13800138000'],
  ])('the phone field drops %s', async (_l, input, kept) => {
    await open();
    type('login.phone', input);
    expect(screen.getByTestId('login.phone')).toHaveValue(kept);
  });

  it('the code field keeps at most six characters', async () => {
    await open();
    type('login.code', '1234567');
    expect(screen.getByTestId('login.code')).toHaveValue('123456');
  });

  // The rows also pin the order of the checks: with both fields empty only the phone is complained
  // about, so it comes before the code. The phone starting with 2 has eleven digits, so it is the
  // format that fails and not the length.
  it.each([
    ['box unticked', '13800138000', '123456', false, '请先勾选同意用户协议、隐私政策'],
    ['both fields empty, box ticked', '', '', true, '请输入手机号'],
    ['a phone starting with 2', '23800138000', '123456', true, '手机格式不正确'],
    ['no code', '13800138000', '', true, '请输入验证码'],
  ])('"下一步" with %s says "%s"', async (_l, phone, code, tick, message) => {
    const login = vi.spyOn(LoginRequest, 'smsLogin');
    await open();
    type('login.phone', phone);
    type('login.code', code);
    // The box starts unticked even though `open` has stored the agreement, so it has to be tapped
    // for the later checks to be reached.
    if (tick) tap('login.agree');
    tap('login.next');
    // Comparing the whole list shows that checking stops at the first failure, with a single
    // message.
    expect(toasts).toEqual([message]);
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['', '请输入手机号'],
    ['23800138000', '手机格式不正确'],
  ])('the code button with phone "%s" says "%s" and sends nothing', async (phone, message) => {
    const send = vi.spyOn(LoginRequest, 'sendCode');
    await open();
    type('login.phone', phone);
    tap('login.getCode');
    expect(toasts).toEqual([message]);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('code button', () => {
  it('two quick taps send one request; the second says "正在发送"', async () => {
    const send = vi.spyOn(LoginRequest, 'sendCode');
    await open();
    type('login.phone', backend.server.newTel());
    // Nothing is awaited between the two taps, so the second comes while the first request is
    // still under way.
    tap('login.getCode');
    tap('login.getCode');
    expect(send).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['正在发送']);
    await waitFor(() => expect(toasts).toEqual(['正在发送', '发送成功']));
  });

  it('counts 59s down to 0s, then offers "获取验证码" again', async () => {
    // Only the interval functions and `Date` are faked. `setTimeout` stays real and the fake clock
    // moves along with real time, so the request and `waitFor` can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
    await open();
    type('login.phone', backend.server.newTel());
    tap('login.getCode');
    const button = screen.getByTestId('login.getCode');
    await waitFor(() => expect(button).toHaveTextContent('59s'));
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('58s');
    // Attached after the first request, so it counts only taps made during the count-down.
    const send = vi.spyOn(LoginRequest, 'sendCode');
    tap('login.getCode');
    expect(send).not.toHaveBeenCalled();
    // From 58, another 58 seconds lead to "0s". That label stays for one more second before the
    // button offers a new code.
    act(() => vi.advanceTimersByTime(58_000));
    expect(button).toHaveTextContent('0s');
    act(() => vi.advanceTimersByTime(1000));
    expect(button).toHaveTextContent('获取验证码');
  });

  // A server text is expected twice in the list, while the fallback text appears once.
  it.each([
    [
      'the server text',
      { kind: 'msgObject', message: '发送过于频繁' },
      ['发送过于频繁', '发送过于频繁'],
    ],
    ['"发送失败" without one', { kind: 'noMsg' }, ['发送失败']],
  ])('a failed request toasts %s and stays tappable', async (_l, fault, expected) => {
    // The fault is used up by the first request: the second tap succeeds without `clearFaults`.
    await backend.fault({ path: '/login/sendCode', ...fault });
    await open();
    type('login.phone', backend.server.newTel());
    tap('login.getCode');
    await waitFor(() => expect(toasts).toEqual(expected));
    expect(screen.getByTestId('login.getCode')).toHaveTextContent('获取验证码');
    tap('login.getCode');
    await waitFor(() => expect(toasts.at(-1)).toBe('发送成功'));
  });
});

describe('signing in', () => {
  // Expects the page to be open with an unticked box. The backend has a code for this number only
  // after the send succeeded, hence the wait before asking for it. It returns right after the last
  // tap, so callers wait for the outcome themselves.
  async function signIn(tel: string) {
    type('login.phone', tel);
    tap('login.getCode');
    await waitFor(() => expect(toasts).toContain('发送成功'));
    type('login.code', await backend.smsCode(tel));
    tap('login.agree');
    tap('login.next');
  }

  it('a new user: token and profile stored, IM logged in, then profile completion', async () => {
    // The spy calls through, so the real page opens and the call is merely recorded.
    const pages = vi.spyOn(onboardingPages, 'loginInfo');
    await open();
    const tel = backend.server.newTel();
    await signIn(tel);
    await waitFor(() => expect(stack()).toEqual(['/login_info']));
    expect(prefs().getString('token')).toMatch(/.{16,}/);
    expect(prefs().getString('keyLoginPhone')).toBe(tel);
    const cached = JSON.parse(prefs().getString('currentUser')!) as Record<string, unknown>;
    // Compares the keys as arrays, so the cached profile must have the sample's fields in the same
    // order, none missing and none added.
    expect(Object.keys(cached)).toEqual(Object.keys(wireSample('records', 'user_info').sample));
    // Preferences, IM session and account controller must all hold the same user id.
    expect(imSession.loginUserId).toBe(cached._id);
    expect(accountController().userInfo.value.id).toBe(cached._id);
    expect(pages).toHaveBeenCalled();
    expect(loginPageActive).toBe(false);
  });

  it('a complete user with an inviter goes to the tab shell', async () => {
    const tel = backend.server.newTel();
    // Creates the user on the backend first, so the sign-in with the same number finds a filled-in
    // profile. Its gender is 0, which must count as given and not as missing.
    await backend.session(
      { nickName: '老用户', avatarUrl: 'https://x/a.png', gender: 0, inviteCode: 'qz1' },
      tel,
    );
    await open();
    await signIn(tel);
    await waitFor(() => expect(stack()).toEqual(['/main']));
  });

  it('a wrong code keeps both fields and shows the server text', async () => {
    await open();
    const tel = backend.server.newTel();
    type('login.phone', tel);
    tap('login.getCode');
    await waitFor(() => expect(toasts).toContain('发送成功'));
    // Six characters long, so it passes the page's own checks and the refusal comes from the
    // server.
    type('login.code', '000001');
    tap('login.agree');
    tap('login.next');
    await waitFor(() => expect(toasts.at(-1)).toBe('验证码错误'));
    expect(stack()).toEqual(['/login']);
    expect(screen.getByTestId('login.phone')).toHaveValue(tel);
    expect(screen.getByTestId('login.code')).toHaveValue('000001');
    expect(prefs().containsKey('token')).toBe(false);
  });
});
