/*
 * Covers the way from a cold start to a session: the launch count-down, the privacy dialog, the
 * SMS code and the first signed-in request. What the app stores is read back along the way, and a
 * reload then shows that the stored session is enough to reach the tab shell. A second, shorter
 * test skips the count-down instead of waiting for it.
 */
import { expect, expectAccessible, test } from './a11y';
import { newPhone, preference } from './app_session';

test('a new user signs in with a phone number and an SMS code, and stays signed in', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  const skip = page.getByTestId('launch.skip');
  // Each label has to be seen while it is up, so nothing slow may come between these three checks.
  await expect(skip).toHaveText('跳过 3');
  await expect(skip).toHaveText('跳过 2');
  await expect(skip).toHaveText('跳过 1');

  // No session yet: the count-down ends on the sign-in page, the only page.
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route="/launch"]')).toHaveCount(0);

  const dialog = page.locator('[data-route="/custom_dialog"]');
  await expect(dialog.getByText('隐私保护指引')).toBeVisible();
  await expect(dialog.getByTestId('login.privacy')).toContainText('《澜跃用户隐私政策》');
  await expectAccessible(page, 'the privacy dialog');
  await dialog.getByTestId('dialog.right').tap();
  await expect(dialog).toHaveCount(0);
  // Preferences are read back as text, hence the string 'true'.
  expect(await preference(page, 'agreementAgreeed')).toBe('true');

  const tel = newPhone();
  await page.getByTestId('login.phone').fill(tel);
  const codeButton = page.getByTestId('login.getCode');
  await expect(codeButton).toHaveText('获取验证码');
  await codeButton.tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('发送成功');
  // The toast check may use up a second, so 58 passes as well as 59. The next check needs 57 or
  // less, which proves that the count is running.
  await expect(codeButton).toHaveText(/^(59|58)s$/);
  await expect(codeButton).toHaveText(/^5[0-7]s$/, { timeout: 5000 });
  await expectAccessible(page, 'the sign-in page counting down');

  // The test-mode backend hands out the code it sent.
  const sms = await request.get(`/__test/sms/last?tel=${tel}`);
  expect(sms.ok()).toBe(true);
  const { smsCode } = (await sms.json()) as { smsCode: string };
  await page.getByTestId('login.code').fill(smsCode);
  await page.getByTestId('login.agree').tap();

  // Set up before the tap and awaited only once the stored token is known, since the two are
  // compared.
  const nextRequest = page.waitForRequest(
    (r) => r.url().includes('/user/userInfo') && r.method() === 'GET',
  );
  await page.getByTestId('login.next').tap();

  // A new user goes on to profile completion.
  await expect(page.locator('[data-route="/login_info"]')).toBeVisible();
  await expectAccessible(page, 'profile completion');
  const token = await preference(page, 'token');
  // At least sixteen characters in a row.
  expect(token).toMatch(/.{16,}/);
  // The first user request must already carry the token that was stored.
  expect((await nextRequest).headers()['tidetoken']).toBe(token);
  const currentUser = JSON.parse((await preference(page, 'currentUser'))!) as Record<
    string,
    unknown
  >;
  // The whole user record is kept; adding or dropping a field changes this count.
  expect(Object.keys(currentUser)).toHaveLength(53);
  expect(currentUser.tel).toBe(tel);
  expect(await preference(page, 'keyLoginPhone')).toBe(tel);

  // Next start: the launch page goes straight to the tab shell.
  await page.reload();
  await expect(page.getByTestId('launch.skip')).toHaveText('跳过 3');
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  await expectAccessible(page, 'the tab shell');
  // The same token as before the reload, so no second sign-in took place.
  expect(await preference(page, 'token')).toBe(token);
  expect(errors).toEqual([]);
});

test('skipping the launch page of a signed-out user opens the sign-in page at once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('launch.skip')).toHaveText('跳过 3');
  await page.getByTestId('launch.skip').tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.getByTestId('login.next')).toBeVisible();
  await expect(
    page.locator('[data-route="/custom_dialog"]').getByText('隐私保护指引'),
  ).toBeVisible();
});
