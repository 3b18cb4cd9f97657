/*
 * Follows money through a gift and a withdrawal with two users, each in a browser context of their
 * own. The giver sends a rose, the receiver claims it as starlight, and the giver then binds an
 * Alipay account and withdraws change. Balances set up at the start are carried through the whole
 * run, so later amounts depend on the earlier steps and their order. Test routes grant the money
 * and approve the withdrawal, and a check of the ledger closes the run.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { completeUser, preference } from './app_session';
import { openChatPage } from './chat_session';

/** A wallet call as the given session; its reply's result. */
async function call(request: APIRequestContext, token: string, path: string, data?: unknown) {
  // With data the call is a POST, without it a GET.
  const res = data
    ? await request.post(path, { headers: { tidetoken: token }, data })
    : await request.get(path, { headers: { tidetoken: token } });
  const body = (await res.json()) as { code: number; msg?: string; result: any };
  // The reply's own message is attached, so a failed call says why.
  expect(body.code, body.msg).toBe(200);
  return body.result;
}

/**
 * Starts from the tab shell, so the page has to be there first.
 */
async function openWallet(page: Page) {
  await page.getByTestId('main.tab.my').first().tap();
  await page.getByTestId('my.wallet').tap();
  await expect(page.getByTestId('wallet')).toBeVisible();
}

/**
 * Pages below the top one can stay in the document with their own back buttons; the last one
 * belongs to the page on top.
 */
const back = (page: Page) => page.getByTestId('appbar.back').last().tap();

