/*
 * Signs in with a new phone number and completes each step the app demands before its tab shell:
 * avatar, name, gender, then an inviter. The submit and next buttons start out disabled, and each
 * step must be left behind before the following one is checked. At the end the stored user record
 * is compared with what was entered, the server must list an IM connection for that user, and no
 * page error may have occurred.
 */
import { expect, expectAccessible, test } from './a11y';
import { PNG } from 'pngjs';
import { imConnections, newPhone, preference, signInByPhone } from './app_session';

/** A 300 × 400 photo from the phone's gallery. */
function photo(): Buffer {
  // Each pixel takes four bytes: red, green, blue and alpha. Red is the pixel's index modulo 251,
  // so it varies across the picture: pixel 250 gets 250, pixel 251 gets 0, and pixel 300, the
  // first of the second row, gets 49. Alpha 255 makes it opaque.
  const png = new PNG({ width: 300, height: 400 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 251;
    png.data[i + 1] = 90;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

// The seeded user 阿楠 invites; the invitation code is the handle.
const INVITER = { qzId: 'anan_dance', name: '阿楠' };

test('a new user completes the profile, names an inviter and lands on the tab shell, logged in to IM', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInByPhone(page, request, newPhone());

  const info = page.locator('[data-route="/login_info"]');
  await expect(info.getByText('完善个人信息')).toBeVisible();
  const done = info.getByTestId('loginInfo.submit');
  // Nothing has been filled in yet; the same button is checked again once avatar, name and gender
  // are set.
  await expect(done).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'profile completion');

  // Avatar from a picked file: pick, crop 3:4, upload.
  await info.getByTestId('avatar.tile').tap();
  await expect(page.getByTestId('media.picker.input')).toBeAttached();
  await expectAccessible(page, 'the gallery picker');
  await page.getByTestId('media.picker.input').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: photo(),
  });
  await page.getByTestId('media.picker.done').tap();
  const crop = page.locator('[data-route="/crop_image"]');
  await expect(crop.locator('[data-testid="crop.editor"] img')).toBeVisible();
  // A visible image element may still be loading, and a failed one also counts as complete.
  // Requiring a natural width above zero means the picture has really been decoded before it is
  // cropped.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="crop.editor"] img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await expectAccessible(page, 'the crop page');
  await crop.getByTestId('appbar.sure').tap();
  await expect(info.getByTestId('avatar.file')).toBeVisible();

  // Name: the editor keeps ten Chinese characters of eleven.
  await info.getByTestId('kv.nickName').tap();
  const editor = page.locator('[data-route="/EditTextInfoPage"]');
  await expect(editor.getByText('设置名字')).toBeVisible();
  await expectAccessible(page, 'the name editor');
  await editor.getByTestId('editText.field').fill('夜里跳舞的人一二三四五');
  await expect(editor.getByTestId('editText.field')).toHaveValue('夜里跳舞的人一二三四');
  // Fill replaces the whole value, so the shorter name is what gets saved and later compared with
  // the stored record.
  await editor.getByTestId('editText.field').fill('夜里跳舞的人');
  await editor.getByTestId('appbar.sure').tap();
  await expect(editor).toHaveCount(0);
  await expect(info.getByTestId('kv.nickName')).toContainText('夜里跳舞的人');

  // Gender, once: the wheel's "女".
  await info.getByTestId('kv.gender').tap();
  await expect(page.getByTestId('picker').getByText('选择性别')).toBeVisible();
  await expectAccessible(page, 'the gender wheel');
  // The wheel is confirmed without being turned, so its initial entry is taken; the stored record
  // holds it as 0.
  await page.getByTestId('picker.confirm').tap();
  await expect(info.getByTestId('kv.gender')).toContainText('女');
  await expect(info.getByText('性别一经提交，不支持修改')).toBeVisible();

  await expect(done).not.toHaveAttribute('aria-disabled', 'true');
  await done.tap();

  // The inviter step follows, alone on the stack.
  const invite = page.locator('[data-route="/invite_code"]');
  await expect(invite.getByText('跳舞爱好者「专属社交空间」')).toBeVisible();
  await expect(page.locator('[data-route="/login_info"]')).toHaveCount(0);
  // The number online varies, so only its form is matched: digits, with or without commas.
  await expect(invite.getByTestId('invite.online')).toHaveText(/^今日 [\d,]+ 人在线$/);
  await expectAccessible(page, 'the inviter page');
  const next = invite.getByTestId('invite.next');
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // The code is typed with spaces around it, yet the stored record must hold it without them.
  await invite.getByTestId('invite.code').fill(`  ${INVITER.qzId} `);
  await next.tap();
  await expect(page.getByTestId('sheet.title')).toHaveText(`确认填写“${INVITER.name}”为邀请人？`);
  await expectAccessible(page, 'the inviter confirmation sheet');
  await page.getByTestId('sheet.row.1').tap();

  // The tab shell, the only page, with the IM login done.
  const main = page.locator('[data-route="/main"]');
  await expect(main.getByTestId('main')).toBeVisible();
  await expect(page.locator('[data-route="/invite_code"]')).toHaveCount(0);
  for (const tag of ['find', 'conversation', 'upload', 'contacts', 'my'])
    await expect(main.getByTestId(`main.tab.${tag}`).first()).toBeVisible();
  await expectAccessible(page, 'the tab shell');

  // The publish tab, by keyboard: its sheet shows the title and closes on "取消".
  await page.getByRole('tab', { name: '澜跃' }).focus();
  // Two presses lead from the first tab past the second to the third. The arrows move focus, and
  // Enter then opens the sheet.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '发布' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sheet.title')).toHaveText('发布动态');
  await expectAccessible(page, 'the publish sheet');
  await page.getByTestId('sheet.cancel').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  // Opening and cancelling the sheet must leave the first tab selected, as publishing is not a
  // page of its own here.
  await expect(page.getByRole('tab', { name: '澜跃' })).toHaveAttribute('aria-selected', 'true');

  const user = JSON.parse((await preference(page, 'currentUser'))!) as Record<string, unknown>;
  expect(user.nickName).toBe('夜里跳舞的人');
  expect(user.gender).toBe(0);
  expect(String(user.avatarUrl)).toMatch(/\/users\/app\/.+/);
  expect(user.inviteCode).toBe(INVITER.qzId);
  // Polled because the connection list lives on the server and may lag behind what the page shows.
  await expect
    .poll(async () => (await imConnections(request)).some((c) => c.userID === user._id))
    .toBe(true);
  // Checked last so that it covers every step since before sign-in.
  expect(errors).toEqual([]);
});
