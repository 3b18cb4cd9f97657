/*
 * Covers the chat page from its pure rules up to whole navigations. The rule tests call the
 * functions directly; the page tests either mount the page through `openChatPage` and read the
 * DOM, or build a `ChatState` alone and spy on its controller's `sendMessage`. Friendships,
 * messages and profiles are set up on the suite's server first, so a page finds them when it
 * loads. Promises that settle only when a page closes are left unawaited, and the tests wait for
 * routes or elements instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { faceImagePath } from '@/im_kit/ui/views/ImKitChat/im_kit_chat_config';
import { inRoute, friendSuite, routeNames } from '@/test/friend_pages';
import { stickerAsset } from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/im_kit_face_elem';
import { settings } from '@/config/settings';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import {
  appChatConfig,
  c2cConversation,
  ChatState,
  FIRST_PAGE_HOLD_MS,
  goChatPage,
  openChatPage,
  prepareChatPage,
} from './chat';
import {
  blockedFlagOf,
  facePrefixOf,
  faceMessageOf,
  morePanelEntriesOf,
  relationFlagOf,
} from './chat_rules';

/**
 * The group need not exist on the server: tests that look only at routes or at the timing of a
 * push pass an id such as 'g1'.
 */
const groupConversation = (groupID: string): ImConversation => ({
  conversationID: `group_${groupID}`,
  type: 2,
  groupID,
});

describe('the chat page’s rules', () => {
  // `toEqual` also fixes the order of the entries. A group loses the three that are addressed to a
  // single peer: transfer, red packet and gift.
  it.each([
    [
      'a one-to-one chat',
      { isGroup: false, offical: false },
      ['转账', '红包', '礼物', '名片', '位置'],
    ],
    ['a group chat', { isGroup: true, offical: false }, ['名片', '位置']],
    ['an official account', { isGroup: false, offical: true }, []],
  ])('%s adds these entries after "照片"', (_name, chat, titles) => {
    expect(morePanelEntriesOf(chat).map((e) => e.title)).toEqual(titles);
  });

  // Being official outranks the loaded relation: type 0 still gives 1. An unloaded one-to-one
  // relation gives -1, which keeps "not known yet" apart from 0, "no relation".
  it.each([
    ['group', { isGroup: true, offical: false, relationType: undefined }, 1],
    ['official account', { isGroup: false, offical: true, relationType: 0 }, 1],
    ['one-to-one while loading', { isGroup: false, offical: false, relationType: undefined }, -1],
    ['no relation', { isGroup: false, offical: false, relationType: 0 }, 0],
    ['both ways', { isGroup: false, offical: false, relationType: 3 }, 3],
  ])('the relation flag of a %s', (_name, chat, flag) => {
    expect(relationFlagOf(chat)).toBe(flag);
  });

  it('an official account is never shown blocked, nor a profile still loading', () => {
    expect(blockedFlagOf(true, true)).toBe(false);
    expect(blockedFlagOf(false, undefined)).toBe(false);
    expect(blockedFlagOf(false, true)).toBe(true);
  });

  // The letters before the number choose the folder, so 'ys07' goes to 4351 and 'gcs12' to 4352.
  // An unknown start such as 'ab01' gets the suffix alone, and data that already holds its folder
  // is not prefixed twice.
  it.each([
    ['ys07', 'assets/custom_face_resource/4351/ys07@2x.png'],
    ['gcs12', 'assets/custom_face_resource/4352/gcs12@2x.png'],
    ['yz17', 'assets/custom_face_resource/4350/yz17@2x.png'],
    ['ab01', 'ab01@2x.png'],
    ['assets/custom_face_resource/4350/yz03', 'assets/custom_face_resource/4350/yz03@2x.png'],
  ])('the face data %s is drawn from %s', (data, path) => {
    expect(faceImagePath(appChatConfig(false), data)).toBe(path);
  });

  it.each([
    ['a sticker of the packs', 'yz03', true],
    ['a name outside the packs', 'yz99', false],
    ['a path out of the folder', 'assets/custom_face_resource/../../index.html#', false],
    ['a remote address', 'https://evil.example/yz01', false],
    ['another asset', 'assets/image/icon_lock.png#', false],
  ])('%s is drawn only when it is one of the app’s own stickers', (_name, data, drawn) => {
    expect(stickerAsset(data, appChatConfig(false)) !== undefined).toBe(drawn);
    expect(facePrefixOf('yz03')).toBe('assets/custom_face_resource/4350/');
  });

  // The panel counts from 0, so position 3 is sent as index 4. Folder and suffix are stripped,
  // leaving 'yz03', the short form from which `faceImagePath` builds the path again.
  it('a sticker tapped in the panel becomes its 1-based index and its name', () => {
    expect(faceMessageOf(3, 'assets/custom_face_resource/4350/yz03@2x.png')).toEqual({
      index: 4,
      data: 'yz03',
    });
    expect(faceMessageOf(1, 'assets/custom_face_resource/4351/ys01@2x.png')).toEqual({
      index: 2,
      data: 'ys01',
    });
  });
});

