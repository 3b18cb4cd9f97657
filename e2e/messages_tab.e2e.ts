/*
 * Builds a conversation list on the server for user A, signs A in, and follows the messages tab as
 * further messages arrive. Only A has a page; the other three users write through a test endpoint.
 * The steps build on one another: the unread total goes from 2 to 3 and back to 2, then one row is
 * marked unread, one is deleted, and one receives a message while A is offline.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { imConnections, newPhone, signInByPhone } from './app_session';
import { centreOf, Finger } from './touch_gestures';

/**
 * Shared by the four users; only the nickname and phone number differ.
 */
const PROFILE = {
  avatarUrl: 'assets/image/icon_default_avatar_3.png',
  gender: 1,
  inviteCode: 'anan_dance',
};

/**
 * The default phone number is evaluated on each call, so every user gets a new one. The result
 * joins that number, needed to sign in, with the user id from the response, needed to address
 * messages and rows.
 */
async function user(request: APIRequestContext, nickName: string, tel = newPhone()) {
  const res = await request.post('/__test/session', {
    data: { tel, profile: { ...PROFILE, nickName } },
  });
  expect(res.ok()).toBe(true);
  return { tel, ...((await res.json()) as { userId: string }) };
}

async function deliver(request: APIRequestContext, from: string, to: string, text: string) {
  const res = await request.post('/__test/im/deliver', {
    data: { from, to, kind: 'text', text },
  });
  expect(res.ok()).toBe(true);
}

/** Slides a row to the left far enough to open its actions. */
async function swipeOpen(page: Page, row: Locator) {
  // The finger moves 220 pixels left at constant height, starting from the row's centre. Waiting
  // for the open state lets callers tap an action straight away.
  const finger = await Finger.on(page);
  const from = await centreOf(row);
  await finger.drag(from, { x: from.x - 220, y: from.y }, 10);
  await expect(row).toHaveAttribute('data-open', 'true');
}

test('the messages tab follows new messages, marks unread, deletes, and shows the offline bar', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  const a = await user(request, '阿澜');
  const b = await user(request, '小北');
  const c = await user(request, '小C');
  const d = await user(request, '小D');
  // A wrote to B long ago; C and D wrote to A since.
  await deliver(request, a.userId, b.userId, '周末去哪？');
  // Moving the server clock a minute between messages gives them distinct times, so the order is
  // settled: D newest, then C, then B.
  await request.post('/__test/clock/advance', { data: { ms: 60_000 } });
  await deliver(request, c.userId, a.userId, '在吗');
  await request.post('/__test/clock/advance', { data: { ms: 60_000 } });
  await deliver(request, d.userId, a.userId, '明天见');

  await signInByPhone(page, request, a.tel);
  const main = page.locator('[data-route="/main"]');
  await expect(main.getByTestId('main')).toBeVisible();
  // The server must list A's connection before the test goes on, because the next message is meant
  // to arrive while A is connected.
  await expect
    .poll(async () => (await imConnections(request)).some((x) => x.userID === a.userId))
    .toBe(true);
  await page.getByRole('tab', { name: /^消息/ }).tap();
  const tab = main.getByTestId('conversationPage');
  const rows = tab.locator('[data-testid^="conversation.row."]');
  const rowOf = (id: string) => tab.getByTestId(`conversation.row.c2c_${id}`);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('小D');
  await expect(rows.nth(2)).toContainText('小北');
  // Three rows but a total of 2: A wrote the message to B, so only those from C and D count as
  // unread.
  await expect(tab.getByTestId('appbar.title')).toHaveText('消息(2)');
  await expectAccessible(page, 'the messages tab');

  // B writes while A looks at the tab: B's row moves to the top with a badge of 1.
  await deliver(request, b.userId, a.userId, '今晚见？');
  await expect(rows.nth(0)).toContainText('小北');
  await expect(rows.nth(0)).toContainText('今晚见？');
  await expect(rowOf(b.userId).getByTestId('conversation.unread')).toHaveText('1');
  // The earlier 2 plus B's new message; the tab badge has to agree with the title.
  await expect(tab.getByTestId('appbar.title')).toHaveText('消息(3)');
  await expect(main.getByTestId('main.badge.conversation').first()).toHaveText('3');

  // Opening the chat reads it: the badge goes, the total follows.
  await rowOf(b.userId).getByTestId('conversation.item').tap();
  const chat = page.locator('[data-route="/Chat"]');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('今晚见？');
  await chat.getByTestId('appbar.back').tap();
  await expect(chat).toHaveCount(0);
  await expect(rowOf(b.userId).getByTestId('conversation.unread')).toHaveCount(0);
  await expect(tab.getByTestId('appbar.title')).toHaveText('消息(2)');
  await expect(main.getByTestId('main.badge.conversation').first()).toHaveText('2');

  // "标为未读" keeps the row and marks it.
  await swipeOpen(page, rowOf(b.userId));
  await expectAccessible(page, 'a row with its actions open');
  await rowOf(b.userId).getByTestId('conversation.action.unread').tap();
  await expect(rowOf(b.userId)).not.toHaveAttribute('data-open', 'true');
  // A row marked by hand shows a dot, whereas a received message shows a number.
  await expect(rowOf(b.userId).getByTestId('conversation.unreadDot')).toBeVisible();
  await expect(rows).toHaveCount(3);

  // "删除" asks once more before the conversation goes.
  await swipeOpen(page, rowOf(d.userId));
  await rowOf(d.userId).getByTestId('conversation.action.delete').tap();
  const confirm = rowOf(d.userId).getByTestId('conversation.action.deleteConfirm');
  await expect(confirm).toHaveText('删除该聊天');
  // It widens to 200 before it can be tapped.
  await expect(confirm).toHaveCSS('width', '200px');
  // The first tap on delete only brings up the confirmation, so the row must still be there.
  await expect(rows).toHaveCount(3);
  await confirm.tap();
  await expect(rowOf(d.userId)).toHaveCount(0);
  await expect(rows).toHaveCount(2);

  // Offline: the network bar. C writes meanwhile; back online the bar goes and it shows.
  await context.setOffline(true);
  await expect(tab.getByTestId('notice.bar')).toContainText('当前网络不可用，请检查你的网络设置');
  await expectAccessible(page, 'the messages tab offline');
  await deliver(request, c.userId, a.userId, '你掉线了吗');
  await context.setOffline(false);
  // Reconnecting takes its own time, so this check and the next may wait up to 15 seconds.
  await expect(tab.getByTestId('notice.bar')).toHaveCount(0, { timeout: 15_000 });
  await expect(rows.nth(0)).toContainText('你掉线了吗', { timeout: 15_000 });
  // C's first message was never opened, so it still counts: 1 + 1 = 2.
  await expect(rowOf(c.userId).getByTestId('conversation.unread')).toHaveText('2');
});
