/*
 * Checks profile completion and the inviter step by driving the page states directly, against a
 * test backend that runs for the whole suite. Each test gets a clean navigator, a mounted host for
 * sheets and a fresh list of caught toasts. Users are signed in through a helper that fills the
 * account record the page states read. Results are checked by the route stack, the toasts, or the
 * record fetched again from the backend.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setLoginPageActive } from '@/network/response_interceptor';
import { Nav, NavigatorHost } from '@/platform/nav';
import { PreferencesStore } from '@/platform/storage';
import { freshPreferences, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { INVALID_CODE_TOAST, InviteCodePageState } from '../invite/invite_code_page';
import { accountController } from '../my/account_controller';
import { UserGender } from '../my/model/user_enums';
import { UserRequest } from '../my/repository/user_repository';
import { LoginInfoPageState } from './login_info_page';
import { onboardingServices } from './onboarding_services';

/**
 * Shared by all tests here, so faults set by one test must be cleared before the next; toasts is a
 * new array each time.
 */
let backend: Backend;
let toasts: string[];
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * The states under test are built without a route of their own, so an empty list means that no
 * page was opened.
 */
const stack = () => Nav.routes.map((r) => r.settings.name);

/**
 * The order matters: the token goes into fresh preferences first, and the user request then runs
 * as that user and fills the account record the tests read.
 */
async function signedIn(profile: Record<string, string | number | null>) {
  const prefs = await freshPreferences();
  const session = await backend.session(profile);
  await prefs.setString('token', session.token);
  await UserRequest.userInfo();
  return session;
}

