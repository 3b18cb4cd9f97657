import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { officalAccountIdList } from '@/pages/im/util/offical_account';
import { installImLookups, UserInfoDataSource } from '@/pages/im/util/user_info_datesource';
import { setPeopleLookups } from '../people_lookups';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../../../data_services/services_locatar';
import { RedEnvelopeSendMessage } from '../../utils/message';
import {
  conversationTimeText,
  ImKitConversationItem,
  noteListScrolled,
  SUMMARY_SETTLE_MS,
} from './im_kit_conversation_item';

let h: ImCoreHarness;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 10, 20, 0));
  h = await createImCore(['alice', 'bob']);
  await h.signIn('alice');
  installImLookups();
});
afterEach(() => {
  setPeopleLookups(undefined);
  UserInfoDataSource.conversationFriendInfoMap.clear();
  vi.useRealTimers();
});

const at = (h: number, m: number, day = 10) => new Date(2024, 4, day, h, m).getTime() / 1000;
const text = (t: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `m-${t}-${extra.status ?? 2}`,
  elemType: 1,
  status: 2,
  isSelf: false,
  sender: 'bob',
  userID: 'bob',
  timestamp: at(19, 5),
  textElem: { text: t },
  ...extra,
});
const c2c = (extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: 'c2c_bob',
  type: 1,
  userID: 'bob',
  recvOpt: 0,
  unreadCount: 0,
  lastMessage: text('在吗'),
  ...extra,
});

async function row(conversation: ImConversation) {
  const view = render(<ImKitConversationItem conversation={conversation} />);
  await act(() => advance());
  return view;
}

