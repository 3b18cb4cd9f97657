import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';

/** The app's preferences as the web build keeps them (Capacitor Preferences). */
/** How long a freshly opened page may take to sign in to IM: a cold start of the development build is slow on a busy machine. */
const IM_SIGN_IN_TIMEOUT_MS = 30_000;

/** Waits until a development page's status shows its IM sign-in. */
export async function expectImSignedIn(status: Locator): Promise<void> {
  await expect(status).toHaveText('已登录', { timeout: IM_SIGN_IN_TIMEOUT_MS });
}

export async function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

let phoneSeq = 0;
/** Workers share one backend: each worker numbers its phones under its own prefix. */
const WORKER_PREFIXES = 100;
const PHONE_SERIALS = 10_000_000;
/** A mainland mobile number no other test of this run uses, in any worker. */
export function newPhone(): string {
  phoneSeq++;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % WORKER_PREFIXES;
  // The clock keeps numbers of one worker apart across its tests and its restarts.
  const serial = (Date.now() + phoneSeq) % PHONE_SERIALS;
  return `13${String(worker).padStart(2, '0')}${String(serial).padStart(7, '0')}`;
}

/** From a fresh start: launch page skipped, privacy accepted, signed in with the SMS code. */
export async function signInByPhone(
  page: Page,
  request: APIRequestContext,
  tel: string,
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('launch.skip').tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  const dialog = page.locator('[data-route="/custom_dialog"]');
  await expect(dialog.getByTestId('dialog.right')).toBeVisible();
  await expectAccessible(page, 'the privacy dialog');
  await dialog.getByTestId('dialog.right').tap();
  await expect(dialog).toHaveCount(0);
  await expectAccessible(page, 'the sign-in page');
  await page.getByTestId('login.phone').fill(tel);
  await page.getByTestId('login.getCode').tap();
  await expect(page.getByTestId('toast.toast')).toHaveText('发送成功');
  const sms = await request.get(`/__test/sms/last?tel=${tel}`);
  const { smsCode } = (await sms.json()) as { smsCode: string };
  await page.getByTestId('login.code').fill(smsCode);
  await page.getByTestId('login.agree').tap();
  await page.getByTestId('login.next').tap();
}

/** A user made by the test controls: the phone, the user's id and a session token. */
export interface TestUser {
  tel: string;
  userId: string;
  token: string;
}

/**
 * A user with a complete profile, signed in through the sign-in page: the tab shell
 * shows. Gives the user (its `token` is the controls' own session, not the page's).
 */
export async function completeUser(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  nickName: string,
): Promise<TestUser> {
  const tel = newPhone();
  const res = await request.post('/__test/session', {
    data: {
      tel,
      profile: {
        nickName,
        gender: 1,
        inviteCode: 'anan_dance',
        avatarUrl: `${baseURL}/assets/image/icon_default_avatar_2.png`,
      },
    },
  });
  expect(res.ok()).toBe(true);
  const { userId, token } = (await res.json()) as { userId: string; token: string };
  await signInByPhone(page, request, tel);
  await expect(page.getByTestId('main')).toBeVisible();
  return { tel, userId, token };
}

/** The IM service's open connections (test mode). */
export async function imConnections(
  request: APIRequestContext,
): Promise<Array<{ userID: string; background: boolean; unreadBadge: number }>> {
  const res = await request.get('/__test/im/connections');
  const body = (await res.json()) as {
    data: Array<{ userID: string; background: boolean; unreadBadge: number }>;
  };
  return body.data;
}
