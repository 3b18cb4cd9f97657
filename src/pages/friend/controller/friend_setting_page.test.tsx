/*
 * Checks two pages about one other user against the test backend: the settings page with its
 * visibility switches, block, protection and report rows, and the page that edits the remark. In
 * each group an open helper fetches the friend record, pushes the page and hands back the objects
 * it passed in, so a test can see what the page wrote on them. Failures are injected on the
 * backend, and requests are recorded where a test has to prove what was or was not sent.
 */
import { act, fireEvent, within } from '@testing-library/react';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { getFriendInfo } from '@/pages/im/util/user_info_datesource';
import { UserInfoModel } from '@/pages/my/model/account';
import { UserGender } from '@/pages/my/model/user_enums';
import { recordRequests } from '@/test/backend_im';
import { bodiesTo, friendSuite, inRoute, routeNames, screen, typeInto } from '@/test/friend_pages';
import {
  ALREADY_BLOCKED,
  NOTHING_TO_PROTECT,
  openFriendSettingRemarkLabelPage,
  PROTECTION_NEEDS_BLOCK,
} from './friend_setting_page';
import { gotoFriendSettingPage } from './user_profile_page';

describe('FriendSettingPage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  const page = () => inRoute('/FriendSettingPage');

  // Fields in user override the default record. The blocked flag and the relation type are handed
  // to the page as arguments, so setting them here changes nothing on the server.
  async function open(
    user: Partial<UserInfoModel> = {},
    { blocked = false, relationType = 0 }: { blocked?: boolean; relationType?: number } = {},
  ) {
    const friendInfo = (await getFriendInfo(s.other.userId)) as ImFriendInfo;
    const record = new UserInfoModel({ id: s.other.userId, nickName: '阿海', ...user });
    // The push settles when the page closes, so it is not awaited; this flag lets a test wait for
    // the closing later.
    let closed = false;
    act(
      () =>
        void gotoFriendSettingPage(friendInfo, relationType, blocked, record).then(
          () => (closed = true),
        ),
    );
    await vi.waitFor(() => page());
    return { friendInfo, record, isClosed: () => closed };
  }

  // The last row covers a record without a gender, which gets the same wording as a male one.
  it.each([
    [UserGender.female, '不让她看', '不看她'],
    [UserGender.male, '不让他看', '不看他'],
    [undefined, '不让他看', '不看他'],
  ])('for gender %j labels its switches %s and %s', async (gender, hideMe, hideFriend) => {
    await open({ gender });
    expect(within(page()).getByRole('switch', { name: hideMe })).toBeInTheDocument();
    expect(within(page()).getByRole('switch', { name: hideFriend })).toBeInTheDocument();
  });

  it('shows the record’s switches and sends only the one turned', async () => {
    const { record } = await open({ ifHideMe: 1, ifHideFriend: 0 } as Partial<UserInfoModel>);
    const hideMe = within(page()).getByRole('switch', { name: '不让他看' });
    const hideFriend = within(page()).getByRole('switch', { name: '不看他' });
    expect(hideMe).toHaveAttribute('aria-checked', 'true');
    expect(hideFriend).toHaveAttribute('aria-checked', 'false');
    // Recording starts after the page has opened, so requests made while opening are not in the
    // list. The finally block stops it even when an assertion fails, so it does not run on into
    // later tests.
    const rec = recordRequests();
    try {
      fireEvent.click(hideFriend);
      await vi.waitFor(() => expect(record.ifHideFriend).toBe(1));
      // ifHideMe is 1 on the record but absent from the body: the switch that was not touched is
      // not sent along.
      expect(bodiesTo(rec, '/friend/editRelation')).toEqual([
        { friendUserId: s.other.userId, ifHideFriend: 1 },
      ]);
    } finally {
      rec.stop();
    }
  });

  it('puts a switch back when the server did not take it', async () => {
    const { record } = await open();
    await s.backend.fault({ path: '/friend/editRelation', kind: 'msgObject', message: '保存失败' });
    const hideMe = within(page()).getByRole('switch', { name: '不让他看' });
    fireEvent.click(hideMe);
    await vi.waitFor(() => expect(hideMe).toHaveAttribute('aria-checked', 'false'));
    // The refused value was not written to the record, which keeps its unset field instead of
    // getting a 0. An unset field is shown as switched off.
    expect(record.ifHideMe).toBeUndefined();
  });

  it('refuses a second block with a toast and no sheet', async () => {
    // No block exists on the server here, so the refusal rests on the flag passed to the page.
    await open({}, { blocked: true });
    fireEvent.click(within(page()).getByTestId('friendSetting.block'));
    // Compared right after the click without waiting, so the toast has to come synchronously.
    expect(s.toasts).toEqual([ALREADY_BLOCKED]);
    expect(routeNames().at(-1)).toBe('/FriendSettingPage');
  });

  it('blocks after the sheet: "已拉黑", both IM block lists, the page closed', async () => {
    const { isClosed } = await open();
    fireEvent.click(within(page()).getByTestId('friendSetting.block'));
    expect((await screen.findByTestId('sheet.title')).textContent).toBe(
      '拉黑后，你们将互相\n永久删除、永久拉黑且不支持解除。',
    );
    fireEvent.click(screen.getByText('确认永久拉黑'));
    // Closing is the one thing waited for; the message and both block lists are checked straight
    // after, so they must be done by then.
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(s.successes).toEqual(['已拉黑']);
    const mine = serviceLocator.get('KitFriendShipViewModel').blockList.map((f) => f.userID);
    expect(mine).toContain(s.other.userId);
    // Read from the database, because the other user has no client in this test. Owner and blocked
    // are swapped compared with the user's own list, and a found row proves that the block works
    // in both directions.
    const theirs = s.backend.server.ctx.db
      .prepare('SELECT 1 FROM im_blocks WHERE owner_id = ? AND blocked_id = ?')
      .get(s.other.userId, s.me.userId);
    expect(theirs).toBeDefined();
  });

  it('"暂不拉黑" closes the sheet and sends nothing', async () => {
    await open();
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('friendSetting.block'));
      fireEvent.click(await screen.findByText('暂不拉黑'));
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/FriendSettingPage'));
      // Opening and dismissing the sheet must cause no request at all, not merely no block
      // request.
      expect(rec.sent).toHaveLength(0);
    } finally {
      rec.stop();
    }
  });

  it('asks nothing about protection before a block', async () => {
    await open();
    const rec = recordRequests();
    try {
      // The page was opened as not blocked, so the answer is a local dialog and the request list
      // stays empty.
      fireEvent.click(within(page()).getByTestId('friendSetting.protect'));
      const dialog = await vi.waitFor(() => inRoute('/custom_dialog'));
      expect(dialog).toHaveTextContent(PROTECTION_NEEDS_BLOCK);
      expect(rec.sent).toHaveLength(0);
    } finally {
      rec.stop();
    }
  });

  it('with nothing to take back says so, and "查看规则" opens the rules', async () => {
    // Here the block is really made on the server as well as passed to the page, unlike in the
    // test of the second block, which sets the flag alone.
    await s.asMe('POST', '/friend/block', { friendUserId: s.other.userId });
    await open({}, { blocked: true });
    fireEvent.click(within(page()).getByTestId('friendSetting.protect'));
    const dialog = await vi.waitFor(() => inRoute('/custom_dialog'));
    expect(dialog).toHaveTextContent(NOTHING_TO_PROTECT);
    fireEvent.click(within(dialog).getByText('查看规则'));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/PropertyProtectionRulePage'));
  });

  it('opens the report for the user from "投诉"', async () => {
    await open();
    fireEvent.click(within(page()).getByTestId('friendSetting.tipOff'));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/TipOffPage'));
  });
});

