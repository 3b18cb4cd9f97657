/*
 * Takes one new user through three cashier visits: a paid ¥50 recharge of change, a cancelled ¥20
 * one, and a paid ¥298 diamond pack. The balances build on each other, so the steps must run in
 * this order: 0.00 becomes 50.00, stays there after the cancel, and the diamonds go from 0 to
 * 2,980. Each result is read on the page where it was made and again on the wallet page behind it.
 * The backend's ledger is asked last.
 */
import { expect, expectAccessible, test } from './a11y';
import { completeUser } from './app_session';

test('a user recharges ¥50 change with Alipay and the 2980 pack with WeChat Pay; a cancelled cashier changes nothing', async ({
  page,
  request,
  baseURL,
}) => {
  await completeUser(page, request, baseURL!, '充值的人');

  await page.getByTestId('main.tab.my').first().tap();
  await page.getByTestId('my.wallet').tap();
  const wallet = page.getByTestId('wallet');
  // The later checks compare exact totals, so they hold only if the user starts with nothing.
  await expect(wallet.getByTestId('wallet.change.value')).toHaveText('0.00');
  await expectAccessible(page, 'the wallet');

  // Change: ¥50 through the Alipay-look cashier, from the change page.
  await wallet.getByTestId('wallet.change').tap();
  const balance = page.getByTestId('balance');
  await expectAccessible(page, 'the change page');
  await balance.getByTestId('balance.charge').tap();
  const charge = page.getByTestId('balanceCharge');
  await expect(charge.getByTestId('balanceCharge.balance')).toHaveText('可用余额 ￥0.00');
  await expectAccessible(page, 'the change recharge page');
  await charge.getByRole('textbox', { name: '输入充值金额' }).fill('50');
  // The points follow the typed amount before anything is paid: 50 yuan shows 500, ten per yuan.
  await expect(charge.getByTestId('balanceCharge.points')).toHaveText('+500会员积分');
  await charge.getByTestId('balanceCharge.confirm').tap();
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  await expectAccessible(page, 'the payment sheet');
  // Text matches by substring unless exact is set, and a second match would make the tap fail.
  await page.getByText('支付宝', { exact: true }).tap();
  const alipay = page.getByRole('dialog', { name: '支付宝' });
  await expect(alipay.getByTestId('cashier.amount')).toHaveText('¥50.00');
  await expectAccessible(page, 'the Alipay cashier');
  await alipay.getByRole('button', { name: '支付' }).tap();
  await expect(alipay).toHaveCount(0);
  // About 2 s later the shell refreshes the profile; the page says so and clears the field.
  await expect(page.getByTestId('toast.toast')).toHaveText('充值成功', { timeout: 10_000 });
  // The balance is read again on the same open page, so this covers the refresh, not a new load.
  await expect(charge.getByTestId('balanceCharge.balance')).toHaveText('可用余额 ￥50.00');
  await expect(charge.getByRole('textbox', { name: '输入充值金额' })).toHaveValue('');

  // A cancelled cashier changes nothing.
  await charge.getByRole('textbox', { name: '输入充值金额' }).fill('20');
  await charge.getByTestId('balanceCharge.confirm').tap();
  await page.getByText('微信支付', { exact: true }).tap();
  const cancelled = page.getByRole('dialog', { name: '微信支付' });
  await expect(cancelled.getByTestId('cashier.amount')).toHaveText('¥20.00');
  await cancelled.getByRole('button', { name: '取消' }).tap();
  await expect(cancelled).toHaveCount(0);
  await page.getByTestId('appbar.close').tap();
  // A credited cancel would show 70.00 here.
  await expect(balance.getByTestId('balance.total')).toHaveText('零钱余额￥50.00');
  // A tap needs a single match, so last() picks one should several back buttons be in the
  // document.
  await page.getByTestId('appbar.back').last().tap();
  await expect(wallet.getByTestId('wallet.change.value')).toHaveText('50.00');

  // Diamonds: the 2980 pack through the WeChat-look cashier, once the agreement is ticked.
  await wallet.getByTestId('wallet.diamond').tap();
  const diamonds = page.getByTestId('diamond');
  await expectAccessible(page, 'the diamond page');
  await diamonds.getByTestId('diamond.charge').tap();
  const panel = page.getByTestId('diamondCharge');
  await expect(panel.getByTestId('diamondCharge.balance')).toHaveText('0钻');
  await expectAccessible(page, 'the diamond panel');
  // Tapped on purpose before the agreement is ticked: the only result expected is the toast asking
  // for consent.
  await panel.getByRole('button', { name: '2980钻 售价298元' }).tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('请先阅读并同意《澜跃钻石充值协议》');
  await panel.getByRole('checkbox', { name: /同意/ }).tap();
  // The same tap now gets through to the choice of payment.
  await panel.getByRole('button', { name: '2980钻 售价298元' }).tap();
  await page.getByText('微信支付', { exact: true }).tap();
  const wechat = page.getByRole('dialog', { name: '微信支付' });
  await expect(wechat.getByTestId('cashier.amount')).toHaveText('¥298.00');
  await expectAccessible(page, 'the WeChat cashier');
  await wechat.getByRole('button', { name: '支付' }).tap();
  await expect(wechat).toHaveCount(0);
  // The credit can arrive after the cashier has closed, hence the longer wait.
  await expect(panel.getByTestId('diamondCharge.balance')).toHaveText('2,980钻', {
    timeout: 10_000,
  });
  await panel.getByTestId('diamondCharge.close').tap();
  await expect(diamonds.getByTestId('diamond.total')).toHaveText('钻石余额2,980');
  await page.getByTestId('appbar.back').last().tap();
  await expect(wallet.getByTestId('wallet.diamond.value')).toHaveText('2,980');
  // Looks at the change once more: the diamonds were not paid from it, and the cancelled ¥20 has
  // not turned up late.
  await expect(wallet.getByTestId('wallet.change.value')).toHaveText('50.00');
  // Asks the backend rather than the screen; a failure prints the problems it lists.
  const check = await request.get('/__test/ledger/check');
  expect(((await check.json()) as { problems: string[] }).problems).toEqual([]);
});