describe('a conversation row', () => {
  it.each([
    ['5 unread', { unreadCount: 5 }, 'unread', '5', 11, 18],
    ['100 unread', { unreadCount: 100 }, 'unread', '99+', 7, 18],
    ['3 unread, muted', { unreadCount: 3, recvOpt: 2 }, 'unreadDot', '', undefined, 8],
    ['marked unread', { markList: [1] }, 'unreadDot', '', undefined, 8],
  ] as [string, Partial<ImConversation>, string, string, number | undefined, number][])(
    '%s shows the %s mark',
    async (_label, extra, id, shown, font, size) => {
      await row(c2c(extra));
      const mark = screen.getByTestId(`conversation.${id}`);
      expect(mark).toHaveTextContent(shown);
      if (font) expect(mark).toHaveStyle({ fontSize: `${font}px`, height: `${size}px` });
      // The 8 × 8 dot is drawn by its class.
      else expect(mark).toHaveClass('conv-dot');
    },
  );

  it('shows the notifications-off mark when muted without unread messages, nothing otherwise', async () => {
    const { unmount } = await row(c2c({ recvOpt: 2 }));
    expect(screen.getByRole('img', { name: '消息免打扰' })).toBeInTheDocument();
    unmount();
    await row(c2c());
    expect(screen.queryByTestId(/conversation\.(unread|unreadDot|muted)/)).toBeNull();
  });

  it('shows the draft and its time, whatever the last message', async () => {
    await row(c2c({ draftText: '明天见', draftTimestamp: at(9, 7) }));
    expect(screen.getByTestId('conversation.draft')).toHaveTextContent('[草稿] 明天见');
    expect(screen.getByTestId('conversation.time')).toHaveTextContent('9:07');
    expect(screen.queryByTestId('conversation.summary')).toBeNull();
  });

  it.each([
    [1, '发送中'],
    [3, '发送失败'],
  ])('marks one’s own message in state %i (%s)', async (status, label) => {
    await row(c2c({ lastMessage: text('好的', { isSelf: true, status }) }));
    const line = screen.getByTestId('conversation.summary');
    expect(within(line).getByRole('img', { name: label })).toBeInTheDocument();
    expect(line).toHaveTextContent('好的');
  });

  it('puts the mention mark before the summary: the last entry decides', async () => {
    await row({
      conversationID: 'group_g1',
      type: 2,
      groupID: 'g1',
      showName: '周五局',
      lastMessage: text('@阿澜 来吗', { groupID: 'g1', userID: undefined }),
      groupAtInfoList: [{ atType: 2 }, { atType: 1 }],
    });
    expect(screen.getByTestId('conversation.summary')).toHaveTextContent('[有人@我] @阿澜 来吗');
    // A group shows its own name and no person badges.
    expect(screen.getByTestId('conversation.name')).toHaveTextContent(/^周五局$/);
  });

  it('names the peer by the cached profile nickname, not the remark, with the status tag', async () => {
    UserInfoDataSource.setVimFriendInfo({
      userID: 'bob',
      friendRemark: '老王',
      userProfile: { userID: 'bob', nickName: 'Bob', customInfo: { LikeNum: '100' } },
    });
    await row(c2c());
    expect(screen.getByTestId('conversation.name')).toHaveTextContent('Bob顶帅');
  });

  it.each([
    ['no tag', {}, 'Bob', 0],
    ['popular', { customInfo: { LikeNum: '100' } }, 'Bob顶帅', 1],
    ['a member', { level: 2000 }, 'BobVIP', 1],
    ['popular member', { customInfo: { LikeNum: '100' }, level: 2000 }, 'Bob顶帅VIP', 2],
  ])(
    'a peer with %s: the name line shows its tags and no empty ones',
    async (_l, extra, shown, boxes) => {
      UserInfoDataSource.setVimFriendInfo({
        userID: 'bob',
        userProfile: { userID: 'bob', nickName: 'Bob', ...extra },
      });
      await row(c2c());
      const name = screen.getByTestId('conversation.name');
      expect(name).toHaveTextContent(new RegExp(`^${shown}$`));
      expect(name.children).toHaveLength(boxes);
    },
  );

  it('marks a conversation with an official account, and only that one', async () => {
    const [staff] = officalAccountIdList;
    const { unmount } = await row(
      c2c({
        conversationID: `c2c_${staff}`,
        userID: staff,
        lastMessage: text('欢迎', { sender: staff, userID: staff }),
      }),
    );
    expect(screen.getByTestId('conversation.name')).toHaveTextContent('官方');
    unmount();
    await row(c2c());
    expect(screen.getByTestId('conversation.name')).not.toHaveTextContent('官方');
  });

  it.each([
    ['today', { lastMessage: text('x', { timestamp: at(9, 5) }) }, '9:05'],
    ['yesterday', { lastMessage: text('x', { timestamp: at(23, 30, 9) }) }, '昨天 23:30'],
    ['no time', { lastMessage: undefined }, ''],
  ])('writes the time of %s', (_label, extra, time) => {
    expect(conversationTimeText(c2c(extra))).toBe(time);
  });

  it('reads the older money of the conversation for the green prefix', async () => {
    const envelope = new RedEnvelopeSendMessage({
      status: 1,
      message: '恭喜',
      changeDetailId: 'r1',
    });
    h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 2, customElem: { data: envelope.toJsonText() } },
    });
    vi.advanceTimersByTime(1000);
    h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: '收下吧' } },
    });
    await advance(100);
    const model = serviceLocator.get('KitConversationViewModel');
    await model.loadData(20);
    await row(model.conversationAt(0)!);
    expect(screen.getByTestId('conversation.summary')).toHaveTextContent(/^收下吧$/);
    // While the list moves the row reads nothing; once it is still it works its line out.
    for (let step = 0; step < 5; step++) {
      noteListScrolled();
      await act(() => advance(SUMMARY_SETTLE_MS / 2));
    }
    expect(screen.getByTestId('conversation.summary')).toHaveTextContent(/^收下吧$/);
    await act(() => advance(SUMMARY_SETTLE_MS));
    await act(() => advance(100));
    expect(screen.getByTestId('conversation.summary')).toHaveTextContent('[红包] 收下吧');
  });

  it.each([
    [
      'one of our pictures',
      'assets/image/icon_default_avatar_2.png',
      'url("/assets/image/icon_default_avatar_2.png")',
    ],
    ['none', '', 'url("/assets/image/icon_default.png")'],
    // A quote cannot end the address and bring in another picture.
    [
      'a quote in the path',
      'assets/a".png), url("https://x.example/t',
      'url("/assets/a\\".png), url(\\"https://x.example/t")',
    ],
  ])('draws %s as the avatar box’s own background', async (_l, faceUrl, background) => {
    const { container } = await row(c2c({ faceUrl }));
    const avatar = container.querySelector('.conv-avatar')!;
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector<HTMLElement>('.conv-avatar-pic')!.style.backgroundImage).toBe(
      background,
    );
  });

  it('draws a web picture through the image view', async () => {
    const { container } = await row(c2c({ faceUrl: 'https://cdn.example/a.png' }));
    const avatar = container.querySelector('.conv-avatar')!;
    expect(avatar.querySelector('[data-source="network"]')).not.toBeNull();
    expect(avatar.querySelector('.conv-avatar-pic')).toBeNull();
  });
});
