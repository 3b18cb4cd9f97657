import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';

const zh = (n: number) => '中'.repeat(n);

async function open(page: Page): Promise<CDPSession> {
  await page.goto('/dev/gallery/ui2');
  await expect(page.getByTestId('gallery.ui2')).toBeVisible();
  return page.context().newCDPSession(page);
}

/** Switches the gallery's section with the bottom bar (a tap lands after the double-tap interval). */
async function section(page: Page, index: number) {
  await page.getByTestId(`bottomBar.tab.${index}`).tap();
  await expect(page.getByTestId(`gallery.section.${index}`)).toBeVisible();
  await expectAccessible(page, `gallery section ${index}`);
}

/** A finger drag from (x, y) by dy, in steps, as the touch screen reports it. */
async function swipe(page: Page, cdp: CDPSession, x: number, y: number, dy: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The element's box once it has stopped moving (sheets slide in). */
async function settledBox(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return (await locator.boundingBox())!;
}

async function mouseDrag(page: Page, x: number, y: number, dy: number, steps = 12) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
  await page.mouse.up();
}

test('text field: weighted limit, input-method composition, paste and clear', async ({
  page,
  context,
}) => {
  const cdp = await open(page);
  const note = page.getByTestId('gallery.note');
  const value = page.getByTestId('gallery.note.value');
  await note.tap();
  await page.keyboard.type('ab');
  await expect(value).toHaveText('「ab」 长度 2/40');

  // A Chinese character weighs 2: 19 of them and one letter leave one unit.
  await note.fill('');
  await page.keyboard.insertText(zh(19) + 'a');
  await expect(value).toContainText('39/40');
  // The input method's pinyin shows in full while it composes…
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await expect(note).toHaveValue(zh(19) + 'ani');
  await cdp.send('Input.imeSetComposition', { text: 'nih', selectionStart: 3, selectionEnd: 3 });
  await expect(note).toHaveValue(zh(19) + 'anih');
  // …and the committed character (weight 2) is cut away again.
  await cdp.send('Input.insertText', { text: '你' });
  await expect(note).toHaveValue(zh(19) + 'a');
  // A full field refuses the next keystroke.
  await page.keyboard.type('b');
  await expect(note).toHaveValue(zh(19) + 'ab');
  await page.keyboard.type('c');
  await expect(note).toHaveValue(zh(19) + 'ab');

  // Pasting 25 Chinese characters into the empty field keeps the first 20.
  await page.getByTestId('gallery.note.clear').tap();
  await expect(note).toHaveValue('');
  await expect(note).toBeFocused();
  await expect(page.getByTestId('gallery.note.clear')).toHaveCount(0);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), zh(25));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(note).toHaveValue(zh(20));
  expect(
    await note.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([20, 20]);

  // An emoji at the limit is dropped whole, never split into a lone surrogate.
  await page.getByTestId('gallery.note.clear').tap();
  await page.keyboard.insertText(zh(19) + 'a😀');
  await expect(note).toHaveValue(zh(19) + 'a');

  // The plain limit of 16 characters.
  const handle = page.getByTestId('gallery.handle');
  await handle.tap();
  await page.keyboard.insertText('abcdefghijklmnopqrstu');
  await expect(handle).toHaveValue('abcdefghijklmnop');
  // Unfocused with text: no clear icon.
  await expect(page.getByTestId('gallery.handle.clear')).toBeVisible();
  await page.getByTestId('gallery.search').tap();
  await expect(page.getByTestId('gallery.handle.clear')).toHaveCount(0);
});

test('number keyboards drive the focused field without the system keyboard', async ({ page }) => {
  await open(page);
  await section(page, 1);
  const amount = page.getByTestId('gallery.amount');
  await expect(amount).toHaveAttribute('inputmode', 'none');
  await amount.tap();
  const keyboard = page.getByTestId('keyboard.decimal');
  await expect(keyboard).toBeVisible();
  await expectAccessible(page, 'the number keyboard');
  expect(Math.round((await keyboard.boundingBox())!.height)).toBe(246);
  const key = (k: string) => page.getByTestId(`keyboard.key.${k}`);
  for (const k of ['.', '1', '2', '.', '3', '4', '5', '.']) await key(k).tap();
  await expect(amount).toHaveValue('12.34');
  await expect(amount).toBeFocused();
  await expect(page.getByTestId('gallery.amount.value')).toHaveText('金额「12.34」');
  await key('backspace').tap();
  await expect(amount).toHaveValue('12.3');

  // The other field brings its own keyboard: no point key.
  await page.getByTestId('gallery.code').tap();
  await expect(page.getByTestId('keyboard.pure')).toBeVisible();
  await expect(key('.')).toHaveCount(0);
  for (const k of ['0', '0', '7']) await key(k).tap();
  await expect(page.getByTestId('gallery.code')).toHaveValue('007');
  await key('complete').tap();
  await expect(page.getByTestId('keyboard.pure')).toHaveCount(0);
  await expect(page.getByTestId('gallery.code')).not.toBeFocused();
});