describe('the chat page', () => {
  const s = friendSuite({ me: '小满', other: '阿礼' });

  // Waits for the route because `openChatPage` may hold its push while a first history page is
  // arriving.
  const open = async (conversation: ImConversation) => {
    act(() => void openChatPage(conversation));
    await vi.waitFor(() => inRoute('/Chat'));
    return inRoute('/Chat');
  };

  it('holds its push, at most a moment, for a first page on its way, so it opens with the rows', async () => {
    for (const text of ['早', '晚上见'])
      s.im.svc.sendMessage({
        from: s.other.userId,
        to: s.me.userId,
        message: { elemType: 1, textElem: { text } },
      });
    const store = serviceLocator.get('KitChatGlobalModel');
    // One entry for each push, holding the number of rows the store had at that moment, so the
    // array shows both when a push happened and what was loaded by then.
    const pushed: (number | undefined)[] = [];
    // Bound before the spy replaces it; calling `Nav.push` inside the mock would call the mock
    // again without end.
    const push = Nav.push.bind(Nav);
    vi.spyOn(Nav, 'push').mockImplementation((builder, settings) => {
      pushed.push(store.getConversationMessages(s.other.userId)?.length);
      return push(builder, settings);
    });
    // Left running, so the page is still on its way when the chat is opened on the next line.
    void store.prefetchFirstPage(s.other.userId, ConvType.c2c);
    act(() => void openChatPage(c2cConversation(s.other.userId)));
    expect(pushed).toEqual([]);
    await vi.waitFor(() => inRoute('/Chat'));
    expect(pushed).toEqual([2]);
    // A page that does not come holds the push no longer than the bound.
    vi.spyOn(store, 'firstPageArriving').mockReturnValue(new Promise(() => {}));
    const asked = performance.now();
    act(() => void openChatPage(groupConversation('g1')));
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    // The stubbed promise never settles, so only the timer can win the race. The 1 ms of slack
    // allows for a timer that fires a fraction early by the finer clock of `performance.now`.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(FIRST_PAGE_HOLD_MS - 1);
  });

  it('a chat drawn ahead is shown as drawn by its opening and started only then', async () => {
    s.im.svc.sendMessage({
      from: s.other.userId,
      to: s.me.userId,
      message: { elemType: 1, textElem: { text: '早' } },
    });
    const store = serviceLocator.get('KitChatGlobalModel');
    // Awaited to its end, so no first page is pending and the opening below pushes at once,
    // without the hold.
    await act(() => store.prefetchFirstPage(s.other.userId, ConvType.c2c));
    // Spied on only after the prefetch, so that a history call made there cannot be mistaken for
    // the prepared page starting.
    const history = vi.spyOn(serviceLocator.get('MessageService'), 'getHistoryMessageListResult');
    const conversation = c2cConversation(s.other.userId);
    act(() => void prepareChatPage(conversation));
    const ahead = await vi.waitFor(() => {
      const page = document.querySelector<HTMLElement>('[data-route="/Chat"]');
      expect(page?.querySelector('[data-testid="chat.row"]')).toHaveTextContent('早');
      return page!;
    });
    expect(ahead).not.toBeVisible();
    expect(Nav.currentRoute).not.toBe('/Chat');
    expect(history).not.toHaveBeenCalled();
    // The tap's conversation is another record of the same chat, draft and mentions.
    act(() => void openChatPage({ ...conversation }));
    // Compares element identity: the page drawn ahead is itself shown, not replaced by an equal
    // one.
    expect(inRoute('/Chat')).toBe(ahead);
    expect(ahead).toBeVisible();
    await vi.waitFor(() => expect(history).toHaveBeenCalled());
    // Asked for twice, the page stays until its latest asker lets it go.
    act(() => Nav.back());
    let first!: () => void;
    let latest!: () => void;
    // `prepareChatPage` does nothing while a chat is the current page, hence the step back before
    // it. The second call finds the route of the first and only raises its claim from 1 to 2.
    act(() => {
      first = prepareChatPage(conversation);
      latest = prepareChatPage(conversation);
    });
    expect(Nav.prepared).toHaveLength(1);
    // This discarder holds claim 1 while the route now stands at 2, so it leaves the page alone;
    // the one holding 2 drops it.
    act(() => first());
    expect(Nav.prepared).toHaveLength(1);
    act(() => latest());
    expect(Nav.prepared).toEqual([]);
    // With another draft the chat drawn ahead is not what the tap asks for: a new page.
    act(() => void prepareChatPage(conversation));
    const second = document.querySelector('[data-route="/Chat"]');
    act(() => void openChatPage({ ...conversation, draftText: '未发' }));
    // `drawsAlike` compares the drafts, '' against '未发', and finds no match, so a fresh page is
    // pushed. That change of the stack also drops the unused one.
    expect(inRoute('/Chat')).not.toBe(second);
    expect(Nav.prepared).toEqual([]);
  });

  it('a non-friend’s chat shows the input bar while loading, then the banner and the closed bar', async () => {
    const page = await open(c2cConversation(s.other.userId));
    // Looked at before the profile has arrived, while the relation is still -1. Once it loads, the
    // relation becomes 0 and the bar closes.
    expect(within(page).getByTestId('chat.input')).toBeTruthy();
    await vi.waitFor(() => expect(within(page).getByTestId('chat.bottom.disabled')).toBeTruthy());
    expect(within(page).queryByTestId('chat.input')).toBeNull();
    expect(within(page).getByTestId('chat.title').textContent).toContain('阿礼');
  });

  it('a friend’s chat shows the level badge, "添加备注名" and "more", which opens the profile', async () => {
    s.im.svc.makeFriends(s.me.userId, s.other.userId);
    const page = await open(c2cConversation(s.other.userId));
    // The remark button needs the loaded friend record, and so does "more"; waiting for the first
    // makes the later click possible.
    await vi.waitFor(() => expect(within(page).getByTestId('chat.remark.add')).toBeTruthy());
    expect(within(page).getByTestId('chat.level')).toBeTruthy();
    expect(within(page).getByTestId('chat.input')).toBeTruthy();
    fireEvent.click(within(page).getByTestId('chat.more'));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/UserProfilePage'));
  });

  it('an official account’s chat has no badge, no "more", no remark line, and an open input bar', async () => {
    const page = await open(c2cConversation(settings.officalAccountIds[0]));
    // A second state for the same conversation, as the mounted page's own cannot be reached. It is
    // never started, which shows that relation 1 needs no loaded profile.
    const state = new ChatState(c2cConversation(settings.officalAccountIds[0]));
    expect(state.morePanelConfig.extraAction).toEqual([]);
    expect(state.relation).toBe(1);
    // Absence cannot be waited for, so a fixed pause gives the profile load time to finish.
    // Without it the checks could pass merely because no friend record had arrived.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(page).queryByTestId('chat.level')).toBeNull();
    expect(within(page).queryByTestId('chat.more')).toBeNull();
    expect(within(page).queryByTestId('chat.remark.add')).toBeNull();
    expect(within(page).queryByTestId('chat.remark')).toBeNull();
    expect(within(page).getByTestId('chat.input')).toBeTruthy();
  });

  it('a group chat shows the group name and the badge for 0 points', async () => {
    const groupID = s.im.svc.createGroup({
      groupType: 'Public',
      groupName: '夜跑团',
      owner: s.me.userId,
      memberList: [s.other.userId],
    });
    const page = await open(groupConversation(groupID));
    // The group's name and its "more" button both come from `groupInfo`, so waiting for the name
    // covers both.
    await vi.waitFor(() => expect(within(page).getByText('夜跑团')).toBeTruthy());
    expect(within(page).getByTestId('chat.level')).toBeTruthy();
    expect(within(page).getByTestId('chat.more')).toBeTruthy();
  });

  it('a remark equal to the nickname leaves the friend record’s remark as it was but redraws', async () => {
    s.im.svc.makeFriends(s.me.userId, s.other.userId);
    const state = new ChatState(c2cConversation(s.other.userId));
    // No component mounts this state, so its start and its `dispose` are called by hand.
    state.initState();
    await vi.waitFor(() => expect(state.friendInfo).toBeDefined());
    // Keeps hold of this very record: each remark update starts a reload that may put another
    // profile in the state, while the checks concern the object that was written to.
    const friendInfo = state.friendInfo!;
    const notified = vi.fn();
    state.addListener(notified);
    state.onRemarkUpdate('阿礼');
    expect(friendInfo.friendRemark ?? '').toBe('');
    expect(notified).toHaveBeenCalled();
    state.remark = '礼哥';
    // The record is passed in, as `addRemark` does, and is written before the reload starts, so
    // the check can follow at once.
    state.updateRemark(friendInfo);
    expect(friendInfo.friendRemark).toBe('礼哥');
    state.dispose();
  });

  it('sends exactly the place the picker gave, and nothing when it was closed', async () => {
    const place = { desc: '外滩', longitude: 121.4901, latitude: 31.24 };
    const state = new ChatState(c2cConversation(s.other.userId));
    const sent = vi.spyOn(state.controller, 'sendMessage').mockResolvedValue(undefined);
    state.pickPlace = async () => undefined;
    // The picker is a replaceable field of the state, so no map page opens. A closed picker gives
    // `undefined`, and `sendLocation` stops before creating a message.
    await state.onMoreEntry('location');
    expect(sent).not.toHaveBeenCalled();
    state.pickPlace = async () => place;
    await state.onMoreEntry('location');
    expect(sent.mock.calls[0][0]).toMatchObject({ elemType: 7, locationElem: place });
  });

  it.each([
    { entry: 'red-packet' as const, page: '/RedEnvelopeSendPage', type: 0, sent: true },
    { entry: 'transfer' as const, page: '/TransferSendPage', type: 7, sent: false },
  ])(
    '$entry: the card of what $page handed back, then whether it went',
    async ({ entry, page, type, sent }) => {
      const state = new ChatState(c2cConversation(s.other.userId));
      const send = vi
        .spyOn(state.controller, 'sendMessage')
        .mockResolvedValue(sent ? { code: 0, desc: '' } : { code: 1, desc: 'refused' });
      // `onMoreEntry` finishes only after the money page has closed and the card was sent, so it
      // is tracked with a flag; awaiting it here would block the test before `Nav.back` runs.
      let done = false;
      act(() => void state.onMoreEntry(entry).then(() => (done = true)));
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe(page));
      // One result serves both rows: the transfer card also takes `change`, whereas the red packet
      // card is given only the detail id and the message.
      act(() => Nav.back({ changeDetailId: 'detail-1', message: '订台', change: 300 }));
      await vi.waitFor(() => expect(done).toBe(true));
      expect(JSON.parse(send.mock.calls[0][0].customElem!.data!)).toMatchObject({
        type,
        changeDetailId: 'detail-1',
        status: 1,
      });
      expect(s.toasts).toEqual([sent ? '发送成功' : '发送失败，请点击消息重发']);
    },
  );

  it('a double tap on the friend’s avatar pats them with their pat text', async () => {
    s.im.svc.makeFriends(s.me.userId, s.other.userId);
    s.im.svc.setProfileFields(s.other.userId, { customInfo: { Pat: '的肩膀' } });
    const state = new ChatState(c2cConversation(s.other.userId));
    const sent = vi.spyOn(state.controller, 'sendMessage').mockResolvedValue({
      code: 0,
      desc: '',
    });
    // `pat` looks the friend up itself, so the state needs no `initState` first. In a one-to-one
    // chat no group id is passed on, which the card carries as `null`.
    expect(await state.pat(s.other.userId)).toBe(true);
    const data = JSON.parse(sent.mock.calls[0][0].customElem!.data!);
    expect(data).toMatchObject({
      type: 4,
      receiveUserId: s.other.userId,
      groupId: null,
      pat: '的肩膀',
    });
  });
});

