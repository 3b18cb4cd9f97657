import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect } from './a11y';
import { newPhone, signInByPhone, expectImSignedIn } from './app_session';

/** A profile that passes the completion check. */
export const COMPLETE_PROFILE = {
  avatarUrl: 'assets/image/icon_default_avatar_2.png',
  gender: 1,
  inviteCode: 'anan_dance',
};

export interface Delivered {
  msgID: string;
  timestamp: number;
}

/** A new user with a complete profile; its phone signs it in. */
export async function chatUser(request: APIRequestContext, nickName: string) {
  const tel = newPhone();
  const res = await request.post('/__test/session', {
    data: { tel, profile: { ...COMPLETE_PROFILE, nickName } },
  });
  return { tel, ...((await res.json()) as { userId: string }) };
}

/** A message put into the one-to-one conversation of `from` and `to` by the service. */
export async function deliver(
  request: APIRequestContext,
  from: string,
  to: string,
  message: Record<string, unknown>,
): Promise<Delivered> {
  const res = await request.post('/__test/im/deliver', { data: { from, to, ...message } });
  expect(res.ok()).toBe(true);
  return (await res.json()).data as Delivered;
}

/** A signed-in app in its own browser context (optionally with the read status shown). */
export async function chatApp(
  browser: Browser,
  request: APIRequestContext,
  tel: string,
  { showReadingStatus = false, permissions = [] as string[] } = {},
): Promise<Page> {
  const context = await browser.newContext({ permissions });
  if (showReadingStatus) {
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.isShowReadingStatus', 'true'),
    );
  }
  const page = await context.newPage();
  await signInByPhone(page, request, tel);
  await expect(page.locator('[data-route="/main"]').getByTestId('main')).toBeVisible();
  return page;
}

async function openChatAt(page: Page, query: string): Promise<void> {
  await page.goto(`/dev/chat?${query}`);
  await expectImSignedIn(page.getByTestId('dev.chat.status'));
  await page.getByTestId('dev.chat.open').tap();
  await expect(page.getByTestId('chat.row').first()).toBeVisible();
}

/** Opens the chat with `peer` by its address (until the messages tab lists it). */
export const openChat = (page: Page, peer: string) => openChatAt(page, `userID=${peer}`);

/** Opens a group's chat by its address. */
export const openGroupChat = (page: Page, groupID: string) =>
  openChatAt(page, `groupID=${groupID}`);

/** Opens the chat page with `peer` by its address, empty or not; the page's route. */
export async function openChatPage(page: Page, peer: string) {
  await page.goto(`/dev/chat?userID=${peer}`);
  await expectImSignedIn(page.getByTestId('dev.chat.status'));
  await page.getByTestId('dev.chat.open').tap();
  const chat = page.locator('[data-route="/Chat"]');
  await expect(chat.getByTestId('chat.input')).toBeVisible();
  return chat;
}

/** The row of a message. */
export const chatRow = (page: Page, msgID: string) =>
  page.locator(`[data-testid="chat.row"][data-msg-id="${msgID}"]`);
