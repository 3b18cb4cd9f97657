import { type Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { imConnections, newPhone, preference, signInByPhone } from './app_session';

const COMPLETE = {
  nickName: '老朋友',
  avatarUrl: 'assets/image/icon_default_avatar_2.png',
  gender: 1,
  inviteCode: 'anan_dance',
};

/** Tells the page it went to the background (true) or came back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a message from B shows on A’s messages tab; a second sign-in of A elsewhere signs the first out', async ({
  browser,
  page,
  request,
}) => {
  const telA = newPhone();
  const a = (await (
    await request.post('/__test/session', { data: { tel: telA, profile: COMPLETE } })
  ).json()) as { userId: string };
  const b = (await (
    await request.post('/__test/session', {
      data: { tel: newPhone(), profile: { ...COMPLETE, nickName: 'B' } },
    })
  ).json()) as { userId: string };

  await signInByPhone(page, request, telA);
  const main = page.locator('[data-route="/main"]');
  await expect(main.getByTestId('main')).toBeVisible();
  await expect
    .poll(async () => (await imConnections(request)).some((c) => c.userID === a.userId))
    .toBe(true);
  await expect(main.getByTestId('main.badge.conversation')).toHaveCount(0);

  const sent = await request.post('/__test/im/deliver', {
    data: { from: b.userId, to: a.userId, kind: 'text', text: '今晚见？' },
  });
  expect(sent.ok()).toBe(true);
  await expect(main.getByTestId('main.badge.conversation').first()).toHaveText('1');
  // The badge sits at the icon's top, its right edge 5 past the icon's.
  const tab = page.getByTestId('bottomBar.tab.1');
  const icon = (await tab.locator('img').first().boundingBox())!;
  const badge = (await tab.getByTestId('main.badge.conversation').boundingBox())!;
  expect(badge.y).toBeCloseTo(icon.y, 0);
  expect(badge.x + badge.width - (icon.x + icon.width)).toBeCloseTo(5, 0);
  await expect(page.getByRole('tab', { name: '消息 1' })).toBeVisible();
  await expectAccessible(page, 'the tab shell with an unread badge');

  // Going to the background hands the unread count to the IM service as the badge.
  await setHidden(page, true);
  await expect
    .poll(async () => (await imConnections(request)).find((c) => c.userID === a.userId))
    .toMatchObject({ background: true, unreadBadge: 1 });
  await setHidden(page, false);
  await expect
    .poll(async () => (await imConnections(request)).find((c) => c.userID === a.userId))
    .toMatchObject({ background: false });

  // A signs in again in another browser: the first is kicked to the sign-in page.
  // (The backend's clock moves past the one-code-a-minute limit of the phone.)
  await request.post('/__test/clock/advance', { data: { ms: 61_000 } });
  const other = await browser.newContext();
  const second = await other.newPage();
  await signInByPhone(second, request, telA);
  await expect(second.locator('[data-route="/main"]').getByTestId('main')).toBeVisible();

  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
  await expectAccessible(page, 'the sign-in page after the kick');
  await expect.poll(() => preference(page, 'token')).toBeNull();
  expect(await preference(page, 'currentUser')).toBeNull();
  await expectAccessible(second, 'the second browser’s tab shell');
  await other.close();
});
