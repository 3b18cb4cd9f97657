/*
 * Two browser journeys put a generated PNG through the app's picture change, one for the avatar
 * and one for the profile background, and follow it to the backend and back to the page. A session
 * made by the test controls is planted in local storage first, so the development page opens
 * already signed in. Picking must come before cropping, and the crop helper hands back the posted
 * profile change, whose URL the later checks compare with the backend, the stored JPEG and the
 * page. The imported `test` also checks the accessibility of the page each journey ends on.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { PNG } from 'pngjs';
import { newPhone, preference } from './app_session';

/** A generated photo of the given size, as the phone's gallery would hold it. */
function photo(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, rows one after another: in a 400-wide photo, pixel (2, 1) starts at
      // (400 + 2) * 4 = 1608.
      const i = (y * width + x) * 4;
      png.data[i] = x % 256;
      png.data[i + 1] = y % 256;
      png.data[i + 2] = 96;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let i = 2;
  // The furthest read below is the two-byte width at i + 7, so the bound keeps a truncated file
  // from being read past its end.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`no JPEG marker at ${i}`);
    const marker = bytes[i + 1];
    // C4, C8 and CC lie within the range but are not frame headers (C4 holds Huffman tables), so
    // their bytes must not be read as a size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the marker's two: a length of 16 moves i
    // on by 18, to the next marker.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no frame segment');
}

/** A fresh user signed in as the app keeps it: the session token in its preferences. */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const tel = newPhone();
  const res = await request.post('/__test/session', {
    data: { tel, profile: { nickName: '换头像' } },
  });
  expect(res.ok()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  // Local storage belongs to an origin, so a page of the app's origin has to be loaded before the
  // token can be written.
  await page.goto('/healthz');
  await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), token);
  return token;
}

async function ownProfile(request: APIRequestContext, token: string) {
  const res = await request.get('/user/userInfo', { headers: { tidetoken: token } });
  const body = (await res.json()) as { code: number; result: Record<string, unknown> };
  // The reply carries its own code in the body, checked here apart from the HTTP status.
  expect(body.code).toBe(200);
  return body.result;
}

async function cachedUser(page: Page): Promise<Record<string, unknown>> {
  // With nothing cached yet this gives an empty object, so a poll on one of its fields retries
  // instead of failing on null.
  return JSON.parse((await preference(page, 'currentUser')) ?? '{}') as Record<string, unknown>;
}

/** Picks one new picture in the browser's gallery picker. */
async function pick(page: Page, name: string, buffer: Buffer) {
  const picker = page.locator('[data-route="/gallery_picker"]');
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'the gallery picker');
  await picker.getByTestId('media.picker.input').setInputFiles({
    name,
    mimeType: 'image/png',
    buffer,
  });
  await expect(picker.getByTestId('media.picker.done')).toHaveText('完成(1/1)');
  await picker.getByTestId('media.picker.done').tap();
  await expect(picker).toHaveCount(0);
}

/**
 * Confirms the crop once the editor has its picture and frame (the crop also goes to
 * the gallery), and gives the profile change the app then posts.
 */
async function cropAndSave(page: Page): Promise<Record<string, string>> {
  // Both waits, this one and the download's, are set up before the tap on the confirm button;
  // started afterwards they could miss an event that had already fired.
  const edit = page.waitForRequest(
    (r) => r.url().endsWith('/user/editUserInfo') && r.method() === 'POST',
  );
  const cropPage = page.locator('[data-route="/crop_image"]');
  await expect(cropPage.getByText('裁剪', { exact: true })).toBeVisible();
  await expect(cropPage.getByTestId('cropper')).toBeVisible();
  await expectAccessible(page, 'the crop page');
  const saved = page.waitForEvent('download');
  await cropPage.getByTestId('appbar.sure').tap();
  expect((await saved).suggestedFilename()).toMatch(/^\d+\.jpg$/);
  await expect(cropPage).toHaveCount(0);
  // This resolves once the request is sent, not answered, which is why callers poll the backend
  // for the new value.
  return (await edit).postDataJSON() as Record<string, string>;
}

