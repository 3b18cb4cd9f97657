import { type Locator, type Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';

/** The entry animation of a route: the page itself, or an overlay's body. */
function entryAnimation(route: Locator) {
  return route.evaluate(
    (el) =>
      getComputedStyle(
        el.classList.contains('nav-page') ? el : el.querySelector('.nav-overlay-body')!,
      ).animationName,
  );
}

/** The sign-in page, reached by skipping the launch page. */
async function signInPage(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('launch.skip').tap();
  const login = page.locator('[data-route="/login"]');
  await expect(login).toBeVisible();
  // The privacy dialog follows the page by a moment: check them together.
  await expect(page.locator('[data-route="/custom_dialog"]')).toBeVisible();
  await expectAccessible(page, 'the sign-in page');
  return login;
}

async function actionSheet(page: Page): Promise<Locator> {
  await page.goto('/dev/gallery/ui2');
  await page.getByTestId('bottomBar.tab.2').tap();
  await page.getByTestId('gallery.openSheet').tap();
  await expect(page.getByTestId('sheet')).toBeVisible();
  await expectAccessible(page, 'the action sheet');
  return page.locator('.nav-sheet');
}

test('pages slide in and sheets rise, unless the system asks for reduced motion', async ({
  page,
}) => {
  expect(await entryAnimation(await signInPage(page))).toBe('nav-slide-in');
  expect(await entryAnimation(await actionSheet(page))).toBe('nav-up-in');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await entryAnimation(await signInPage(page))).toBe('none');
  expect(await entryAnimation(await actionSheet(page))).toBe('none');
});
