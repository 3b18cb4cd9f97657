/*
 * Takes one user through the profile form, where the signature, pat text and handle are edited in
 * turn, then saves the QR card as a download. The new handle is carried forward: the clipboard,
 * the form, the card and the me page must all show it. The saved picture's bytes are then fed to a
 * second user's scanner, which must open the first user's profile. Page errors from both users go
 * into one list that is checked last.
 */
import fs from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { completeUser } from './app_session';

/**
 * A fresh context shares no cookies or storage with the first user's page, so the second sign-in
 * leaves the first one alone.
 */
async function newUserPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('a user edits the profile and handle and saves the QR card; another user scans it', async ({
  page,
  request,
  baseURL,
  browser,
  context,
}) => {
  const errors: string[] = [];
  // Attached before sign-in so that errors thrown while the app starts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // The page reads the clipboard back further down, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await completeUser(page, request, baseURL!, '夜航船');

  // 我 shows the profile card.
  await page.getByTestId('main.tab.my').first().tap();
  const me = page.getByTestId('main.page.my');
  await expect(me.getByTestId('my.name')).toHaveText('夜航船');
  await expectAccessible(page, 'the me page');
  await me.getByTestId('my.profile').tap();
  const form = page.locator('[data-route="/InfoEditPage"]');
  await expect(form.getByText('个人信息')).toBeVisible();
  await expectAccessible(page, 'the profile form');

  // The signature, shown back at once.
  await form.getByTestId('infoEdit.brief').tap();
  const editor = page.locator('[data-route="/EditTextInfoPage"]');
  await expect(editor.getByText('设置个性签名')).toBeVisible();
  await expectAccessible(page, 'the signature editor');
  await editor.getByTestId('editText.field').fill('  今晚不醉不归  ');
  await editor.getByTestId('appbar.sure').tap();
  // The pat text uses the same route and the same locator, so this editor has to be gone before
  // the next one opens.
  await expect(editor).toHaveCount(0);
  await expect(form.getByTestId('infoEdit.brief')).toContainText('今晚不醉不归');

  // The pat text: only what follows the fixed words is typed and saved.
  await form.getByTestId('infoEdit.takeShot').tap();
  await expect(editor.getByText('朋友拍了拍我')).toBeVisible();
  await editor.getByTestId('editText.field').fill('的肩膀');
  await editor.getByTestId('appbar.sure').tap();
  await expect(editor).toHaveCount(0);
  await expect(form.getByTestId('infoEdit.takeShot')).toContainText('的肩膀');

  // The handle: change it (the first change is free), then copy the new one.
  const newHandle = `night_${Date.now().toString(36).slice(-6)}`;
  await form.getByTestId('infoEdit.qzId').tap();
  const handle = page.locator('[data-route="/BrowserQzIdPage"]');
  await expect(handle.getByTestId('qzId.value')).toBeVisible();
  await expectAccessible(page, 'the handle page');
  await handle.getByTestId('appbar.sure').tap();
  const edit = page.locator('[data-route="/EditQzidPage"]');
  await expectAccessible(page, 'the handle editor');
  // The two extra characters are dropped by the field itself: typing night_ab12cd-! leaves
  // night_ab12cd, before anything is submitted.
  await edit.getByTestId('editQzId.field').fill(`${newHandle}-!`);
  await expect(edit.getByTestId('editQzId.field')).toHaveValue(newHandle);
  await edit.getByTestId('appbar.sure').tap();
  await expect(edit).toHaveCount(0);
  await expect(handle.getByTestId('qzId.value')).toHaveText(newHandle);
  await handle.getByTestId('qzId.copy').tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('已复制');
  // Reads the real clipboard, since the toast alone would not prove what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newHandle);
  await handle.getByTestId('appbar.back').tap();
  await expect(handle).toHaveCount(0);
  await expect(form.getByTestId('infoEdit.qzId')).toContainText(newHandle);

  // The QR card, saved to the gallery (a download in the browser).
  await form.getByTestId('infoEdit.qrCode').tap();
  const card = page.locator('[data-route="/QrCodePage"]');
  await expect(card.getByTestId('qrCode.handle')).toHaveText(`澜跃号/邀请码：${newHandle}`);
  await expectAccessible(page, 'the QR card');
  // The wait starts before the tap; started afterwards, it could miss a download that had already
  // begun.
  const saved = page.waitForEvent('download');
  await card.getByTestId('qrCode.save').tap();
  const download = await saved;
  await expect(page.getByTestId('toast.toast')).toHaveText('已保存到相册');
  const picture = fs.readFileSync((await download.path())!);
  // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
  // the format.
  expect(picture.subarray(1, 4).toString()).toBe('PNG');

  // The me page shows the new handle too.
  await card.getByTestId('appbar.back').tap();
  await form.getByTestId('appbar.back').tap();
  await expect(me.getByTestId('my.qzId')).toHaveText(`澜跃号: ${newHandle}`);

  // A second user scans the saved card from the gallery and lands on the first user's profile.
  const other = await newUserPage(browser);
  other.on('pageerror', (e) => errors.push(e.message));
  await completeUser(other, request, baseURL!, '看客');
  await other.goto('/dev/qr_scan');
  const scan = other.locator('[data-route="/dev/qr_scan"]');
  await expect(scan.getByText('请对准「澜跃二维码」扫一扫')).toBeVisible();
  await expectAccessible(other, 'the scanner');
  await scan.getByTestId('qrScan.gallery').tap();
  const picker = other.locator('[data-route="/gallery_picker"]');
  // The picker gets the downloaded bytes straight from memory, so the scan decodes exactly the
  // card that was saved.
  await picker.getByTestId('media.picker.input').setInputFiles({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await picker.getByTestId('media.picker.done').tap();
  const profile = other.locator('[data-route="/UserProfilePage"]');
  await expect(profile.getByTestId('userProfile.name')).toHaveText('夜航船');
  await expectAccessible(other, "the scanned user's profile");
  expect(errors).toEqual([]);
});
