import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect } from './a11y';
import { completeUser, preference, expectImSignedIn } from './app_session';

/** A page in a browser context of its own, so that two users can be signed in side by side. */
export async function newUserPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/** The signed-in user's id and token, as the app holds them. */
export async function session(page: Page, request: APIRequestContext) {
  const token = (await preference(page, 'token'))!;
  const me = await request.get('/user/userInfo', { headers: { tidetoken: token } });
  const { result } = (await me.json()) as { result: { _id: string } };
  return { token, userId: result._id };
}

/** Opens a user's profile by its address (until the recommended people lead there). */
export async function openProfile(page: Page, userId: string) {
  await page.goto(`/dev/user_profile?userId=${userId}`);
  await expectImSignedIn(page.getByTestId('dev.profile.status'));
  await page.getByTestId('dev.profile.open').tap();
  const profile = page.locator('[data-route="/UserProfilePage"]');
  await expect(profile.getByTestId('userProfile.bottom')).toBeVisible();
  return profile;
}

/**
 * Two users signed in side by side with complete profiles, their sessions, and the page
 * errors either page throws (a journey checks it stays empty).
 */
export async function twoUsers(
  browser: Browser,
  request: APIRequestContext,
  baseURL: string,
  [nameA, nameB]: [string, string],
) {
  const errors: string[] = [];
  const a = await newUserPage(browser);
  const b = await newUserPage(browser);
  for (const p of [a, b]) p.on('pageerror', (e) => errors.push(e.message));
  await completeUser(a, request, baseURL, nameA);
  await completeUser(b, request, baseURL, nameB);
  return { a, b, errors, sessionA: await session(a, request), sessionB: await session(b, request) };
}