test('the action sheet opens as an overlay, closes on back and returns the choice', async ({
  page,
}) => {
  await open(page);
  await section(page, 2);
  await page.getByTestId('gallery.openSheet').tap();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the action sheet');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('gallery.ui2')).toBeVisible();

  await page.getByTestId('gallery.openSheet').tap();
  await page.getByTestId('sheet.title').tap(); // a title row does nothing
  await expect(sheet).toBeVisible();
  await page.getByText('保存图片').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('gallery.sheet.value')).toHaveText('菜单选择：保存图片');

  await page.getByTestId('gallery.openSheet').tap();
  await page.getByTestId('sheet.cancel').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('gallery.sheet.value')).toHaveText('菜单选择：保存图片');
});

test('the 228-high gender wheel opens as an overlay, closes on back and returns the choice', async ({
  page,
}) => {
  const cdp = await open(page);
  await section(page, 2);
  await page.getByTestId('gallery.openPicker').tap();
  const wheel = page.getByTestId('picker.wheel');
  await expect(page.getByTestId('picker').getByText('选择性别')).toBeVisible();
  await expectAccessible(page, 'the gender wheel');
  const box = await settledBox(wheel);
  expect(Math.round(box.height)).toBe(228);
  // Swipe the wheel up by one item.
  await swipe(page, cdp, box.x + box.width / 2, box.y + 150, -60, 6);
  await expect(wheel).toHaveAttribute('data-index', '1');
  await page.getByTestId('picker.confirm').tap();
  await expect(wheel).toHaveCount(0);
  await expect(page.getByTestId('gallery.picker.value')).toHaveText('性别：男（滚轮停在「男」）');

  // Back closes it without a choice; the wheel reports where it stood.
  await page.getByTestId('gallery.openPicker').tap();
  await settledBox(wheel);
  await page.mouse.move(box.x + box.width / 2, box.y + 114);
  // The browser ends a mouse wheel's scroll (and snaps it) a while after its last event:
  // a tap before that end would have its glide cut short by the snap, which takes the
  // wheel back to where the mouse sent it. So the tap waits for the scroll's end.
  type Watched = HTMLElement & { scrollEnded?: Promise<void> };
  await wheel.evaluate((el: Watched) => {
    el.scrollEnded = new Promise((resolve) =>
      el.addEventListener('scrollend', () => resolve(), { once: true }),
    );
  });
  await page.mouse.wheel(0, 48);
  await wheel.evaluate((el: Watched) => el.scrollEnded);
  await expect(wheel).toHaveAttribute('data-index', '1');
  await expect.poll(() => wheel.evaluate((el) => el.scrollTop)).toBe(48);
  // A click rather than a touch: on a busy machine the touch's end can come so late that
  // the browser takes it for a long press, which clicks nothing.
  await wheel.getByText('女', { exact: true }).click();
  // The wheel glides there: wait until it stands still on it.
  await expect.poll(() => wheel.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(wheel).toHaveAttribute('data-index', '0');
  await page.goBack();
  await expect(wheel).toHaveCount(0);
  await expect(page.getByTestId('gallery.picker.value')).toHaveText('性别：男（滚轮停在「女」）');
});

test('paged list: pull to refresh and load more by touch and by mouse', async ({ page }) => {
  const cdp = await open(page);
  await section(page, 3);
  const calls = page.getByTestId('gallery.list.calls');
  const rows = page.locator('[data-testid^="gallery.row."]');
  const header = page.locator('.tv-refresh-header');
  await expect(rows).toHaveCount(20);
  await expect(calls).toHaveText('请求页：0');
  const box = await settledBox(page.getByTestId('gallery.list'));
  const x = box.x + box.width / 2;

  // Pull down by touch: the arrow, then the spinner until the page arrives.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: box.y + 20 }],
  });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 20 + i * 25 }],
    });
  }
  await expect(header).toHaveAttribute('data-state', 'drag');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(header).toHaveAttribute('data-state', 'refresh');
  await expect(page.getByTestId('refresh.spinner').first()).toBeVisible();
  await expect(calls).toHaveText('请求页：0,0');
  await expect(header).toHaveAttribute('data-state', 'inactive');

  // Pull down by mouse.
  await mouseDrag(page, x, box.y + 20, 250);
  await expect(calls).toHaveText('请求页：0,0,0');
  await expect(header).toHaveAttribute('data-state', 'inactive');

  // Load more by touch: scrolling the footer into view asks for page 1.
  for (let i = 0; i < 3 && (await rows.count()) < 40; i++) {
    await swipe(page, cdp, x, box.y + box.height - 40, -500);
    await page.waitForTimeout(100);
  }
  await expect(rows).toHaveCount(40);
  await expect(calls).toHaveText('请求页：0,0,0,1');

  // Load more by the mouse wheel: the last page, then "没有更多了".
  await page.mouse.move(x, box.y + box.height / 2);
  for (let i = 0; i < 8 && (await rows.count()) < 45; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  await expect(rows).toHaveCount(45);
  await expect(page.getByTestId('gallery.list').getByText('没有更多了')).toBeVisible();
  await expectAccessible(page, 'the paged list');
  await expect(calls).toHaveText('请求页：0,0,0,1,2');

  // Double-tapping the list's tab scrolls it back to the top.
  const scroller = page.locator('.tv-refresh-scroller');
  await page.getByTestId('bottomBar.tab.3').dblclick();
  await expect(page.getByTestId('gallery.tabLog')).toHaveText('双击 列表');
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
});

