/*
 * Checks what a start of the app leaves behind: the launch route, the order of the start-up steps,
 * the dark look, the stored cache database and the icon link. Two further tests change the
 * conditions, one with a larger browser font and one with errors thrown on purpose. Much of the
 * start goes on after the launch page is visible, so those results are polled for rather than read
 * once.
 */
import { expect, expectAccessible, test } from './a11y';

/**
 * Compared as a whole, order included, so a new start-up step has to be added here at its exact
 * place.
 */
const STEPS = [
  'ensureInitialized',
  'registerAccountController',
  'setCoordType',
  'setAgreePrivacy',
  'setPreferredOrientations',
  'openPreferences',
  'openDb',
  'initCrashReport',
  'setDefaultStatusBarStyle',
  'registerPhotoChangeObserver',
  'runApp',
];

test('the app opens on the launch route with the dark theme', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  await expectAccessible(page, 'the launch page');
  // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(25, 26, 30)');
});

test('start-up runs its steps in order, then shows the launch route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  // The launch page comes drawn in the document; the app takes it over once its steps ran.
  await expect
    .poll(() =>
      page.evaluate(() => (window as { __tidevaleStartup?: string[] }).__tidevaleStartup),
    )
    .toEqual(STEPS);
  await expect(page).toHaveTitle('澜跃');
  // This function runs in the browser, where its inner "page" is the launch element and not
  // Playwright's page.
  const look = await page.evaluate(() => {
    const page = document.querySelector('[data-route="/launch"]')!;
    return {
      page: getComputedStyle(page).backgroundColor,
      text: getComputedStyle(document.body).color,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      lang: document.documentElement.lang,
    };
  });
  expect(look).toEqual({
    page: 'rgb(25, 26, 30)',
    text: 'rgba(255, 255, 255, 0.8)',
    scheme: 'dark',
    lang: 'zh-CN',
  });
  // The cache database is created and kept in IndexedDB (it opens after first paint).
  const stored = () =>
    page.evaluate(async () => {
      // Opening a database that is not there would create it empty under the app.
      if (!(await indexedDB.databases()).some((d) => d.name === 'tidevale-sqlite')) return [];
      // Failures resolve to an empty list instead of rejecting, so the poll below simply tries
      // again.
      return new Promise<string[]>((resolve) => {
        const req = indexedDB.open('tidevale-sqlite');
        req.onsuccess = () => {
          const db = req.result;
          // Opening a transaction on a store that does not exist would throw, so its absence
          // counts as nothing stored yet.
          if (!db.objectStoreNames.contains('files')) {
            // A connection left open could block a later upgrade of the database by the app.
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            // Keys may be of several types; as strings they compare directly with the path below.
            resolve(keys.result.map(String));
          };
          keys.onerror = () => resolve([]);
        };
        req.onerror = () => resolve([]);
      });
    });
  await expect.poll(stored).toEqual(['/databases/UserInfoCache.db']);
  // The tab's icon is linked once the start has handed over.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
  expect(errors).toEqual([]);
});

test('a larger browser font setting leaves the text size as designed', async ({ page }) => {
  // The browser's font setting is reached through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Sent before the page loads, so the first layout already uses it.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  await expect(page.getByTestId('launch.skip')).toBeVisible();
  const sizes = await page.evaluate(() => {
    const probe = document.createElement('span');
    // "medium" stands for the browser's default size, which makes this span follow the setting.
    probe.style.fontSize = 'medium';
    document.body.append(probe);
    return {
      // The setting did take effect for text that follows it…
      browserDefault: getComputedStyle(probe).fontSize,
      // …but the app's text does not follow it.
      page: getComputedStyle(
        document.querySelector('[data-testid="launch.skip"] > span:last-child')!,
      ).fontSize,
    };
  });
  // The first value proves the setting was active; without it, an unchanged 12px would prove
  // nothing.
  expect(sizes).toEqual({ browserDefault: '32px', page: '12px' });
});

test('an uncaught error is reported to the backend and the app runs on', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  // Both waits are in place before the errors are thrown, so neither the report nor its answer can
  // slip past.
  const reported = page.waitForRequest(
    (r) => r.url().endsWith('/crash/report') && r.method() === 'POST',
  );
  const answered = page.waitForResponse((r) => r.url().endsWith('/crash/report'));
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only make
    // evaluate fail.
    setTimeout(() => {
      throw new Error('e2e boom');
    });
    // Nothing handles this promise, so it raises an unhandled rejection, the second kind of
    // uncaught error.
    void Promise.reject(new Error('e2e async boom'));
  });
  const body = (await reported).postDataJSON() as { message: string; stack: string };
  // Either of the two errors may be reported first, so the pattern accepts both messages.
  expect(body.message).toMatch(/e2e (async )?boom/);
  expect(await (await answered).json()).toMatchObject({ code: 200 });
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
});
