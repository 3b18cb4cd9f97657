/*
 * Runs the account requests against a test backend and follows each one to its effects: the held
 * profile record, the "currentUser" preference, the toasts and the pages on the navigator. Every
 * test starts signed in with a fresh account controller, and failures are staged through
 * backend.fault just before the call. Toasts are replaced by spies that write to one shared list,
 * and an interceptor on the HTTP client records what is sent. The signed-in user's own profile and
 * other users' profiles take different paths after the same request, which the first group keeps
 * apart.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { CurrentManager } from '@/network/current_manager';
import { HttpManager } from '@/network/http_manager';
import { kNetworkErrorText } from '@/network/response_interceptor';
import { CrashReport } from '@/platform/crash';
import { Nav } from '@/platform/nav';
import { Get } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { DbManager } from '@/pages/im/util/db_manager';
import { onboardingPages } from '@/pages/login/onboarding_pages';
import { BlackModel } from '@/pages/setting/model/black_model';
import { startBackend, type Backend } from '@/test/backend';
import { encodeJson } from '@/utils/lossless_json';
import { ToastUtils } from '@/utils/toast';
import { AccountController, accountController } from '../account_controller';
import { checkUserInfoComplete } from '../check_user_info_complete';
import { UserGender, UserInfoModel } from '../model/account';
import { UserRequest } from './user_repository';

let backend: Backend;
let me: { token: string; userId: string; qzId: string };
/**
 * Toasts, busy boxes and some callbacks go into this one list, so a test can check their order
 * relative to each other.
 */
let events: string[];
let sent: InternalAxiosRequestConfig[];
let spyId: number;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Removing the controller gives each test a held record without an id; the tests that expect the
  // held record to stay untouched rely on that.
  Get.delete(AccountController, undefined, { force: true });
  me = await backend.signIn({ nickName: '小鹿', gender: 1 });
  events = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void events.push(`toast:${m}`));
  vi.spyOn(ToastUtils, 'showStatus').mockImplementation((m) => void events.push(`status:${m}`));
  vi.spyOn(ToastUtils, 'showSuccess').mockImplementation((m) => void events.push(`success:${m}`));
  sent = [];
  // The interceptor returns the config unchanged, so recording does not alter the request. Its
  // number is kept because axios needs it to remove the interceptor again.
  spyId = HttpManager.client.interceptors.request.use((c) => {
    sent.push(c);
    return c;
  });
});
afterEach(() => {
  // The client is shared by the tests, so without this each test would add one more recorder to
  // it.
  HttpManager.client.interceptors.request.eject(spyId);
  vi.restoreAllMocks();
});

/**
 * Gives undefined when nothing is cached. Otherwise the text goes through the strict reader, so a
 * badly written cache makes the test throw.
 */
const cachedUser = () => {
  const text = PreferencesStore.current!.getString('currentUser');
  return text === undefined ? undefined : UserInfoModel.fromJsonText(text);
};

