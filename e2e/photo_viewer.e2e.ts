import { expect, expectAccessible, test } from './a11y';
import { Finger, centreOf } from './touch_gestures';

test('open a nine-grid picture, page through the viewer and drag it away', async ({ page }) => {
  const viewerChunks: string[] = [];
  page.on('request', (r) => {
    if (/indicator_page_view-[^/]*\.js$/.test(r.url())) viewerChunks.push(r.url());
  });
  await page.goto('/dev/gallery/ui3');
  const cell = page.getByTestId('gallery.grid.1');
  await expect(cell).toBeVisible();
  // The viewer's code is not loaded until a picture is opened.
  expect(viewerChunks).toEqual([]);

  await cell.tap();
  const viewer = page.getByTestId('pic_swiper');
  await expect(viewer).toBeVisible();
  expect(viewerChunks).toHaveLength(1);
  await expect(page.getByTestId('pic_swiper.flight')).toHaveCount(0);
  await expectAccessible(page, 'the photo viewer');
  // The picture flies in from its thumbnail, then the flight layer goes.
  await expect(page.getByTestId('pic_swiper.flight')).toHaveCount(0);
  const dots = page.getByTestId('pic_swiper.dots').locator('span');
  await expect(dots).toHaveCount(9);
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');

  const finger = await Finger.on(page);
  await finger.drag({ x: 330, y: 420 }, { x: 60, y: 420 });
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('pic_swiper.picture.2')).toBeVisible();

  // A short drag down returns the picture and the viewer stays.
  await finger.drag({ x: 195, y: 400 }, { x: 195, y: 480 }, 6);
  await expect(page.getByTestId('pic_swiper.dots')).toBeVisible();
  await expect(viewer).toBeVisible();

  // A long one closes it; the picture flies back to its cell.
  await finger.drag({ x: 195, y: 300 }, { x: 210, y: 620 });
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('gallery.grid.2')).toBeVisible();
  expect(await centreOf(page.getByTestId('gallery.grid.2'))).toBeTruthy();
});