beforeEach(async () => {
  await backend.clearFaults();
  setLoginPageActive(true);
  toasts = [];
  // Collects the texts instead of showing them, so that tests can compare the exact list.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Nav.reset();
  Nav.setRoutes({ '/main': () => 'main', '/login': () => 'login' });
  render(<NavigatorHost navigator={Nav} />);
});
afterEach(() => {
  // The host is still mounted here, so the reset can redraw it and has to run inside act.
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

describe('profile completion', () => {
  it('with an avatar already, name and gender are enough; the body carries the avatar; the inviter step follows', async () => {
    // Uploaded under a separate session; only the resulting address goes into the profile of the
    // user who signs in below.
    const avatar = await backend.server.upload((await backend.session()).token);
    await signedIn({ avatarUrl: avatar });
    const state = new LoginInfoPageState(accountController().userInfo.value);
    const [, name, gender] = state.showDataList;
    expect(state.canSubmit).toBe(false);
    // The value and its display text are separate fields, so the test fills both.
    name.value = name.fieldValueName = '夜行者';
    expect(state.canSubmit).toBe(false);
    gender.value = UserGender.female;
    gender.fieldValueName = '女';
    expect(state.canSubmit).toBe(true);
    // Female is sent as 0, so this also proves that a falsy gender is not dropped from the body.
    expect(state.body()).toEqual({ avatarUrl: avatar, nickName: '夜行者', gender: 0 });
    await act(() => state.submit());
    await waitFor(() => expect(stack()).toEqual(['/invite_code']));
    // Fetches the record again, so the assertion below covers what the backend saved.
    await UserRequest.userInfo();
    expect(accountController().userInfo.value).toMatchObject({
      avatarUrl: avatar,
      nickName: '夜行者',
      gender: 0,
    });
    expect(PreferencesStore.current!.getString('currentUser')).toContain('夜行者');
  });

  // Both rows expect an empty text: gender 2 is handled like a missing one.
  it.each([
    ['no gender', { nickName: '甲' }, ''],
    ['an unknown gender', { nickName: '甲', gender: 2 }, ''],
  ])('%s starts with an empty gender text and cannot be submitted', async (_l, profile, text) => {
    await signedIn(profile);
    const state = new LoginInfoPageState(accountController().userInfo.value);
    expect(state.showDataList[2].fieldValueName).toBe(text);
    expect(state.canSubmit).toBe(false);
  });

  it('a refused submit stays on the page', async () => {
    const avatar = await backend.server.upload((await backend.session()).token);
    await signedIn({ avatarUrl: avatar, nickName: '乙' });
    const state = new LoginInfoPageState(accountController().userInfo.value);
    state.showDataList[2].value = UserGender.male;
    state.showDataList[2].fieldValueName = '男';
    // Avatar, name and gender are all filled by now, so the injected refusal is what keeps the
    // page open.
    await backend.fault({ path: '/user/editUserInfo', kind: 'msgObject', message: '不行' });
    await state.submit();
    expect(stack()).toEqual([]);
  });

  it('back signs out and leaves only the sign-in page', async () => {
    await signedIn({});
    const state = new LoginInfoPageState(accountController().userInfo.value);
    act(() => state.back());
    expect(stack()).toEqual(['/login']);
    // The token is removed asynchronously, hence the wait; the stored user must be gone by the
    // time the token is.
    await waitFor(() => expect(PreferencesStore.current!.containsKey('token')).toBe(false));
    expect(PreferencesStore.current!.containsKey('currentUser')).toBe(false);
  });
});

describe('inviter code', () => {
  // The inviter exists only as a backend session. The newcomer is the one signed in on this
  // client.
  async function inviterAndUser() {
    const inviter = await backend.session({ nickName: '邀请人' });
    await signedIn({ nickName: '新人', gender: 1 });
    const state = new InviteCodePageState(onboardingServices);
    return { inviter, state };
  }

  it('shows the online count with thousands separators once it arrives', async () => {
    const { state } = await inviterAndUser();
    expect(state.onlineLabel).toBeUndefined();
    state.initState();
    // The live count is not fixed, so only its shape is matched. The separator is then checked
    // with a set number: 1234 must read 1,234.
    await waitFor(() => expect(state.onlineLabel).toMatch(/^今日 \d[\d,]* 人在线$/));
    state.onlineCount = 1234;
    expect(state.onlineLabel).toBe('今日 1,234 人在线');
  });

  it('spaces only keep "下一步" off; a code with spaces is looked up, confirmed and recorded trimmed', async () => {
    const { inviter, state } = await inviterAndUser();
    state.controller.text = '   ';
    expect(state.canGoOn).toBe(false);
    state.controller.text = `  ${inviter.qzId} `;
    expect(state.canGoOn).toBe(true);
    // Not awaited, because the test itself has to answer the sheet that next() opens.
    act(() => void state.next());
    await screen.findByText('确认填写“邀请人”为邀请人？');
    act(() => fireEvent.click(screen.getByText('确认')));
    await waitFor(() => expect(stack()).toEqual(['/main']));
    await UserRequest.userInfo();
    // Comparing with the bare handle shows that the surrounding spaces were not recorded.
    expect(accountController().userInfo.value.inviteCode).toBe(inviter.qzId);
  });

  it('cancelling the sheet records nothing and keeps the text', async () => {
    const { inviter, state } = await inviterAndUser();
    state.controller.text = inviter.qzId;
    act(() => void state.next());
    await screen.findByText('确认');
    act(() => fireEvent.click(screen.getByText('取消')));
    await waitFor(() => expect(screen.queryByText('确认')).toBeNull());
    expect(state.controller.text).toBe(inviter.qzId);
    await UserRequest.userInfo();
    // Null, undefined and an empty string all count as no inviter.
    expect(accountController().userInfo.value.inviteCode ?? '').toBe('');
  });

  it('an unknown code ends with the invalid-code toast', async () => {
    const { state } = await inviterAndUser();
    state.controller.text = 'nobody_here_1';
    await act(() => state.next());
    expect(toasts.at(-1)).toBe(INVALID_CODE_TOAST);
    expect(stack()).toEqual([]);
  });

  it('one’s own handle is refused by the server, and the page stays', async () => {
    const { state } = await inviterAndUser();
    state.controller.text = accountController().userInfo.value.qzId!;
    // Calls confirm() directly, so no look-up sheet has to be answered and the refusal comes from
    // recording the code.
    await act(() => state.confirm());
    expect(toasts).toEqual(['不能填写自己的邀请码']);
    expect(stack()).toEqual([]);
  });
});