describe('UserRequest.userInfo', () => {
  it('own profile: updates the held record in place, caches it and names the crash user', async () => {
    // Taken before the request so that the identity check below can prove that the same object was
    // filled rather than replaced; code that kept a reference sees the new values.
    const held = accountController().userInfo.value;
    const seen: UserInfoModel[] = [];
    const user = await UserRequest.userInfo({ success: (u) => seen.push(u) });
    expect(user?.nickName).toBe('小鹿');
    expect(accountController().userInfo.value).toBe(held);
    expect(held).toMatchObject({ id: me.userId, nickName: '小鹿', gender: UserGender.male });
    expect(held.userSig).toBeTruthy();
    expect(seen[0].equals(held)).toBe(true);
    // The cached copy is compared as text because equals compares lists and nested objects by
    // identity, and a record read back from JSON has new ones.
    expect(encodeJson(cachedUser()!.toJson())).toBe(encodeJson(held.toJson()));
    expect(CrashReport.userId).toBe(me.qzId);
  });

  it('another user: writes the users row and leaves the held record and the cache alone', async () => {
    const other = await backend.session({ nickName: '阿海' });
    // The spy has no replacement, so the real write runs. Awaiting its recorded promise further
    // down shows that the write ended without an error.
    const saved = vi.spyOn(DbManager.instance, 'setAppUserInfo');
    const user = await UserRequest.userInfo({ userId: other.userId });
    expect(user).toMatchObject({ id: other.userId, nickName: '阿海' });
    expect(user?.userSig).toBeUndefined();
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ id: other.userId }));
    await expect(saved.mock.results[0].value).resolves.toBeUndefined();
    expect(accountController().userInfo.value.id).toBeUndefined();
    expect(PreferencesStore.current!.containsKey('currentUser')).toBe(false);
  });

  // For another user the call still resolves to a record: it carries the requested id, with the
  // failure text in place of the nickname. The failure callback gets the same text.
  it('another user with no network: a placeholder named by the failure text', async () => {
    HttpManager.client.defaults.baseURL = 'http://127.0.0.1:9';
    const failures: string[] = [];
    const user = await UserRequest.userInfo({ userId: 'u42', failure: (m) => failures.push(m) });
    expect(user).toMatchObject({ id: 'u42', nickName: kNetworkErrorText });
    expect(failures).toEqual([kNetworkErrorText]);
  });

  // All three replies have code 200, so the failure comes from reading the result. The last row
  // matters because nullfromJson would accept a bare id, while a profile request must not.
  it.each([
    ['a wrongly typed field', { code: 200, msg: 'ok', result: { _id: 'u1', diamond: 1.5 } }],
    ['a gender outside its table', { code: 200, msg: 'ok', result: { gender: 7 } }],
    ['no profile object', { code: 200, msg: 'ok', result: 'u1' }],
  ])('a reply with %s ends as a failed call, not a rejection', async (_label, body) => {
    const held = accountController().userInfo.value;
    // The fault is set for two replies because the test makes two calls: one for the own profile
    // and one for another user.
    await backend.fault({ path: '/user/userInfo', kind: 'body', body, times: 2 });
    const failures: string[] = [];
    const success = vi.fn();
    await expect(
      UserRequest.userInfo({ success, failure: (m) => failures.push(m) }),
    ).resolves.toBeUndefined();
    expect(failures).toEqual(['获取用户信息失败']);
    expect(success).not.toHaveBeenCalled();
    // The held record and the cache must be untouched, since a reply that cannot be read may not
    // leave a half-filled profile behind.
    expect(held.id).toBeUndefined();
    expect(PreferencesStore.current!.containsKey('currentUser')).toBe(false);
    // The same bad reply ends differently here: the own profile gave undefined, while a call with
    // a user id gives a placeholder record.
    const other = await UserRequest.userInfo({ userId: 'u9' });
    expect(other).toMatchObject({ id: 'u9', nickName: '获取用户信息失败' });
  });

  // An empty server message is passed on as an empty text and is not swapped for a default one, so
  // the callback has to cope with it.
  it.each([
    ['a server message', { kind: 'msgObject', message: '用户不存在' }, '用户不存在'],
    ['an empty message', { kind: 'noMsg' }, ''],
  ])('a failure with %s reaches the failure callback', async (_label, fault, msg) => {
    await backend.fault({ path: '/user/userInfo', ...fault });
    const failures: string[] = [];
    expect(await UserRequest.userInfo({ failure: (m) => failures.push(m) })).toBeUndefined();
    expect(failures).toEqual([msg]);
  });

  it('the last of two concurrent own-profile replies wins', async () => {
    await backend.fault({ path: '/user/userInfo', kind: 'delay', ms: 200 });
    const slow = UserRequest.userInfo();
    // Gives the first request time to reach the delay before the edit and the second fetch are
    // sent.
    await new Promise((r) => setTimeout(r, 50));
    // The edit goes straight to the server, past UserRequest, so the held name can change only
    // through the profile replies.
    await backend.server.call('POST', '/user/editUserInfo', {
      token: me.token,
      body: { nickName: '新名字' },
    });
    await UserRequest.userInfo();
    // Waiting for the slow call too makes sure that both replies have been handled before the name
    // is compared.
    await slow;
    expect(accountController().userInfo.value.nickName).toBe('新名字');
  });

  it('userInfoById gives the record or calls failure with the server text', async () => {
    const other = await backend.session({ nickName: '小舟' });
    // The lookup uses the qzId of the other session, not its user id.
    const found = await UserRequest.userInfoById(other.qzId, vi.fn(), vi.fn());
    expect(found?.nickName).toBe('小舟');
    const failure = vi.fn();
    expect(await UserRequest.userInfoById('nobody_here', failure, vi.fn())).toBeUndefined();
    expect(failure).toHaveBeenCalledWith('用户不存在');
  });
});

