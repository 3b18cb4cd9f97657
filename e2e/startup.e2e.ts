import { expect, test } from '@playwright/test';

test('the app opens on the launch route with the dark theme', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(25, 26, 30)');
});
