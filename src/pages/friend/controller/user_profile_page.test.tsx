/*
 * Checks the profile page on three levels: its pure helpers through tables, the whole page through
 * rendered flows, and its state object by hand for registration and disposal. The page tests share
 * one suite object holding two users, the IM service, a backend and the collected toasts; each
 * prepares data first, then opens the profile and waits for what the loads bring. Most waits go
 * through the data-action attribute of the bottom area, since the page appears before its latest
 * application and pictures arrive.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { Nav } from '@/platform/nav';
import { Get } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { UserInfoModel } from '@/pages/my/model/account';
import { UserGender } from '@/pages/my/model/user_enums';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { TimelineController } from '@/pages/timeline/controller/timeline_controller';
import { recordRequests } from '@/test/backend_im';
import { friendSuite, inRoute, routeNames, screen } from '@/test/friend_pages';
import { systemClipboard } from '@/utils/special_text/my_extended_text_selection_controls';
import { FriendInspectModel, FriendInspectType } from '../model/friend_inspect_model';
import {
  BLOCKED_DIALOG_TITLE,
  bottomAction,
  gotoUserProfilePage,
  ImpressionLine,
  maskWxId,
  NO_WX_ID,
  OWN_PROFILE_TOAST,
  placeText,
  TIMELINE_TAG_PREFIX,
  UserProfilePageState,
} from './user_profile_page';

const F = UserGender.female;
const M = UserGender.male;
const U = UserGender.unknow;

/**
 * Builds an application as the page receives it. The default id is non-empty, so the result counts
 * as standing unless its type is refused or expired; passing '' makes it count as no application
 * at all.
 */
function application(type: number, senderId: string, id = 'a1') {
  const app = new FriendInspectModel();
  app.id = id;
  app.type = type as FriendInspectType;
  app.userId = new UserInfoModel({ id: senderId });
  return app;
}

describe('the bottom action', () => {
  // A fresh model stands for the answer "there is no application", which differs from undefined,
  // the state while the answer is still awaited.
  const none = new FriendInspectModel();
  const base = {
    isMe: false,
    relationType: 0,
    application: none,
    myId: 'me',
    myGender: F,
    otherGender: M,
  };

  // The relation is tested before the application, so even an undefined one must not hide the chat
  // button between friends.
  it.each([1, 2, 3])('is "发消息" for relation %i, whatever the application', (relationType) => {
    expect(bottomAction({ ...base, relationType, application: undefined })).toBe('chat');
  });

  // Only one pairing yields the greeting. An unset gender on either side matches neither
  // comparison and falls through to 'add'.
  it.each([
    ['woman to man', 'hello', F, M],
    ['man to woman', 'add', M, F],
    ['woman to woman', 'add', F, F],
    ['man to man', 'add', M, M],
    ['unset own gender', 'add', undefined, M],
    ['unset other gender', 'add', F, U],
  ])('without an application, %s gives %s', (_, expected, myGender, otherGender) => {
    expect(bottomAction({ ...base, myGender, otherGender })).toBe(expected);
  });

  // The base pair is a woman viewing a man, so 'hello' in this table proves the application was
  // disregarded, while 'add' can only come from a standing application sent by oneself.
  it.each([
    ['a refused one', 'hello', application(FriendInspectType.refused, 'other')],
    ['an expired one', 'hello', application(FriendInspectType.expired, 'other')],
    ['a received pending one', 'verify', application(FriendInspectType.notViewed, 'other')],
    [
      'a received one waiting',
      'verify',
      application(FriendInspectType.waitingVerification, 'other'),
    ],
    ['a sent pending one', 'add', application(FriendInspectType.notViewed, 'me')],
    [
      'an added one the other sent, no IM relation',
      'verify',
      application(FriendInspectType.added, 'other'),
    ],
    ['an added one of mine, no IM relation', 'add', application(FriendInspectType.added, 'me')],
    ['one without id', 'hello', application(FriendInspectType.notViewed, 'other', '')],
  ])('%s gives %s', (_, expected, app) => {
    expect(bottomAction({ ...base, application: app })).toBe(expected);
  });

  // The first case carries relation 3 on purpose: being oneself must win over being friends.
  it('shows nothing for oneself, nor while the application is being asked for', () => {
    expect(bottomAction({ ...base, isMe: true, relationType: 3 })).toBe('none');
    expect(bottomAction({ ...base, application: undefined })).toBe('none');
  });
});