describe('AccountController', () => {
  // Empty texts mean "keep the old value", but mood 0 is a real value and must be stored. The
  // input key avatar ends up in the field avatarUrl.
  it.each([
    ['an empty nickname keeps the old one', { nickName: '' }, { nickName: '小鹿' }],
    ['an empty avatar keeps the old one', { avatar: '' }, { avatarUrl: 'https://x/a.png' }],
    ['mood 0 sets the mood to 0', { mood: 0 }, { mood: 0 }],
    [
      'an avatar replaces avatarUrl',
      { avatar: 'https://x/b.png' },
      { avatarUrl: 'https://x/b.png' },
    ],
    ['a region is taken as given', { region: { city: '杭州' } }, { region: { city: '杭州' } }],
  ])('updateInfo: %s, notifies and rewrites "currentUser"', async (_label, values, expected) => {
    await UserRequest.userInfo();
    const c = accountController();
    // Sets a known avatar and mood first, so the rows have something to keep or replace: the mood
    // goes from 5 to 0, which an ignored 0 would leave at 5.
    c.updateInfo({ avatar: 'https://x/a.png', mood: 5 });
    const listener = vi.fn();
    // Added only after the preparing update, so the count of one belongs to the tested call alone.
    c.userInfo.addListener(listener);
    c.updateInfo(values);
    expect(c.userInfo.value).toMatchObject(expected);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cachedUser()).toMatchObject(expected);
  });

  it('logout removes the session keys and empties the held record', async () => {
    await UserRequest.userInfo();
    // Logout has to empty this very object, so the reference is taken before the call and
    // inspected afterwards.
    const held = accountController().userInfo.value;
    CurrentManager.instance.logout();
    expect(held.id).toBeUndefined();
    expect(held.nickName).toBeUndefined();
    expect(PreferencesStore.current!.containsKey('token')).toBe(false);
    expect(PreferencesStore.current!.containsKey('currentUser')).toBe(false);
    // Nothing is cached again by a later local change.
    accountController().updateInfo({ nickName: '残留' });
    expect(PreferencesStore.current!.containsKey('currentUser')).toBe(false);
  });
});

describe('checkUserInfoComplete', () => {
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes({ '/main': () => 'main', '/login': () => 'login' });
    // The navigator starts on the login page. Each case then expects a single route name, so a new
    // page must have replaced the login page rather than been stacked on it.
    void Nav.toNamed('/login');
  });
  const complete = { avatarUrl: 'https://x/a.png', nickName: 'n', gender: UserGender.female };

  // The rows follow the order of the checks: basic details first, then the inviter, then the main
  // page. A complete user coming from the tab shell causes no navigation, so the login route is
  // still there.
  it.each([
    ['no gender', { avatarUrl: 'https://x/a.png', nickName: 'n' }, false, '/login_info'],
    ['no avatar', { nickName: 'n', gender: UserGender.male }, false, '/login_info'],
    ['no inviter', complete, false, '/invite_code'],
    ['everything', { ...complete, inviteCode: 'qz1' }, false, '/main'],
    ['everything, from the tab shell', { ...complete, inviteCode: 'qz1' }, true, '/login'],
  ])('%s leads to %s', (_label, init, fromMain, route) => {
    const user = new UserInfoModel(init);
    const pages = vi.spyOn(onboardingPages, 'loginInfo');
    checkUserInfoComplete(user, { fromMain });
    expect(Nav.routes.map((r) => r.settings.name)).toEqual([route]);
    if (route === '/login_info') {
      // The route builds its page only when rendered, so without this the spy would not yet have
      // been called with the user.
      Nav.current!.render();
      expect(pages).toHaveBeenCalledWith(user);
    }
  });
});

