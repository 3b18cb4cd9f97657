/*
 * Follows money between two users through their chat and checks it twice, in what the pages show
 * and in the balances read from the service. The steps share one running balance, so their order
 * matters: A goes from 0 to 300 by recharging, to 212 after the envelope, to 12 after the
 * transfer, and back to 212 when B returns it. B ends with the 88 of the envelope in freezeChange
 * and nothing in change. A last call asks the service to check its ledger as a whole.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { completeUser, type TestUser } from './app_session';
import { openChatPage as openChat } from './chat_session';
import { newUserPage } from './friend_session';

/** The profile's balances of a user, in yuan. */
async function balances(request: APIRequestContext, user: TestUser) {
  // Asks the service with the user's own token and does not read the page, so the figures hold
  // even where a page has not refreshed.
  const res = await request.get('/user/userInfo', { headers: { tidetoken: user.token } });
  const { result } = (await res.json()) as { result: { change: number; freezeChange: number } };
  return { change: result.change, freezeChange: result.freezeChange };
}

/** Opens an entry of the chat's more panel (the panel stays open after an entry's page). */
async function moreEntry(chat: Locator, id: string) {
  const entry = chat.getByTestId(`chat.morePanel.${id}`);
  // isVisible answers at once without waiting, which suits a panel that may still be open from an
  // earlier entry. The tap on the entry itself does wait for it to appear.
  if (!(await entry.isVisible())) await chat.getByTestId('chat.input.more').tap();
  await entry.tap();
}

test('A recharges and sends B a ¥88 red envelope that B claims; B returns a ¥200 booking transfer', async ({
  browser,
  request,
  baseURL,
}) => {
  const pageA = await newUserPage(browser);
  const pageB = await newUserPage(browser);
  const a = await completeUser(pageA, request, baseURL!, '阿安');
  const b = await completeUser(pageB, request, baseURL!, '贝贝');
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: b.userId } });
  const chatA = await openChat(pageA, b.userId);
  const chatB = await openChat(pageB, a.userId);
  await expectAccessible(pageA, 'the chat');

  // A has no change yet: paying opens the recharge page over the red envelope page.
  await moreEntry(chatA, 'red-packet');
  // The envelope page stays mounted under the recharge page, so its fields are looked up inside
  // its own route and not on the whole page.
  const red = pageA.locator('[data-route="/RedEnvelopeSendPage"]');
  const amount = red.getByRole('textbox', { name: '金额' });
  await amount.fill('88');
  await expect(red.getByTestId('redEnvelopeSend.shown')).toHaveText('￥88.00');
  await expectAccessible(pageA, 'the red envelope page');
  await red.getByRole('button', { name: '发送' }).tap();
  const charge = pageA.getByTestId('balanceCharge');
  await expect(charge).toBeVisible();
  // 300 covers both payments of the test: 300 - 88 - 200 leaves 12. A smaller recharge would
  // change every later balance.
  await charge.getByRole('textbox', { name: '输入充值金额' }).fill('300');
  await charge.getByTestId('balanceCharge.confirm').tap();
  await pageA.getByText('支付宝', { exact: true }).tap();
  await pageA.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '支付' }).tap();
  // The cashier's payment reaches the ledger (the page outside the tab shell is not told).
  await expect.poll(async () => (await balances(request, a)).change).toBe(300);
  // Pages stack up and each can have its own app bar; last() takes the one latest in the document,
  // here the recharge page's.
  await pageA.getByTestId('appbar.close').last().tap();
  await expect(charge).toHaveCount(0);

  // Back on the envelope page with the amount kept; a double tap pays once.
  await expect(amount).toHaveValue('88');
  // A second payment would leave 300 - 88 - 88 = 124, so the balance of 212 checked below is what
  // proves that the double tap paid once.
  await red.getByRole('button', { name: '发送' }).dblclick();
  await expect(red).toHaveCount(0);
  await expect(pageA.getByTestId('toast.toast')).toHaveText('发送成功');
  const cardA = chatA.getByTestId('chat.bubble.money').last();
  await expect(cardA).toContainText('恭喜发财，澜跃愉快');
  expect(await balances(request, a)).toEqual({ change: 212, freezeChange: 0 });

  // B opens the envelope; both sides see the claimed tip as each should read it.
  const cardB = chatB.getByTestId('chat.bubble.money').last();
  await expect(cardB).toContainText('恭喜发财，澜跃愉快');
  await cardB.tap();
  const dialog = pageB.getByRole('dialog', { name: '红包' });
  await expect(dialog).toContainText('阿安 发来红包');
  await expectAccessible(pageB, 'the red envelope dialog');
  await dialog.getByRole('button', { name: '开' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(chatB.getByTestId('chat.tip').last()).toHaveText('你领取了 阿安的红包');
  await expect(chatA.getByTestId('chat.tip').last()).toHaveText('贝贝 领取了你的红包');
  // The envelope was paid for when it was sent, so the claim changes nothing for A and only adds
  // to B's side.
  expect(await balances(request, a)).toEqual({ change: 212, freezeChange: 0 });
  // The claimed 88 lands in freezeChange, not in change, so B's two figures have to be compared
  // together.
  expect(await balances(request, b)).toEqual({ change: 0, freezeChange: 88 });

  // A opens the envelope's detail page from its card.
  await cardA.tap();
  const detail = pageA.getByTestId('redEnvelopeDetail');
  await expect(detail.getByTestId('redEnvelopeDetail.status')).toHaveText('￥88.00 已被领取');
  await expect(detail.getByTestId('redEnvelopeDetail.receiver')).toContainText('贝贝');
  await expectAccessible(pageA, 'the red envelope detail page');
  await pageA.getByTestId('appbar.back').last().tap();
  await expect(detail).toHaveCount(0);

  // A ¥200 booking transfer, which B returns: A's change is as before.
  await moreEntry(chatA, 'transfer');
  const transfer = pageA.locator('[data-route="/TransferSendPage"]');
  await transfer.getByRole('textbox', { name: '输入转账金额' }).fill('200');
  await expectAccessible(pageA, 'the transfer page');
  await transfer.getByRole('button', { name: '转账' }).tap();
  await expect(transfer).toHaveCount(0);
  // The transfer leaves A's change on sending, 212 - 200 = 12, before B has answered it.
  expect(await balances(request, a)).toEqual({ change: 12, freezeChange: 0 });
  // The chat now holds two money bubbles, the envelope and the transfer; last() picks the newer
  // one.
  const transferB = chatB.getByTestId('chat.bubble.money').last();
  await expect(transferB).toContainText('200');
  await transferB.tap();
  const transferDialog = pageB.getByRole('dialog', { name: '订台转账' });
  await expectAccessible(pageB, 'the transfer dialog');
  await transferDialog.getByRole('button', { name: '退还' }).tap();
  await expect(transferDialog).toHaveCount(0);
  await expect(chatA.getByTestId('chat.tip').last()).toHaveText('贝贝 退回了你的订台转账');
  // Polled, so the refund may reach the balance a little after the tip shows in the chat.
  await expect.poll(async () => (await balances(request, a)).change).toBe(212);
  // The returned 200 leaves no trace with B: both figures are the same as after the envelope.
  expect(await balances(request, b)).toEqual({ change: 0, freezeChange: 88 });

  // Compares nothing with the pages: the service reports its own problems, and an empty list is
  // required after the recharge, the claim and the return together.
  const check = await request.get('/__test/ledger/check');
  expect(((await check.json()) as { problems: string[] }).problems).toEqual([]);
  await pageA.context().close();
  await pageB.context().close();
});