describe('the profile texts', () => {
  // For example, 'wxabcdef' has eight characters, so five become stars and 'def' stays. Masking
  // keeps the length, which is why an already masked id comes back unchanged.
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['wxabcdef', '*****def'],
    ['*****def', '*****def'],
    ['微信号码', '*信号码'],
  ])('masks the WeChat id %j as %j', (id, masked) => {
    expect(maskWxId(id)).toBe(masked);
  });

  // The rows pin both roundings: 3.46 keeps one decimal and reads 3.5, while 12.7 loses its
  // fraction and reads 12. Without a distance the unit still shows.
  it.each([
    ['上海', 3.46, '上海(3.5km)'],
    ['上海', 12.7, '上海(12km)'],
    ['上海', undefined, '上海(km)'],
    [undefined, undefined, '(km)'],
  ])('the city %j and distance %j read %j', (city, distance, text) => {
    expect(placeText(city, distance)).toBe(text);
  });

  // The two rows sit on either side of the limit: 99 still earns the badge, 100 no longer does.
  it.each([
    [99, true],
    [100, false],
  ])('with %i friends the impression line shows 新人: %s', (friendCount, shown) => {
    render(<ImpressionLine user={new UserInfoModel({ friendCount })} />);
    const line = screen.getByTestId('userProfile.impression');
    expect(line.textContent?.includes('新人')).toBe(shown);
  });
});