describe('the chat page’s banners', () => {
  const s = friendSuite({ me: '小满', other: '阿礼' });
  const IM_MALE = 1;

  // Each row sets up the relation before the chat opens, because the banner follows from what the
  // chat loads. The first two rows differ only in the peer's gender, which turns "去添加" into "打招呼".
  it.each([
    {
      button: '打招呼',
      page: '/SendHelloProfilePage',
      given: async () => {
        s.im.svc.core.run(
          'UPDATE im_profiles SET gender = ? WHERE user_id = ?',
          IM_MALE,
          s.other.userId,
        );
      },
    },
    { button: '去添加', page: '/SendApplicationProfilePage', given: async () => {} },
    { button: '去验证', page: '/AddFriendApplicationPage', given: () => s.otherApplies() },
    {
      button: '申请财产保护',
      page: '/FriendSettingPage',
      given: async () => {
        s.im.svc.makeFriends(s.me.userId, s.other.userId);
        // Checks the reply so that a failed block shows up here and not later as a missing button.
        expect((await s.asMe('POST', '/friend/block', { friendUserId: s.other.userId })).code).toBe(
          200,
        );
        await serviceLocator.get('KitFriendShipViewModel').loadData();
      },
    },
  ])('"$button" opens $page', async ({ button, page, given }) => {
    await given();
    act(() => void openChatPage(c2cConversation(s.other.userId)));
    const chat = await vi.waitFor(() => inRoute('/Chat'));
    // The banner appears only after several loads, so the wait is longer than the testing
    // library's default of one second.
    fireEvent.click(await within(chat).findByRole('button', { name: button }, { timeout: 5000 }));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe(page));
  });
});

