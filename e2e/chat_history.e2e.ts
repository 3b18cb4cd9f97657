import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { newPhone } from './app_session';
import {
  chatApp,
  chatRow as row,
  COMPLETE_PROFILE,
  deliver as deliverMessage,
  openChat,
  type Delivered,
} from './chat_session';

/** Older history than the first page and a jump page hold together. */
const HISTORY = 130;
/** The quoted message: old enough to need pages, with enough above it to be centred. */
const QUOTED = 12;

/** A text into the one-to-one conversation, with the cloud data given. */
const deliver = (
  request: Parameters<typeof deliverMessage>[0],
  from: string,
  to: string,
  text: string,
  cloudCustomData?: string,
): Promise<Delivered> =>
  deliverMessage(request, from, to, {
    kind: 'text',
    text,
    ...(cloudCustomData ? { cloudCustomData } : {}),
  });

const appOf = (
  browser: Parameters<typeof chatApp>[0],
  request: Parameters<typeof chatApp>[1],
  tel: string,
) => chatApp(browser, request, tel, { showReadingStatus: true });

const scroller = (page: Page) => page.getByTestId('chat.list').locator('.imkit-list-scroller');

test('two users: new-message button, revoke with re-edit, and a jump to a quoted older message', async ({
  browser,
  request,
}) => {
  const telA = newPhone();
  const telB = newPhone();
  const a = (await (
    await request.post('/__test/session', {
      data: { tel: telA, profile: { ...COMPLETE_PROFILE, nickName: '阿安' } },
    })
  ).json()) as { userId: string };
  const b = (await (
    await request.post('/__test/session', {
      data: { tel: telB, profile: { ...COMPLETE_PROFILE, nickName: '贝贝' } },
    })
  ).json()) as { userId: string };
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: b.userId } });

  // History: the quoted message lies far back, the reply quoting it is among the newest.
  let quoted: Delivered | undefined;
  for (let i = 0; i < HISTORY; i++) {
    const [from, to] = i % 2 ? [a.userId, b.userId] : [b.userId, a.userId];
    const sent = await deliver(request, from, to, `历史消息 ${i}`);
    if (i === QUOTED) quoted = sent;
  }
  const reply = JSON.stringify({
    messageReply: {
      messageID: quoted!.msgID,
      messageAbstract: `历史消息 ${QUOTED}`,
      messageSender: '贝贝',
      messageType: 1,
      version: 1,
    },
  });
  await deliver(request, b.userId, a.userId, '还记得这条吗', reply);

  const pageA = await appOf(browser, request, telA);
  const pageB = await appOf(browser, request, telB);
  await openChat(pageA, b.userId);
  await openChat(pageB, a.userId);
  await expectAccessible(pageA, 'the chat');

  // A scrolls far up; B writes; A is offered the new message and taps to it.
  await expect(pageA.getByText('还记得这条吗')).toBeVisible();
  await scroller(pageA).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(pageA.getByTestId('chat.tongue')).toHaveText('回到最新位置');
  await pageB.getByTestId('chat.input.text').fill('你在看什么？');
  await pageB.getByTestId('chat.input.send').tap();
  await expect(pageA.getByTestId('chat.tongue')).toHaveText('1条新消息');
  await expect(pageA.getByText('你在看什么？')).toHaveCount(0);
  await pageA.getByTestId('chat.tongue').tap();
  await expect(pageA.getByText('你在看什么？')).toBeInViewport();
  await expect(pageA.getByTestId('chat.tongue')).toHaveCount(0);
  // A read it: B's own message shows so.
  const lastOfB = pageB.getByTestId('chat.row').filter({ hasText: '你在看什么？' });
  await expect(lastOfB.getByText('已读')).toBeVisible();

  // A sends, revokes and takes the text back for editing.
  await pageA.getByTestId('chat.input.text').fill('说错话了');
  await pageA.getByTestId('chat.input.send').tap();
  const own = pageA.getByTestId('chat.row').filter({ hasText: '说错话了' });
  await expect(own.getByText('已读').or(own.getByText('未读'))).toBeVisible();
  await own.getByTestId('chat.row.bubble').dispatchEvent('contextmenu');
  const menu = pageA.getByTestId('chat.menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    '复制',
    '转发',
    '多选',
    '引用',
    '删除',
    '回撤',
  ]);
  await expectAccessible(pageA, 'the message menu');
  await menu.getByRole('menuitem', { name: '回撤' }).tap();
  await expect(pageA.getByTestId('chat.row.revoked')).toHaveText('您撤回了一条消息，重新编辑');
  await expect(pageB.getByTestId('chat.row.revoked')).toHaveText('阿安撤回了一条消息');
  await pageA.getByTestId('chat.row.reEdit').tap();
  await expect(pageA.getByTestId('chat.input.text')).toHaveValue('说错话了');

  // The quote jumps back through older pages and highlights the quoted message.
  await expect(row(pageA, quoted!.msgID)).toHaveCount(0);
  await pageA.getByTestId('chat.bubble.quote').tap();
  const target = row(pageA, quoted!.msgID);
  await expect(target).toBeInViewport();
  await expect(target.locator('.imkit-bubble-jump')).toHaveCount(1);
  await expect(target.locator('.imkit-bubble-jump')).toHaveCount(0);
  const centred = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const list = el.closest('.imkit-list-scroller')!.getBoundingClientRect();
    return Math.abs(box.top + box.height / 2 - (list.top + list.height / 2));
  });
  expect(centred).toBeLessThanOrEqual(1);
  await pageB.context().close();
});