describe('UserProfilePage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  // The push completes only when the page closes, so it is not awaited here; its completion sets a
  // flag that isClosed reads later. The bottom area is rendered even with action 'none', so its
  // presence does not mean the application has loaded.
  async function openProfile(userId = s.other.userId) {
    let closed = false;
    act(() => void gotoUserProfilePage(userId).then(() => (closed = true)));
    await screen.findByTestId('userProfile.bottom');
    return { isClosed: () => closed };
  }

  // Queried again on each call, so every assertion sees the element of the current render.
  const bottom = () => screen.getByTestId('userProfile.bottom');
  const action = () => bottom().getAttribute('data-action');

  it("one's own id only toasts", async () => {
    // This await can finish because nothing is pushed for one's own id; with another id it would
    // wait for the page to close.
    await gotoUserProfilePage(s.me.userId);
    expect(s.toasts).toEqual([OWN_PROFILE_TOAST]);
    expect(routeNames()).toEqual(['/home']);
  });

  it('between friends offers "发消息" and never asks for the latest application', async () => {
    s.im.svc.makeFriends(s.me.userId, s.other.userId);
    // Recording starts before the page opens so that no request of its first load is missed, and
    // stops in finally even when an assertion fails.
    const rec = recordRequests();
    try {
      await openProfile();
      await vi.waitFor(() => expect(action()).toBe('chat'));
      expect(within(bottom()).getByText('发消息')).toBeInTheDocument();
      expect(rec.sent.some((c) => c.url === '/friend/lastInspect')).toBe(false);
    } finally {
      rec.stop();
    }
  });

  it('offers the greeting from a woman to a man', async () => {
    await s.setProfile(s.me.userId, { gender: F });
    await s.setProfile(s.other.userId, { gender: M });
    // The page takes its own gender from the account record held by the client, so that record is
    // requested again after the edit.
    await UserRequest.userInfo();
    await openProfile();
    await vi.waitFor(() => expect(action()).toBe('hello'));
    expect(within(bottom()).getByText('打招呼')).toBeInTheDocument();
  });

  it('a pending application from the other user leads to its approval page', async () => {
    await s.otherApplies();
    await openProfile();
    await vi.waitFor(() => expect(action()).toBe('verify'));
    fireEvent.click(within(bottom()).getByText('前往验证'));
    const approval = await vi.waitFor(() => inRoute('/AddFriendApplicationPage'));
    expect(within(approval).getByTestId('addFriend.top.text')).toHaveTextContent(
      '“阿海”申请添加你为好友',
    );
  });

  it('shows the pictures of recent posts with a play mark on a video frame', async () => {
    // Seeded authors have posts to show.
    s.backend.server.ctx.db
      .prepare('UPDATE users SET is_seed = 1 WHERE id = ?')
      .run(s.other.userId);
    await openProfile();
    // The pictures are set only after the application request has been answered, so the row first
    // renders empty and is polled until it holds images.
    const samples = await vi.waitFor(() => {
      const row = screen.getByTestId('userProfile.samples');
      expect(row.querySelectorAll('img').length).toBeGreaterThan(0);
      return row;
    });
    // Exactly one of the pictures is a video frame; the others must stay without a mark.
    expect(within(samples).getAllByTestId('userProfile.sample.play')).toHaveLength(1);
  });

  it('masks a non-friend’s WeChat id in the dialog and copies a friend’s', async () => {
    await s.asOther('POST', '/user/editUserInfo', { wxId: 'wxabcdef' });
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: '微信号' }));
    const dialog = await vi.waitFor(() => inRoute('/custom_dialog'));
    expect(dialog.textContent).toContain('微信号"*****def"\n加为好友后自动解锁。');
    fireEvent.click(within(dialog).getByText('知道了'));
    s.im.svc.makeFriends(s.me.userId, s.other.userId);
    // The clipboard is replaced so the copy can be observed without a real one.
    const copy = vi.spyOn(systemClipboard, 'writeText').mockResolvedValue();
    // Going back to the home route drops the first page, so the next opening starts with a new
    // state and loads the new relation.
    act(() => Nav.until((r) => r.settings.name === '/home'));
    await openProfile();
    // The tap chooses between copying and the masked dialog by the relation, so the friend state
    // must show first.
    await vi.waitFor(() => expect(action()).toBe('chat'));
    fireEvent.click(screen.getByRole('button', { name: '微信号' }));
    await vi.waitFor(() => expect(copy).toHaveBeenCalledWith('wxabcdef'));
    expect(s.toasts.at(-1)).toBe('微信号"wxabcdef"已复制至粘贴板');
  });

  it('tells when there is no WeChat id', async () => {
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: '微信号' }));
    await vi.waitFor(() => expect(s.toasts).toContain(NO_WX_ID));
  });

  it('likes with type 1 and takes the like back with type 2', async () => {
    const rec = recordRequests();
    try {
      await openProfile();
      const like = () => screen.getByRole('button', { name: '喜欢' });
      fireEvent.click(like());
      // The icon changes once the request's callback has flipped the flag. Tapping again before
      // that would send type 1 a second time.
      await vi.waitFor(() => expect(like().innerHTML).toContain('icon_user_like_en'));
      fireEvent.click(like());
      await vi.waitFor(() => expect(like().innerHTML).toContain('icon_user_like_dis'));
      const follows = rec.sent
        .filter((c) => c.url === '/friend/follow')
        .map((c) => JSON.parse(c.data));
      expect(follows).toEqual([
        { friendUserId: s.other.userId, type: 1 },
        { friendUserId: s.other.userId, type: 2 },
      ]);
    } finally {
      rec.stop();
    }
  });

  it('shows the blocked dialog once, 300 ms after; "去申请" keeps it, "知道了" closes it and the page', async () => {
    expect((await s.asMe('POST', '/friend/block', { friendUserId: s.other.userId })).code).toBe(
      200,
    );
    // The block has to reach the client's own block list before the page opens.
    const friendship = serviceLocator.get('KitFriendShipViewModel');
    await vi.waitFor(() =>
      expect(friendship.blockList.map((f) => f.userID)).toContain(s.other.userId),
    );
    const shown = Date.now();
    const { isClosed } = await openProfile();
    const dialog = await vi.waitFor(() => inRoute('/custom_dialog'), { timeout: 2000 });
    // The clock starts before the page opens, so the measured time includes loading; 250 instead
    // of 300 leaves room for timer inaccuracy.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(250);
    expect(dialog).toHaveTextContent(BLOCKED_DIALOG_TITLE);
    fireEvent.click(within(dialog).getByText('去申请'));
    const settings = await vi.waitFor(() => inRoute('/FriendSettingPage'));
    fireEvent.click(within(settings).getByTestId('appbar.back'));
    // Opening the settings must leave the dialog in place, so it is on top again once they close.
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/custom_dialog'));
    // Reloads after the settings bring no second dialog.
    await new Promise((r) => setTimeout(r, 500));
    // Half a second exceeds the dialog delay of 300 ms, so a second dialog scheduled by the reload
    // would have appeared by now.
    expect(routeNames().filter((n) => n === '/custom_dialog')).toHaveLength(1);
    fireEvent.click(within(inRoute('/custom_dialog')).getByText('知道了'));
    await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The page is removed as a pop, which must also complete the promise of whoever opened it.
    await vi.waitFor(() => expect(isClosed()).toBe(true));
  });

  it('registers its timeline controller under its tag while it is open', () => {
    // The state is driven by hand here, without a view, to show that initState and dispose alone
    // pair up registration and removal.
    const state = new UserProfilePageState('u9');
    state.initState();
    const tag = `${TIMELINE_TAG_PREFIX}u9`;
    expect(Get.isRegistered(TimelineController, tag)).toBe(true);
    state.dispose();
    expect(Get.isRegistered(TimelineController, tag)).toBe(false);
  });
});