test('an empty page that leaves load-more open loads once per gesture, not in a loop', async ({
  page,
}) => {
  const cdp = await open(page);
  await section(page, 3);
  await page.getByTestId('gallery.mode.open').tap();
  const calls = page.getByTestId('gallery.list.calls');
  const rows = page.locator('[data-testid^="gallery.row."]');
  await expect(calls).toHaveText('请求页：0');
  await expect(rows).toHaveCount(20);
  const box = await settledBox(page.getByTestId('gallery.list'));
  const x = box.x + box.width / 2;
  for (let i = 0; i < 4; i++) await swipe(page, cdp, x, box.y + box.height - 40, -500);
  await expect(calls).toHaveText(/^请求页：0,1/);
  // The footer stays in view after the empty page; no further request follows by itself.
  await page.waitForTimeout(2500);
  const settled = (await calls.textContent())!;
  await page.waitForTimeout(2500);
  await expect(calls).toHaveText(settled);
  const pages = settled.replace('请求页：', '').split(',').length;
  // A new gesture allows one more try, with the next page number.
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.wheel(0, 200);
  await expect(calls).toHaveText(new RegExp(`^请求页：0(,\\d+){${pages}}$`));
  await expect(page.getByTestId('gallery.list').getByText('没有更多了')).toHaveCount(0);
});

test('bottom bar: a tap lands after the double-tap interval, a double tap alone, colour and safe area', async ({
  page,
}) => {
  const cdp = await open(page);
  const log = page.getByTestId('gallery.tabLog');
  const tab2 = page.getByTestId('bottomBar.tab.2');
  const started = Date.now();
  await tab2.tap();
  await expect(log).toHaveText('单击 弹层');
  expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  await expect(tab2).toHaveAttribute('aria-selected', 'true');

  // The icon colour runs a 200 ms transition to the selected blue.
  const icon4 = page.getByTestId('bottomBar.icon.4');
  await page.getByTestId('bottomBar.tab.4').tap();
  await expect(page.getByTestId('bottomBar.tab.4')).toHaveAttribute('aria-selected', 'true');
  await expect(icon4).toHaveCSS('transition', 'color 0.2s cubic-bezier(0.4, 0, 0.2, 1)');
  await expect(icon4).toHaveCSS('color', 'rgb(49, 168, 255)');
  await expect(page.getByTestId('bottomBar.icon.2')).toHaveCSS('color', 'rgb(107, 114, 135)');

  // A double tap is reported once and selects nothing.
  await page.getByTestId('bottomBar.tab.0').dblclick();
  await expect(log).toHaveText('双击 输入');
  await page.waitForTimeout(400);
  await expect(log).toHaveText('双击 输入');
  await expect(page.getByTestId('bottomBar.tab.4')).toHaveAttribute('aria-selected', 'true');

  // Height: 56 plus the bottom safe area, with the tabs above the gesture area.
  const bar = page.getByTestId('bottomBar');
  expect(Math.round((await bar.boundingBox())!.height)).toBe(56);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
  await expect.poll(async () => Math.round((await bar.boundingBox())!.height)).toBe(90);
  const barBox = (await bar.boundingBox())!;
  const tabBox = (await page.getByTestId('bottomBar.tab.0').boundingBox())!;
  expect(tabBox.y + tabBox.height).toBeLessThanOrEqual(barBox.y + barBox.height - 34 + 0.5);
});