describe('friend safety and other requests', () => {
  it('friendBlock shows the busy box, then "已拉黑", then calls back', async () => {
    const other = await backend.session();
    await UserRequest.friendBlock(other.userId, () => events.push('callback'));
    expect(events).toEqual(['status:请稍候…', 'success:已拉黑', 'callback']);
    // returnMark is expected as an explicit null: the key is sent even though the caller gave no
    // mark.
    expect(JSON.parse(sent.at(-1)!.data as string)).toEqual({
      friendUserId: other.userId,
      returnMark: null,
    });
  });

  it.each([
    ['friendBlock', (cb: () => void) => UserRequest.friendBlock('nobody', cb)],
    ['checkProperty', (cb: () => void) => UserRequest.checkProperty('nobody', cb)],
    ['propertyProterty', (cb: () => void) => UserRequest.propertyProterty('nobody', cb)],
  ])('%s toasts "提交失败，请重试" on failure and does not call back', async (_label, run) => {
    // The star lets one fault serve all three rows, whose requests are different.
    await backend.fault({ path: '*', kind: 'msgObject', message: '服务忙' });
    const callback = vi.fn();
    await run(callback);
    expect(callback).not.toHaveBeenCalled();
    // Two toasts appear on failure: first the server's own message, then the general text of the
    // request.
    expect(events).toEqual(['status:请稍候…', 'toast:服务忙', 'toast:提交失败，请重试']);
  });

  // A missing count is treated like 0, so only a count above zero, such as 2, gives true.
  it.each([
    ['no count', {}, false],
    ['count 0', { count: 0 }, false],
    ['count 2', { count: 2 }, true],
  ])('checkProperty with %s calls back with %s', async (_label, result, expected) => {
    await backend.fault({
      path: '/friend/checkProperty',
      kind: 'body',
      body: { code: 200, result },
    });
    const callback = vi.fn();
    await UserRequest.checkProperty('u1', callback);
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it('friendBlackList sends skip and limit as texts and reads the rows', async () => {
    const other = await backend.session({ nickName: '黑名单里的人' });
    await UserRequest.friendBlock(other.userId, () => {});
    const page = await UserRequest.friendBlackList('0');
    expect(page.total).toBe(1);
    expect(page.list[0]).toBeInstanceOf(BlackModel);
    expect((page.list[0] as BlackModel).friendUserId?.nickName).toBe('黑名单里的人');
    // Skip counts rows, not pages: 2 times 20 asks for the rows from 40 on, and it must travel as
    // the text "40".
    await UserRequest.friendBlackList(String(2 * 20));
    expect(sent.at(-1)!.params).toStrictEqual({ skip: '40', limit: '20' });
  });

  // In the second row the reply itself succeeds, but one unreadable entry fails the whole page:
  // the total is 0 even though the server said 1.
  it.each([
    ['a failed reply', { kind: 'http500' }],
    [
      'a row of the wrong shape',
      { kind: 'body', body: { code: 200, result: { list: [{ status: 'x' }], total: 1 } } },
    ],
  ])('friendBlackList with %s gives an empty failed page', async (_label, fault) => {
    await backend.fault({ path: '/friend/blackList', ...fault });
    const page = await UserRequest.friendBlackList('0');
    expect(page).toMatchObject({ success: false, list: [], total: 0 });
  });

  it('editUserInfo with formSubmit shows "加载中…" then "已提交" and calls back', async () => {
    const callback = vi.fn();
    await UserRequest.editUserInfo({ brief: '你好' }, callback, { formSubmit: true });
    expect(events).toEqual(['status:加载中…', 'success:已提交']);
    expect(callback).toHaveBeenCalledTimes(1);
    // The server sends no message this time, so the toast falls back to a general loading error.
    // The callback count stays at one from the accepted edit.
    await backend.fault({ path: '/user/editUserInfo', kind: 'noMsg' });
    await UserRequest.editUserInfo({ brief: 'x' }, callback, { formSubmit: true });
    expect(events.at(-1)).toBe('toast:加载失败，请检查你的网络或稍后再试');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Only the key names and their order are checked, not the values. For editQzId the body order
  // differs from the argument order: lastValue comes before ifFirst. userMood is run with 0 to
  // show that the key is still sent.
  it.each([
    [
      'editQzId',
      () => UserRequest.editQzId('newname1', true, 'old', () => {}),
      ['qzId', 'lastValue', 'ifFirst'],
    ],
    ['userMood', () => UserRequest.userMood(() => {}, 0), ['mood']],
    [
      'idVerify',
      () => UserRequest.idVerify('欧阳娜娜', '11010519491231002X', () => {}),
      ['idName', 'idNumber'],
    ],
    [
      'accusation',
      () => UserRequest.accusation('u1', '内容', [], () => {}),
      ['accusationType', 'reason', 'accusationWorkId', 'accusationUserId', 'content', 'imgList'],
    ],
    ['friendFollow', () => UserRequest.friendFollow('u1', () => {}, 1), ['friendUserId', 'type']],
  ])('%s posts its keys in order', async (_label, run, keys) => {
    await run();
    expect(Object.keys(JSON.parse(sent.at(-1)!.data as string))).toEqual(keys);
  });

  it('idVerify calls back with the verdict', async () => {
    const verdicts: boolean[] = [];
    await UserRequest.idVerify('欧阳娜娜', '11010519491231002X', (ok) => verdicts.push(ok));
    // A refused identity is also an answer: the callback runs with false instead of staying
    // silent.
    await UserRequest.idVerify('欧阳娜娜', '123', (ok) => verdicts.push(ok));
    expect(verdicts).toEqual([true, false]);
  });

  it('number gives the result object, or nothing when it is not one', async () => {
    expect(await UserRequest.number(1)).toMatchObject({ number: expect.any(Number) });
    // A bare number under result is not an object, so the caller gets undefined even though the
    // reply has code 200.
    await backend.fault({ path: '/global/number', kind: 'body', body: { code: 200, result: 5 } });
    expect(await UserRequest.number(1)).toBeUndefined();
  });

  it('userSingleInfo tells whether the first handle change is free', async () => {
    const r = await UserRequest.userSingleInfo();
    expect(r.data).toEqual({ ifFirst: true });
    // The strict comparison fixes the type as the text "1", not a number, and allows no further
    // parameter.
    expect(sent.at(-1)!.params).toStrictEqual({ type: '1' });
  });
});
