/*
 * Tests the shared text editor across its kinds: which ones save to the profile, which hand the
 * text back, and what typing keeps. The page is pushed over a home route and the push promise is
 * returned, so a test can await the value the page closes with. A spy on editUserInfo counts the
 * calls and forwards them, which lets a test show that nothing was sent. The WeChat id pattern is
 * tested directly, including long input that would expose runaway backtracking.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { accountController } from '../account_controller';
import { KVValueTapType } from '../model/kv_model';
import { UserRequest } from '../repository/user_repository';
import { EditTextInfoPage, EditTextInfoPageState, WX_ID_PATTERN } from './edit_text_info_page';

let backend: Backend;
let toasts: string[];
let editCalls: number;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.signIn({ nickName: '阿木' });
  await UserRequest.userInfo();
  toasts = [];
  editCalls = 0;
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Bound before spying, so the forwarded call reaches the real method and not the spy.
  const edit = UserRequest.editUserInfo.bind(UserRequest);
  vi.spyOn(UserRequest, 'editUserInfo').mockImplementation((...a) => {
    // Counted before forwarding, so a refused save counts as a call too.
    editCalls++;
    return edit(...a);
  });
});
afterEach(() => vi.restoreAllMocks());

/** The editor opened over a page, its result promise, and a way to type. */
function open(type: KVValueTapType, text = '') {
  const nav = new Navigator();
  nav.setRoutes({ '/home': () => 'home' });
  void nav.toNamed('/home');
  // The `!` is needed because the value is assigned inside the act callback, which the type
  // checker does not follow.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(() => <EditTextInfoPage text={text} type={type} />);
  });
  render(<NavigatorHost navigator={nav} />);
  const field = () => screen.getByTestId('editText.field') as HTMLInputElement;
  // Replaces the whole text and fires one input event. The page filters on that event, so the kept
  // text has to be read through field() afterwards.
  const typeText = (value: string) =>
    act(() => {
      field().value = value;
      fireEvent.input(field());
    });
  const confirm = () => act(() => fireEvent.click(screen.getByTestId('appbar.sure')));
  return { nav, result, field, typeText, confirm };
}

describe('EditTextInfoPage', () => {
  // A row holds the kind, the typed text, the profile key, the stored value and the result of the
  // route. A name or WeChat id comes back as the result, while brief and takeShot close with
  // undefined; takeShot is stored under `pat`.
  it.each([
    [KVValueTapType.nickName, '  新名字  ', 'nickName', '新名字', '新名字'],
    [KVValueTapType.wxId, ' wx_abc-1 ', 'wxId', 'wx_abc-1', 'wx_abc-1'],
    [KVValueTapType.brief, ' 夜里见 ', 'brief', '夜里见', undefined],
    [KVValueTapType.takeShot, '的肩膀', 'pat', '的肩膀', undefined],
  ] as const)(
    'kind %s saves the trimmed text and closes',
    async (kind, typed, key, saved, back) => {
      const page = open(kind);
      page.typeText(typed);
      page.confirm();
      // The push promise settles when the page closes, so this also waits for the save to finish.
      await expect(page.result).resolves.toBe(back);
      expect(page.nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
      const held = accountController().userInfo.value as unknown as Record<string, unknown>;
      expect(held[key]).toBe(saved);
      // Reloads the profile, because the check before it could pass on the local change alone.
      await UserRequest.userInfo();
      expect((accountController().userInfo.value as unknown as Record<string, unknown>)[key]).toBe(
        saved,
      );
    },
  );

  // Three spaces trim to nothing, and each kind has its own message for that.
  it.each([
    [KVValueTapType.nickName, '名字不能为空'],
    [KVValueTapType.groupName, '群名称不能为空'],
  ])('only spaces for %s toast "%s" and send nothing', async (kind, toast) => {
    const page = open(kind);
    page.typeText('   ');
    // Disabled in look only: the tap still explains why nothing is sent.
    expect(screen.getByTestId('appbar.sure')).toHaveAttribute('data-disabled', 'true');
    expect(screen.getByTestId('appbar.sure')).not.toHaveAttribute('aria-disabled');
    page.confirm();
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(editCalls).toBe(0);
    expect(page.nav.routes).toHaveLength(2);
  });

  // The space, the "!" and the full-width comma are dropped while typing, so "夜 猫_1!，" becomes
  // "夜猫_1". The text leaves the page as the route's result alone.
  it('the group kinds return the filtered text without calling the profile endpoint', async () => {
    const page = open(KVValueTapType.groupNickName);
    page.typeText('夜 猫_1!，');
    expect(page.field().value).toBe('夜猫_1');
    page.confirm();
    await expect(page.result).resolves.toBe('夜猫_1');
    expect(editCalls).toBe(0);
  });

  // The rows fit a limit of 20 in which a Chinese character counts 2 and a Latin letter 1: eleven
  // "高" make 22 and are cut to ten, and 21 letters are cut to 20.
  it.each([
    ['高'.repeat(11), '高'.repeat(10)],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(20)],
  ])('a name typed as %s keeps %s', (typed, kept) => {
    const page = open(KVValueTapType.nickName);
    page.typeText(typed);
    expect(page.field().value).toBe(kept);
  });

  // Removes the leading "朋友拍了拍我" and keeps the rest. The state is made without a page, so the test
  // has to dispose of it itself.
  it('the pat editor starts from the text after the fixed words', () => {
    const state = new EditTextInfoPageState('朋友拍了拍我的小脑袋', KVValueTapType.takeShot);
    expect(state.controller.text).toBe('的小脑袋');
    state.dispose();
  });

  it('a refused save keeps the page open with the text', async () => {
    await backend.fault({ path: '/user/editUserInfo', kind: 'msgObject', message: '名字不合适' });
    const page = open(KVValueTapType.nickName);
    page.typeText('坏名字');
    page.confirm();
    // The toast shows that the refusal has arrived; checked earlier, the open page would prove
    // nothing.
    await waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    expect(page.nav.routes).toHaveLength(2);
    expect(page.field().value).toBe('坏名字');
  });

  // Six characters are enough and five are not: "a12345" passes, "a1234" fails. A leading digit
  // fails, and so does the Chinese text.
  it.each([
    ['wx_abc1', true],
    ['a12345', true],
    ['a1234', false],
    ['1abcdef', false],
    ['去完善', false],
  ])('the WeChat id %s is valid: %s', (id, ok) => {
    expect(WX_ID_PATTERN.test(id)).toBe(ok);
  });

  it('checks a long non-id without backtracking for ever', () => {
    const started = performance.now();
    // The text is acceptable up to its final "!". With a nested repetition, the failed match would
    // retry every way of splitting the 40 hyphens.
    expect(WX_ID_PATTERN.test('a' + '-'.repeat(40) + '!')).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each([40, 1000, 100000])(
    'answers for an id of %i "-" that fails only at its last character (no nested repetition)',
    (n) => {
      // The nested form of the pattern would backtrack for ever here; this one answers.
      expect(WX_ID_PATTERN.test('a' + '-'.repeat(n) + '!')).toBe(false);
      // Without the "!" the same text is valid, which shows that the last character causes the
      // refusal above and not the length, even at 100001 characters.
      expect(WX_ID_PATTERN.test('a' + '-'.repeat(n))).toBe(true);
    },
  );
});