describe('goChatPage', () => {
  const s = friendSuite({ me: '小满', other: '阿礼' });
  // An empty page is enough: `goChatPage` looks for chat routes and at its `back` flag, and never
  // at the profile itself.
  const profile = () => act(() => void Nav.push(() => <div />, { name: '/UserProfilePage' }));

  it('from a chat’s profile it returns to that chat', async () => {
    act(() => void openChatPage(c2cConversation(s.other.userId)));
    profile();
    expect(routeNames()).toEqual(['/home', '/Chat', '/UserProfilePage']);
    // Can be awaited because returning to an open chat pushes nothing. The tests that push a chat
    // leave the call unawaited, as it would settle only when that chat closes.
    await act(() => goChatPage(c2cConversation(s.other.userId), true));
    expect(routeNames()).toEqual(['/home', '/Chat']);
  });

  // `back` is true here too, but the chat below is the group 'g1'. `sameConversation` tells the
  // two apart by type, so the one-to-one chat is pushed on top of the profile.
  it('from a group member’s profile it opens the one-to-one chat', async () => {
    act(() => void openChatPage(groupConversation('g1')));
    profile();
    act(() => void goChatPage(c2cConversation(s.other.userId), true));
    expect(routeNames()).toEqual(['/home', '/Chat', '/UserProfilePage', '/Chat']);
    expect((Nav.routes.at(-1)!.settings.arguments as ImConversation).userID).toBe(s.other.userId);
  });

  it('from a profile not opened over a chat it pushes a new chat', async () => {
    profile();
    act(() => void goChatPage(c2cConversation(s.other.userId), false));
    expect(routeNames()).toEqual(['/home', '/UserProfilePage', '/Chat']);
  });

  // Walks the same return through the real profile page and its button, where the tests above call
  // `goChatPage` directly.
  it('a profile opened from the chat returns to it through its "发消息"', async () => {
    s.im.svc.makeFriends(s.me.userId, s.other.userId);
    await serviceLocator.get('KitFriendShipViewModel').loadData();
    act(() => void openChatPage(c2cConversation(s.other.userId)));
    const page = inRoute('/Chat');
    await vi.waitFor(() => expect(within(page).getByTestId('chat.more')).toBeTruthy());
    fireEvent.click(within(page).getByTestId('chat.more'));
    await vi.waitFor(() => expect(screen.getByText('发消息')).toBeTruthy());
    fireEvent.click(screen.getByText('发消息'));
    await vi.waitFor(() => expect(routeNames()).toEqual(['/home', '/Chat']));
  });
});
