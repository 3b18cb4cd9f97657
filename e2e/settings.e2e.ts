/*
 * Walks one signed-in user through the settings in a single long run: a privacy switch, the cache,
 * the real-name check, a report with pictures and finally sign-out. Pages stack up as they open,
 * so each step looks for its controls inside its own route and goes back before the next one
 * starts. The user to be reported is created and blocked over HTTP first, and that user's id is
 * what the report has to carry at the end. Requests are caught on their way out to check what the
 * app really sends.
 */
import { PNG } from 'pngjs';
import { expect, expectAccessible, test } from './a11y';
import { completeUser, newPhone, preference } from './app_session';

/** A screenshot-like picture from the gallery. */
function screenshot(shade: number): Buffer {
  // The size comes back in the report, where each picture must state 120 by 200.
  const png = new PNG({ width: 120, height: 200 });
  // Four bytes make a pixel: red, green, blue and alpha.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = shade;
    // Green follows the pixel's index and wraps at 200. Rows are 120 pixels wide, so the second
    // row starts at 120 and drops to 0 at its 81st pixel, which slants the pattern.
    png.data[i + 1] = (i / 4) % 200;
    png.data[i + 2] = 90;
    // Full alpha, since a new picture's bytes could otherwise leave it transparent.
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

test('a user changes settings, passes the real-name check, reports a blocked user and signs out', async ({
  page,
  request,
  baseURL,
}) => {
  const errors: string[] = [];
  // Listening starts before the user is set up, so that errors from the first page load count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await completeUser(page, request, baseURL!, '设置达人');

  // Someone to report: a user this one has blocked.
  const other = await request.post('/__test/session', {
    data: { tel: newPhone(), profile: { nickName: '骚扰者' } },
  });
  const { userId: otherId } = (await other.json()) as { userId: string };
  // The page's own token makes the block below come from the signed-in user. It can be read only
  // after completeUser has finished.
  const token = (await preference(page, 'token'))!;
  const blocked = await request.post('/friend/block', {
    headers: { tidetoken: token },
    data: { friendUserId: otherId },
  });
  // The reply carries its own code in the body, so the result is read there.
  expect(((await blocked.json()) as { code: number }).code).toBe(200);

  // 我 → 设置.
  await page.getByTestId('main.tab.my').first().tap();
  await page.getByTestId('main.page.my').getByTestId('my.setting').tap();
  const settings = page.locator('[data-route="/SettingPage"]');
  await expect(settings.getByTestId('setting.about')).toContainText('版本');
  await expectAccessible(page, 'the settings page');

  // The nearby switch: on means hidden, sent as 0.
  const nearby = settings.getByRole('switch', { name: '「附近的人」隐身' });
  await expect(nearby).toHaveAttribute('aria-checked', 'false');
  // The wait is set up before the tap; set up afterwards, it could miss a quick request and time
  // out.
  const edit = page.waitForRequest((r) => r.url().endsWith('/user/editUserInfo'));
  await nearby.tap();
  // An exact match: the edit sends this one field and no others of the profile.
  expect((await edit).postDataJSON()).toEqual({ ifShowNearby: 0 });
  await expect(nearby).toHaveAttribute('aria-checked', 'true');

  // The cache.
  await settings.getByTestId('setting.clearCache').tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('清除缓存成功');
  // A digit, a dot, two digits and a unit, so "0.00B" would match.
  await expect(settings.getByTestId('setting.clearCache')).toContainText(/\d\.\d\d[BKMG]/);

  // The real-name check from the account page.
  await settings.getByTestId('setting.account').tap();
  const account = page.locator('[data-route="/AccountPage"]');
  await expect(account.getByTestId('account.手机号')).toContainText(/1\d{10}/);
  await expectAccessible(page, 'the account page');
  await account.getByTestId('account.实名认证').tap();
  const realName = page.locator('[data-route="/RealNameAuthPage"]');
  await realName.getByTestId('realName.name').fill('林 小雨7');
  // The field drops the space and the digit: "林 小雨7" becomes "林小雨".
  await expect(realName.getByTestId('realName.name')).toHaveValue('林小雨');
  await realName.getByTestId('realName.idNumber').fill('11010519491231002X');
  await expectAccessible(page, 'the real-name check');
  await realName.getByTestId('appbar.sure').tap();
  // The page closing by itself shows that the check was accepted.
  await expect(realName).toHaveCount(0);
  // The first two of the three characters are masked, so "林小雨" reads "**雨".
  await expect(account.getByTestId('account.实名认证')).toContainText('**雨');
  await account.getByTestId('appbar.back').tap();

  // Report the blocked user, with two pictures.
  await settings.getByTestId('setting.blackList').tap();
  const blackList = page.locator('[data-route="/BlackListPage"]');
  await expect(blackList.getByTestId('friendUserItem')).toContainText('骚扰者');
  await expectAccessible(page, 'the block list');
  await blackList.getByTestId('friendUserItem').tap();
  const profile = page.locator('[data-route="/UserProfilePage"]');
  await expect(profile.getByTestId('userProfile.name')).toHaveText('骚扰者');
  // A blocked user's profile points to the report and protection at once.
  const blockedDialog = page.locator('[data-route="/custom_dialog"]');
  await expect(blockedDialog).toContainText('你们已互相永久拉黑');
  await expectAccessible(page, "a blocked user's profile");
  // The left button opens the friend settings on top and leaves the dialog in place, so it has to
  // be closed later.
  await blockedDialog.getByTestId('dialog.left').tap();
  const friendSetting = page.locator('[data-route="/FriendSettingPage"]');
  await expectAccessible(page, 'the friend settings');
  await friendSetting.getByTestId('friendSetting.tipOff').tap();
  const reasons = page.locator('[data-route="/TipOffPage"]');
  await expectAccessible(page, 'the report reasons');
  await reasons.getByTestId('tipOff.reason.1').tap();
  const evidence = page.locator('[data-route="/TipOffContentPage"]');
  await evidence.getByTestId('tipOffContent.text').fill('他在聊天里反复发广告并骂人');
  await evidence.getByTestId('tipOffContent.add').tap();
  const picker = page.locator('[data-route="/gallery_picker"]');
  await picker.getByTestId('media.picker.input').setInputFiles([
    { name: 'chat1.png', mimeType: 'image/png', buffer: screenshot(10) },
    { name: 'chat2.png', mimeType: 'image/png', buffer: screenshot(200) },
  ]);
  // Both files must be counted before the picker is confirmed, or the report could go out with
  // fewer.
  await expect(picker.getByTestId('media.picker.done')).toHaveText('完成(2/9)');
  await picker.getByTestId('media.picker.done').tap();
  const tiles = evidence.getByTestId('upload.tile');
  await expect(tiles).toHaveCount(2);
  // Both uploads must have succeeded before the report is sent, because its picture list is
  // checked below.
  await expect(tiles.nth(0)).toHaveAttribute('data-state', 'success');
  await expect(tiles.nth(1)).toHaveAttribute('data-state', 'success');
  await expectAccessible(page, 'the report evidence');
  const report = page.waitForRequest((r) => r.url().endsWith('/global/accusation'));
  await evidence.getByTestId('appbar.sure').tap();
  const body = (await report).postDataJSON() as Record<string, unknown>;
  // A partial match; the picture list is left out here and checked on its own. The reason is 1
  // because the row tapped was tipOff.reason.1.
  expect(body).toMatchObject({
    accusationType: 2,
    reason: 1,
    accusationWorkId: null,
    accusationUserId: otherId,
    content: '他在聊天里反复发广告并骂人',
  });
  // Exactly two entries, with the sizes as strings rather than numbers.
  expect(body.imgList).toEqual([
    expect.objectContaining({ width: '120', height: '200' }),
    expect.objectContaining({ width: '120', height: '200' }),
  ]);
  const success = page.locator('[data-route="/TipOffSuccessPage"]');
  await expect(success.getByTestId('tipOffSuccess')).toContainText(
    '感谢你为清朗文明社区环境做出的贡献！',
  );
  await expectAccessible(page, 'the report success page');
  // The success page takes the place of both report pages, so one step back lands on the friend
  // settings.
  await expect(reasons).toHaveCount(0);
  await expect(evidence).toHaveCount(0);
  await success.getByTestId('appbar.back').tap();
  await expect(success).toHaveCount(0);
  await expect(friendSetting.getByTestId('friendSetting.tipOff')).toBeVisible();
  await friendSetting.getByTestId('appbar.back').tap();
  // The dialog is still up over the profile; "知道了" closes both.
  await blockedDialog.getByTestId('dialog.right').tap();
  await expect(profile).toHaveCount(0);
  await blackList.getByTestId('appbar.back').tap();

  // Sign out: the sign-in page alone.
  await settings.getByTestId('setting.logout').tap();
  await expect(page.getByTestId('sheet.title')).toHaveText('退出后将无法及时查看他人消息');
  await page.getByTestId('sheet.row.1').tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // Counting every route element proves that no settings page is left under the sign-in page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The session must be gone from storage too, not just from the screen.
  expect(await preference(page, 'token')).toBeNull();
  // Checked last, so that it covers the whole run.
  expect(errors).toEqual([]);
});