async function openDevPage(page: Page) {
  await page.goto('/dev/avatar');
  // The nickname is the one `signIn` gave the user, so seeing it shows that the planted token was
  // accepted; call `signIn` first.
  await expect(page.getByTestId('dev.avatar.user')).toContainText('换头像');
  await expectAccessible(page, 'the avatar page');
}

async function storedPicture(request: APIRequestContext, url: string) {
  const res = await request.get(url);
  expect(res.ok()).toBe(true);
  return jpegSize(await res.body());
}

test('a user changes the avatar: pick, crop 3:4, upload, saved to the profile and shown', async ({
  page,
  request,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const uploads: string[] = [];
  page.on('request', (r) => {
    // Only a POST whose path ends in `/oss` counts, so fetching the stored picture under
    // `/oss/users/` does not add to the uploads.
    if (r.method() === 'POST' && /\/oss\/?$/.test(new URL(r.url()).pathname)) uploads.push(r.url());
  });
  const token = await signIn(page, request);
  expect((await ownProfile(request, token)).avatarUrl ?? '').toBe('');

  await openDevPage(page);
  expect((await cachedUser(page)).nickName).toBe('换头像');
  const tile = page.getByTestId('dev.avatar.tile').getByTestId('avatar.tile');
  await expect(tile).toHaveAttribute('data-state', 'waiting');

  await tile.tap();
  // A 400 × 300 photo: the largest 3:4 frame in it is 225 × 300.
  await pick(page, 'holiday.png', photo(400, 300));
  const body = await cropAndSave(page);
  expect(Object.keys(body)).toEqual(['avatarUrl']);
  const url = body.avatarUrl;
  expect(url).toMatch(new RegExp(`^${baseURL}/oss/users/app/\\d{13}_[A-Za-z]{6}\\.jpg$`));
  await expect(tile).toHaveAttribute('data-state', 'success');
  // One upload, however often the page rebuilt the tile meanwhile.
  expect(uploads).toHaveLength(1);

  // The backend holds the new avatar, and the object store serves the 3:4 crop.
  await expect.poll(async () => (await ownProfile(request, token)).avatarUrl).toBe(url);
  expect(await storedPicture(request, url)).toEqual({ width: 225, height: 300 });

  // The profile shows it, and the cached user carries it into the next start.
  const profile = page.getByTestId('dev.avatar.profile');
  await expect(profile).toHaveAttribute('data-url', url);
  const shown = profile.locator('img');
  await expect(shown).toHaveAttribute('src', url);
  // An image that has not loaded has a natural width of 0, hence the poll; 225 shows the crop
  // arrived and not the 400-wide original.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(225);
  // Waiting for the cache here keeps the reload below from overtaking the write.
  await expect.poll(async () => (await cachedUser(page)).avatarUrl).toBe(url);

  await page.reload();
  await expect(page.getByTestId('dev.avatar.profile')).toHaveAttribute('data-url', url);
  expect(errors).toEqual([]);
});

test('a user changes the profile background: pick, crop square, upload, saved', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  await openDevPage(page);

  await page.getByTestId('dev.avatar.changeBackground').tap();
  await pick(page, 'street.png', photo(300, 500));
  const body = await cropAndSave(page);
  expect(Object.keys(body)).toEqual(['background']);
  const url = body.background;

  await expect.poll(async () => (await ownProfile(request, token)).background).toBe(url);
  // The largest square in a 300 × 500 photo is limited by its width: 300 × 300.
  expect(await storedPicture(request, url)).toEqual({ width: 300, height: 300 });
  await expect(page.getByTestId('dev.avatar.background')).toHaveAttribute('data-url', url);
  // The avatar is left as it was.
  expect((await ownProfile(request, token)).avatarUrl ?? '').toBe('');
});
