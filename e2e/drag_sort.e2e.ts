/*
 * Drives a sortable grid of five pictures with a simulated finger and reads the outcome from a
 * label that lists the current order. One finger makes both drags in turn, so the second starts
 * from the order the first left behind. After each drop the floating tile must be gone.
 */
import { expect, expectAccessible, test } from './a11y';
import { Finger, centreOf } from './touch_gestures';

test('reorder the composer pictures by dragging, and delete one on the delete bar', async ({
  page,
}) => {
  await page.goto('/dev/gallery/ui3');
  const order = page.getByTestId('gallery.drag_sort.order');
  await expect(order).toHaveText('1,2,3,4,5');
  const tile = (i: number) => page.getByTestId(`drag_sort.tile.${i}`);
  await expect(tile(4)).toBeVisible();
  await expectAccessible(page, 'the composer gallery');
  await tile(0).scrollIntoViewIfNeeded();
  const finger = await Finger.on(page);

  // Long press lifts the first tile; dropping it on the second swaps them.
  const first = await centreOf(tile(0));
  const second = await centreOf(tile(1));
  await finger.down(first);
  await expect(page.getByTestId('drag_sort.floating')).toBeVisible();
  await expect(page.getByTestId('gallery.delete_bar')).toBeVisible();
  await finger.glide(first, second);
  await finger.up();
  await expect(page.getByTestId('drag_sort.floating')).toHaveCount(0);
  await expect(order).toHaveText('2,1,3,4,5');

  // Dragged onto the delete bar, the third tile goes.
  const third = await centreOf(tile(2));
  await finger.down(third);
  await expect(page.getByTestId('drag_sort.floating')).toBeVisible();
  const viewport = page.viewportSize()!;
  // The drop point is at mid-width, 20 px above the viewport's bottom edge. data-over has to be
  // read before the finger lifts, because the bar disappears after the drop.
  await finger.glide(third, { x: viewport.width / 2, y: viewport.height - 20 }, 16);
  await expect(page.getByTestId('gallery.delete_bar')).toHaveAttribute('data-over', 'true');
  await finger.up();
  // The swap left picture 3 in third place, so removing it turns 2,1,3,4,5 into 2,1,4,5.
  await expect(order).toHaveText('2,1,4,5');
  await expect(page.getByTestId('gallery.delete_bar')).toHaveCount(0);
  await expect(page.getByTestId('drag_sort.floating')).toHaveCount(0);
  await expect(page.getByTestId('drag_sort.add')).toBeVisible();
});