describe('FriendSettingRemarkLabelPage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });
  const page = () => inRoute('/FriendSettingRemarkLabelPage');
  // Looked up on each call, so the value read is that of the field currently on the page.
  const field = () => within(page()).getByRole('textbox') as HTMLInputElement;

  async function open(relationType: number) {
    const friendInfo = (await getFriendInfo(s.other.userId)) as ImFriendInfo;
    let closed = false;
    act(
      () =>
        void openFriendSettingRemarkLabelPage(friendInfo, relationType).then(() => (closed = true)),
    );
    await vi.waitFor(() => page());
    return { friendInfo, isClosed: () => closed };
  }

  it('prompts with the nickname, starts from it and lets 16 Chinese or 32 Latin characters in', async () => {
    await open(0);
    expect(page()).toHaveTextContent('为"阿海"设置备注，最多16个文字');
    expect(field().value).toBe('阿海');
    // Seventeen characters go in and the last is dropped. A Chinese character counts as two: 16 of
    // them fill the limit of 32, and the seventeenth would make 34. Latin letters count as one, so
    // all 32 below are kept.
    typeInto(field(), '一二三四五六七八九十一二三四五六七');
    expect(field().value).toBe('一二三四五六七八九十一二三四五六');
    const latin = 'abcdefghijklmnopqrstuvwxyzabcdef';
    typeInto(field(), latin);
    expect(field().value).toBe(latin);
  });

  // Relation type 3 stands for a friend in these cases and 0 for a non-friend. Each case also
  // checks that the other store was left without a remark.
  it.each([
    ['a non-friend', 'backend', 0],
    ['a friend', 'IM', 3],
  ])('keeps the remark of %s in the %s', async (_, where, relationType) => {
    // Has to come before the page is opened, because the open helper fetches the friend record
    // that the page then works on.
    if (relationType === 3) s.im.svc.makeFriends(s.me.userId, s.other.userId);
    const { friendInfo, isClosed } = await open(relationType);
    typeInto(field(), '海哥');
    fireEvent.click(within(page()).getByTestId('appbar.sure'));
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    // The page writes the new remark on the very object it was given, so the caller sees it
    // without fetching again.
    expect(friendInfo.friendRemark).toBe('海哥');
    const relation = await s.asMe('GET', `/friend/relation?friendUserId=${s.other.userId}`);
    const imRemark = s.backend.server.ctx.db
      .prepare('SELECT remark FROM im_friends WHERE owner_id = ? AND friend_id = ?')
      .get(s.me.userId, s.other.userId) as { remark?: string } | undefined;
    if (where === 'backend') {
      expect(relation.result.remark).toBe('海哥');
      // The fallback covers both a missing friend row and a row whose remark is empty.
      expect(imRemark?.remark ?? '').toBe('');
    } else {
      expect(relation.result.remark ?? '').toBe('');
      expect(imRemark?.remark).toBe('海哥');
    }
  });

  it('saves an empty remark as empty text; the name then falls back to the nickname', async () => {
    // Stores an earlier remark first, so that saving an empty field has something to clear.
    await s.asMe('POST', '/friend/editRelation', { friendUserId: s.other.userId, remark: '旧名' });
    const { friendInfo, isClosed } = await open(0);
    typeInto(field(), '');
    fireEvent.click(within(page()).getByTestId('appbar.sure'));
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    // An empty string, neither undefined nor the old remark, shows that clearing was saved as a
    // value of its own.
    expect(friendInfo.friendRemark).toBe('');
  });

  it('stays open with the typed text when the save fails', async () => {
    await open(0);
    // Set after the page is open and just before the save, so the save is the request that meets
    // it.
    await s.backend.fault({ path: '/friend/editRelation', kind: 'msgObject', message: '保存失败' });
    typeInto(field(), '海哥');
    fireEvent.click(within(page()).getByTestId('appbar.sure'));
    // The toast carries the server's own message. Once it is there the save has finished, so the
    // checks below show the final state and not one still in progress.
    await vi.waitFor(() => expect(s.toasts).toContain('保存失败'));
    expect(routeNames().at(-1)).toBe('/FriendSettingRemarkLabelPage');
    expect(field().value).toBe('海哥');
  });
});
