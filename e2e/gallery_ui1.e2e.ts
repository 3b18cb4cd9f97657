/*
 * Walks through a component gallery in the browser: the fixed states of its components, dialogs
 * that behave as routes, the microphone permission flow and a complete avatar change. Every test
 * starts with the same opening step, which waits until the gallery reports itself ready and then
 * runs the accessibility check. Section screenshots go through a helper that scrolls tall sections
 * and stores them in one folder. The avatar test uploads a generated picture of known size, so the
 * crop's dimensions can be worked out in advance.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { PNG } from 'pngjs';

const SHOTS = 'test-results/gallery_ui1';

/** A 400 × 300 picture, as a photo from the phone's gallery. */
function photo(): Buffer {
  // pngjs keeps four bytes per pixel, row after row, in the order red, green, blue, alpha.
  const png = new PNG({ width: 400, height: 300 });
  for (let y = 0; y < 300; y++) {
    for (let x = 0; x < 400; x++) {
      // Byte offset of the pixel: x = 10, y = 2 gives (2 × 400 + 10) × 4 = 3240.
      const i = (y * 400 + x) * 4;
      // Red follows the column and green the row, each starting over at 256 to stay within a byte:
      // x = 300 gives 44.
      png.data[i] = x % 256;
      png.data[i + 1] = y % 256;
      png.data[i + 2] = 160;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * The ready mark is awaited before the accessibility check, so the check does not run on a
 * half-built page.
 */
async function open(page: Page) {
  await page.goto('/dev/gallery/ui1');
  await expect(page.getByTestId('gallery.ui1')).toHaveAttribute('data-ready', 'true');
  await expectAccessible(page, 'gallery 1');
}

/** Waits for a route's entry animation to end, so a screenshot shows it in place. */
async function settled(page: Page, route: string) {
  // Endless animations are left out because their finished promise would not resolve and the wait
  // would hang. The browser-side promise is awaited by evaluate. An animation that is cancelled
  // rejects its promise, which fails the test here.
  await page.locator(`[data-route="${route}"]`).evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Screenshots a section; a section taller than the page is taken in parts, scrolling. */
async function shot(locator: Locator, name: string) {
  const page = locator.page();
  // The toasts of the failing demo uploads would cover the top of the page.
  await expect(page.getByTestId('toast.overlay')).toHaveCount(0);
  await locator.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Sections scroll inside the scaffold's body rather than the window, so this element's box is
  // the visible area and it is also what gets scrolled.
  const scroller = page.locator('[data-route="/dev/gallery/ui1"] .tv-scaffold-body');
  const view = (await scroller.boundingBox())!;
  // The limit ends the loop after 19 parts at the latest, even if the section's end does not come
  // into view.
  for (let part = 1; part < 20; part++) {
    // Measured again for each part, because scrolling moves the section.
    const box = (await locator.boundingBox())!;
    // Just the overlap of section and visible area is captured. A section from −500 to 700 in a
    // view from 50 to 650 is clipped to 50 to 650, which keeps the bars around the scroller out of
    // the picture.
    const top = Math.max(box.y, view.y);
    const bottom = Math.min(box.y + box.height, view.y + view.height);
    // A section that fits gets the plain name; a taller one gets numbered files such as
    // frame-1.png and frame-2.png.
    const file = box.height <= view.height ? `${name}.png` : `${name}-${part}.png`;
    await page.screenshot({
      path: `${SHOTS}/${file}`,
      clip: { x: 0, y: top, width: view.width, height: bottom - top },
    });
    // The extra pixel allows for fractional positions, which could otherwise cause one more,
    // nearly identical part.
    if (box.y + box.height <= view.y + view.height + 1) break;
    // Moves 40 px less than the visible height, so neighbouring parts overlap and nothing is lost
    // at the seam: a 600 px view scrolls by 560.
    await scroller.evaluate((el, dy) => el.scrollBy(0, dy), view.height - 40);
  }
}

test('the gallery shows every component state', async ({ page }) => {
  await open(page);
  const g = (id: string) => page.getByTestId(`gallery.${id}`);

  // Frame: the back button, its absence, the 3/5 title zone.
  await expect(g('bar.default').getByTestId('appbar.back')).toBeVisible();
  await expect(g('bar.hidden').getByTestId('appbar.back')).toHaveCount(0);
  const bar = await g('bar.flex').getByTestId('appbar').boundingBox();
  const title = await g('bar.flex').getByTestId('appbar.title').boundingBox();
  expect(title!.width / bar!.width).toBeCloseTo(3 / 5, 2);
  const longTitle = g('bar.long').getByText(/一个很长/);
  // A scroll width above the client width means the text is wider than its box, so the long title
  // is cut instead of stretching the zone.
  expect(await longTitle.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await shot(g('frame'), 'frame');

  // Alert layouts.
  await expect(g('alert.row').getByTestId('alert.card')).toHaveAttribute('data-layout', 'row');
  await expect(g('alert.stacked').getByTestId('alert.card')).toHaveAttribute(
    'data-layout',
    'stacked',
  );
  await expect(g('alert.three').getByTestId('alert.card')).toHaveAttribute(
    'data-layout',
    'stacked',
  );
  await expect(g('alert.title').getByTestId('alert.divider.section')).toHaveCount(1);
  await expect(g('alert.empty').getByTestId('alert.divider.section')).toHaveCount(0);
  await expect(g('alert.noactions').getByTestId('alert.actions')).toHaveCount(0);
  const card = await g('alert.row').getByTestId('alert.card').boundingBox();
  expect(card!.width).toBe(270);
  await shot(g('dialogs'), 'dialogs');

  await shot(g('cells'), 'cells');

  // Image sources.
  for (const [id, kind] of [
    ['blank', 'default'],
    ['network', 'network'],
    ['file', 'file'],
    ['asset', 'asset'],
    ['name', 'name'],
    ['missing', 'name'],
  ]) {
    // The attribute tells how the picture was given, not whether it loaded; data-load, checked
    // next, reports that.
    await expect(g(`image.${id}`)).toHaveAttribute('data-source', kind);
  }
  await expect(g('image.network').locator('[data-load]')).toHaveAttribute('data-load', 'completed');
  await expect(g('image.broken').locator('[data-load]')).toHaveAttribute('data-load', 'failed');
  await shot(g('images'), 'images');

  // Buttons: a disabled one ignores taps unless it is tappable while disabled. Only the
  // one that ignores them is announced as disabled (Playwright waits on that, hence force).
  await expect(g('button.disabled')).toHaveAttribute('aria-disabled', 'true');
  await g('button.disabled').click({ force: true });
  await expect(g('button.taps')).toHaveText('点击次数：0');
  await expect(g('button.tappable')).toHaveAttribute('data-disabled', 'true');
  await expect(g('button.tappable')).not.toHaveAttribute('aria-disabled');
  await g('button.tappable').click();
  await g('button.enabled').click();
  // One tap comes from the tappable button and one from the enabled one. Had the disabled button
  // counted its click, this would be 3.
  await expect(g('button.taps')).toHaveText('点击次数：2');
  await g('check.owned').click();
  await expect(g('check.owned')).toHaveAttribute('aria-checked', 'true');
  // Two clicks report ✓ and then ✗, and the box must end up unchecked.
  await g('check.ignored').click();
  await g('check.ignored').click();
  await expect(g('check.ignored')).toHaveAttribute('aria-checked', 'false');
  await expect(g('check.reported')).toHaveText('忽略回调：✓✗');
  await shot(g('buttons'), 'buttons');

  // Upload tiles: busy, done, the failure veil; rebuilds do not upload a failed tile again.
  await expect(g('upload.busy').getByTestId('upload.tile.busy')).toBeVisible();
  await expect(g('upload.failed').getByTestId('upload.tile.retry')).toHaveText('重新上传');
  await expect(g('upload.done').getByTestId('upload.tile')).toHaveAttribute(
    'data-state',
    'success',
  );
  await expect(g('upload.video').getByTestId('video.preview')).toHaveAttribute(
    'data-source',
    'network',
  );
  await expect(g('upload.video-bytes').getByTestId('video.preview')).toHaveAttribute(
    'data-source',
    'bytes',
  );
  await expect(g('upload.video-none').getByTestId('video.preview.empty')).toHaveCount(1);
  // Taken before the retry and finish clicks below change the tiles' states.
  await shot(g('upload'), 'upload');
  await g('upload.rebuild').click();
  await g('upload.rebuild').click();
  // The failed tile's first upload is the one counted; an upload on each of the two rebuilds would
  // have made it 3.
  await expect(g('upload.counts')).toHaveText('失败图块上传次数：1，重试：0');
  await g('upload.failed').getByTestId('upload.tile.retry').click();
  await expect(g('upload.counts')).toContainText('重试：1');
  await g('upload.finish').click();
  await expect(g('upload.busy').getByTestId('upload.tile.busy')).toHaveCount(0);

  await expect(g('avatar.uploading').getByTestId('avatar.tile.spinner')).toBeVisible();
  await expect(g('avatar.failed').getByTestId('avatar.tile.retry')).toHaveText('重新上传');
  await shot(g('avatar'), 'avatar');

  await expect(g('permission.overlay.7').getByTestId('permission.overlay.title')).toHaveText(
    '澜跃 申请获取麦克风权限',
  );
  // Number 3 gets the general title without naming a permission, whereas 7 names the microphone.
  await expect(g('permission.overlay.3').getByTestId('permission.overlay.title')).toHaveText(
    '澜跃 申请获取权限',
  );
  await shot(g('permissions'), 'permissions');
});

test('dialogs are routes: back does not close them, their actions do', async ({ page }) => {
  await open(page);
  await page.getByTestId('gallery.dialog.two').click();
  // The locator goes by route name and is looked up at each use, so it serves the second dialog
  // below as well.
  const dialog = page.locator('[data-route="/custom_dialog"]');
  await expect(dialog.getByTestId('alert.card')).toHaveAttribute('data-layout', 'row');
  await page.screenshot({ path: `${SHOTS}/dialog-open.png` });
  await expectAccessible(page, 'a dialog');
  await page.goBack();
  await expect(dialog.getByTestId('alert.card')).toBeVisible();
  // A tap outside does nothing either.
  await page.mouse.click(20, 20);
  await expect(dialog.getByTestId('alert.card')).toBeVisible();
  await dialog.getByText('去开启').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('gallery.dialog.events')).toHaveText('弹窗回调：right');

  await page.getByTestId('gallery.dialog.stay').click();
  await dialog.getByText('点我不关闭').click();
  await expect(dialog).toHaveCount(1);
  // The log keeps the earlier entry. The second action ran its callback although its dialog stayed
  // open.
  await expect(page.getByTestId('gallery.dialog.events')).toHaveText('弹窗回调：right,stay');
});

test('a refused microphone explains itself once, then offers the settings', async ({ page }) => {
  await open(page);
  await page.getByTestId('gallery.permission.reset').click();
  // Waits for toasts to go, so that none covers the top of the page in the screenshot below.
  await expect(page.getByTestId('toast.overlay')).toHaveCount(0);
  await page.getByTestId('gallery.permission.first').click();
  // Restricted to the floating layer, since the gallery's own sample overlays carry the same title
  // and test ids.
  const overlay = page.locator('.nav-loose-overlay [data-testid="permission.overlay"]');
  await expect(overlay.getByTestId('permission.overlay.title')).toHaveText(
    '澜跃 申请获取麦克风权限',
  );
  await page.screenshot({ path: `${SHOTS}/permission-overlay.png` });
  // Nothing is tapped here: the explanation has to go away by itself once the request is answered.
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('gallery.permission.result')).toHaveText('结果：true');
  // Kept in the app's preferences (Capacitor Preferences on the web).
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.permission7'))).toBe(
    'true',
  );

  // With the mark stored, the second request brings up the settings dialog. Its result is already
  // false while the dialog is open, before any button is pressed.
  await page.getByTestId('gallery.permission.again').click();
  const dialog = page.locator('[data-route="/custom_dialog"]');
  await expect(dialog.getByText('“澜跃”想访问您的麦克风')).toBeVisible();
  await expectAccessible(page, 'the settings dialog');
  await expect(page.getByTestId('gallery.permission.result')).toHaveText('结果：false');
  await page.screenshot({ path: `${SHOTS}/permission-settings.png` });
  await dialog.getByText('以后再说').click();
  await expect(dialog).toHaveCount(0);
});

test('changing the avatar: pick, crop 3:4, upload, save to the profile', async ({ page }) => {
  await open(page);
  await page.getByTestId('gallery.avatar.change').getByTestId('avatar.tile').click();
  // The file is handed to the input from memory, so no system file chooser is involved.
  await page.getByTestId('media.picker.input').setInputFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: photo(),
  });
  await expect(page.getByTestId('media.picker.done')).toHaveText('完成(1/1)');
  await page.getByTestId('media.picker.done').click();
  await expect(page.getByText('裁剪', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid="crop.editor"] img')).toBeVisible();
  // An image that failed to load also counts as complete, so the natural width is needed to know
  // that there is a picture to crop.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="crop.editor"] img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await settled(page, '/crop_image');
  await expectAccessible(page, 'the crop page');
  await page.screenshot({ path: `${SHOTS}/crop.png` });
  // Registered before the confirming tap, as the download may begin before the click call returns.
  const download = page.waitForEvent('download');
  await page.locator('[data-route="/crop_image"]').getByTestId('appbar.sure').click();
  // The crop is also left in the gallery (a download in the browser).
  expect((await download).suggestedFilename()).toMatch(/^\d+\.jpg$/);
  const info = page.getByTestId('gallery.avatar.change.info');
  // This assertion retries until the upload has succeeded; the text is read just once below, so it
  // must be final by then.
  await expect(info).toContainText('success https://oss.local/users/app/avatar.jpg');
  // The text begins with the size, so "225×300 success …" is cut at the first space and then at
  // the × into 225 and 300.
  const [w, h] = ((await info.textContent()) ?? '').split(' ')[0].split('×').map(Number);
  expect(w / h).toBeCloseTo(0.75, 5);
  // A 400 × 300 photo gives the largest 3:4 frame: 225 × 300.
  expect(h).toBe(300);
  // The new address has to reach two receivers, each under its own field name: avatarUrl for
  // editUserInfo and avatar for updateInfo.
  const events = page.getByTestId('gallery.avatar.events');
  await expect(events).toContainText(
    'editUserInfo {"avatarUrl":"https://oss.local/users/app/avatar.jpg"}',
  );
  await expect(events).toContainText(
    'updateInfo {"avatar":"https://oss.local/users/app/avatar.jpg"}',
  );
  await expect(page.getByTestId('gallery.avatar.change').getByTestId('avatar.file')).toBeVisible();
  await shot(page.getByTestId('gallery.avatar'), 'avatar-changed');
});