test('a user gives a gift, binds Alipay, withdraws ¥10.00 of change through review and opens the VIP page', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  // A separate context has its own storage, so both users can stay signed in at once.
  const receiverContext = await browser.newContext();
  const receiverPage = await receiverContext.newPage();
  const receiver = await completeUser(receiverPage, request, baseURL!, '收礼的人');
  const giver = await completeUser(page, request, baseURL!, '送礼的人');
  // Change is counted in hundredths: 5000 shows up later as ￥50.00. The 100 diamonds pay for the
  // gift.
  for (const [currency, amount] of [
    ['diamond', 100],
    ['change', 5000],
  ] as const)
    expect(
      (
        await request.post('/__test/wallet/grant', {
          data: { userId: giver.userId, currency, amount },
        })
      ).ok(),
    ).toBe(true);
  // Giving the userId applies the profile to the giver who already exists. The 2500 returns on the
  // VIP page.
  await request.post('/__test/session', {
    data: { userId: giver.userId, profile: { vipLevel: 2500 } },
  });
  await request.post('/__test/im/friends', {
    data: { userA: giver.userId, userB: receiver.userId },
  });

  // The gift, from the sheet the chat's more panel opens.
  const giverChat = await openChatPage(page, receiver.userId);
  await giverChat.getByTestId('chat.input.more').tap();
  await giverChat.getByTestId('chat.morePanel').getByRole('button', { name: '礼物' }).tap();
  const sheet = page.getByRole('dialog', { name: '顶流社交，绅士礼貌' });
  await expect(sheet.getByTestId('gift.tile')).toHaveCount(10);
  await expect(sheet.getByTestId('gift.dot')).toHaveCount(2);
  await expectAccessible(page, 'the gift sheet');
  await sheet.getByRole('button', { name: '玫瑰 10钻' }).tap();
  // The rose must be marked as chosen before the gift is confirmed.
  await expect(sheet.getByRole('button', { name: '玫瑰 10钻' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByTestId('giftGive.confirm').tap();
  // Confirming brings up the limit first; the toast that says the gift was sent is looked for once
  // this dialog is answered.
  const cap = page.getByRole('alertdialog');
  await expect(cap).toContainText('向单个用户24小时内发出的红包及礼物不能超过2000元');
  // Nothing has been sent to this user yet, so the full 2000 is left.
  await expect(cap).toContainText('（剩：￥2000.0）');
  await expectAccessible(page, 'the cap dialog');
  await cap.getByRole('button', { name: '我知道了' }).tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('发送成功');
  await expect(sheet).toHaveCount(0);
  await expect(giverChat.getByTestId('chat.bubble.money')).toHaveAccessibleName(/玫瑰/);
  await expectAccessible(page, 'the chat with the gift');
  // Takes the giver back to the start page, from where openWallet works further down.
  await page.goto('/');

  // The receiver takes it from the card in the chat.
  const receiverChat = await openChatPage(receiverPage, giver.userId);
  const card = receiverChat.getByTestId('chat.bubble.money');
  await expect(card).toHaveAccessibleName(/玫瑰/);
  await card.tap();
  const claim = receiverPage.getByRole('dialog', { name: '礼物' });
  // The rose cost the giver 10 diamonds and brings the receiver 100 starlight.
  await expect(claim.getByTestId('giftReceive.gift')).toContainText('玫瑰+100星光');
  await expectAccessible(receiverPage, 'the gift claim');
  await claim.getByTestId('giftReceive.accept').tap();
  await expect(claim).toHaveCount(0);
  // Leaves the chat for the start page, because openWallet needs the tab bar.
  await receiverPage.goto('/');
  await openWallet(receiverPage);
  await expect(receiverPage.getByTestId('wallet.starlight.value')).toHaveText('100');
  await expectAccessible(receiverPage, 'the receiver’s wallet');
  await receiverPage.getByTestId('wallet.starlight').tap();
  // All of the 100 is still frozen, although the wallet already counts it in the total.
  await expect(receiverPage.getByTestId('ledgerCard.frozen')).toHaveText(
    '其中100星光待解冻，查看规则',
  );
  await expectAccessible(receiverPage, 'the starlight page');
  await receiverPage.getByTestId('starlight.bills').tap();
  const gifted = receiverPage.getByTestId('bill.row').first();
  await expect(gifted.getByTestId('bill.title')).toHaveText('收到礼物(玫瑰)-送礼的人');
  await expect(gifted.getByTestId('bill.amount')).toHaveText('+100星光');
  await expect(gifted.getByTestId('bill.status')).toContainText('[你已领取(待解冻)]');
  await expectAccessible(receiverPage, 'the starlight bills');
  // The receiver's part is over; the rest happens on the giver's page.
  await receiverContext.close();

  // The giver binds an Alipay account from the wallet.
  await openWallet(page);
  const wallet = page.getByTestId('wallet');
  // 100 diamonds granted less 10 for the rose.
  await expect(wallet.getByTestId('wallet.diamond.value')).toHaveText('90');
  await expect(wallet.getByTestId('wallet.account.value')).toHaveText('去绑定');
  await expectAccessible(page, 'the wallet');
  await wallet.getByTestId('wallet.account').tap();
  const bind = page.getByTestId('accountBind');
  await bind.getByRole('textbox', { name: '请输入支付宝账号(手机号或邮箱)' }).fill('13812345600');
  // The account alone is not enough: the button stays disabled while the real name is empty.
  await expect(page.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
  await bind.getByRole('textbox', { name: '请输入支付宝账号对应的真实姓名' }).fill('张三');
  await expectAccessible(page, 'the Alipay account editor');
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(bind).toHaveCount(0);
  // Masked to the first character of the name and the first and last two digits of the number, so
  // 13812345600 reads 13**00.
  await expect(wallet.getByTestId('wallet.account.value')).toHaveText('张**(13**00)');
  // The same row now opens the list of accounts, where it opened the editor before one was bound.
  await wallet.getByTestId('wallet.account').tap();
  const accounts = page.getByTestId('accountWithdraw');
  await expect(accounts.getByRole('option', { name: '支付宝 张**(13**00)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expectAccessible(page, 'the account list');
  // Back to the wallet, which the next step taps.
  await back(page);

  // The starlight withdrawal offers its six amounts to the bound account.
  await wallet.getByTestId('wallet.starlight').tap();
  await page.getByTestId('starlight.withdraw').tap();
  const starlight = page.getByTestId('starlightWithdraw');
  await expect(starlight.getByRole('radio')).toHaveCount(6);
  await expectAccessible(page, 'the starlight withdrawal');
  // The withdrawal page has a close button instead of a back button; the step after it leaves the
  // starlight page.
  await page.getByTestId('appbar.close').tap();
  await back(page);

  // ¥10.00 of change, the fee shown, the bill under review.
  await wallet.getByTestId('wallet.change').tap();
  const balance = page.getByTestId('balance');
  // The 5000 granted at the start, with the gift paid from diamonds and not from change.
  await expect(balance.getByTestId('balance.total')).toHaveText('零钱余额￥50.00');
  await expectAccessible(page, 'the change page');
  await balance.getByTestId('balance.withdraw').tap();
  const withdraw = page.getByTestId('balanceWithdraw');
  await expect(withdraw.getByTestId('withdrawAccount.value')).toHaveText('支付宝 张**');
  // With no amount entered the fee is zero, but the rate is already shown.
  await expect(withdraw.getByTestId('balanceWithdraw.fee')).toHaveText('￥0.00(费率10%)');
  await withdraw.getByRole('textbox', { name: '输入提现金额' }).fill('10.00');
  // 10% of 10.00 is 1.00, worked out as the amount is typed.
  await expect(withdraw.getByTestId('balanceWithdraw.fee')).toHaveText('￥1.00(费率10%)');
  await expectAccessible(page, 'the change withdrawal');
  await withdraw.getByTestId('balanceWithdraw.submit').tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('提现提交成功');
  // The field is emptied once the request has gone in.
  await expect(withdraw.getByRole('textbox', { name: '输入提现金额' })).toHaveValue('');
  await page.getByTestId('appbar.close').tap();

  await balance.getByTestId('balance.bills').tap();
  const bill = page.getByTestId('bill.row').first();
  await expect(bill.getByTestId('bill.title')).toHaveText('提现-支付宝');
  // The bill shows the full 10.00; the fee is not added on top.
  await expect(bill.getByTestId('bill.amount')).toHaveText('-10.00元');
  await expect(bill.getByTestId('bill.status')).toContainText('待审核后到账');
  // 50.00 less 10.00: the money leaves the balance on submission, before the review.
  await expect(bill.getByTestId('bill.balance')).toHaveText('余额 40.00元');
  await expectAccessible(page, 'the change bills');

  // The review passes: the same bill reads succeeded.
  const token = (await preference(page, 'token'))!;
  // Takes the first entry of the list, the withdrawal just made, for its id.
  const [pending] = (await call(request, token, '/wallet/withdrawList?type=2')).list;
  expect(
    (
      await request.post('/__test/wallet/review', {
        data: { withdrawId: pending._id, approve: true },
      })
    ).ok(),
  ).toBe(true);
  // The bills are left and opened again before the new status is read.
  await back(page);
  await balance.getByTestId('balance.bills').tap();
  await expect(page.getByTestId('bill.row').first().getByTestId('bill.status')).toContainText(
    '提现成功',
  );

  // The VIP page from the me page.
  await back(page);
  await back(page);
  await back(page);
  await expectAccessible(page, 'the me page');
  await page.getByTestId('my.vip').tap();
  const vip = page.getByTestId('vip');
  await expect(vip.getByTestId('vip.tier')).toHaveText('VIP');
  // The 2,500 points set at the start and the 97,500 still needed add up to 100,000.
  await expect(vip.getByTestId('vip.next')).toHaveText('需97,500会员积分升至「铂金VIP」');
  await expect(vip.getByTestId('vip.benefit')).toHaveCount(8);
  // Counting starts at 0, so this is the sixth of the eight benefits.
  await expect(vip.getByTestId('vip.benefit').nth(5)).toContainText('50.0%');
  await expectAccessible(page, 'the VIP page');

  // Comes last, so that the gift, the claim and the reviewed withdrawal are all in the ledger when
  // it is checked.
  const check = await request.get('/__test/ledger/check');
  expect(((await check.json()) as { problems: string[] }).problems).toEqual([]);
});
