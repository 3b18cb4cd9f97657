/*
 * Walks one signed-in user through the contacts features in a single long test: the lettered list,
 * the search by handle, a tag, a contact card sent into a chat and a search inside a chat. The
 * setup decides what later steps count, because A has exactly two contacts and just one delivered
 * message holds the searched word. Features without a path from the current page are reached
 * through development addresses, where the messaging sign-in must finish before the open button is
 * tapped. Errors thrown in A's and C's pages collect in one list, which must be empty at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectImSignedIn } from './app_session';
import { expect, expectAccessible, test } from './a11y';
import { chatApp, chatUser, deliver, openChat, openChatPage } from './chat_session';

/** A seeded user, found by the handle. */
const SEEDED = { qzId: 'deer_forest', nickName: '林深见鹿' };
/**
 * Delivered in the middle of a longer sentence, so the search has to match part of a message and
 * not the whole.
 */
const SEARCHED_WORD = '周五见';

/**
 * Fails at once when the service refuses, so a missing friendship does not show up later as a
 * puzzling empty list.
 */
async function befriend(request: APIRequestContext, userA: string, userB: string) {
  const res = await request.post('/__test/im/friends', { data: { userA, userB } });
  expect(res.ok()).toBe(true);
}

/** The page of a route on top. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

test('contacts: A finds B under B’s letter, tags B, finds a seeded user by handle, sends B’s card to C, and finds a message in a chat', async ({
  browser,
  request,
}) => {
  const errors: string[] = [];
  const a = await chatUser(request, '阿杰');
  const b = await chatUser(request, 'Bella');
  const c = await chatUser(request, '小美');
  await befriend(request, a.userId, b.userId);
  await befriend(request, a.userId, c.userId);
  // Three messages come before the hit and one after it. None of the four holds the searched word,
  // so the search must give exactly one row, and the hit is not the newest message in the chat.
  for (let i = 0; i < 3; i++) await deliver(request, c.userId, a.userId, { text: `闲聊 ${i}` });
  const hit = await deliver(request, c.userId, a.userId, { text: `那就${SEARCHED_WORD}吧` });
  await deliver(request, c.userId, a.userId, { text: '好的' });

  const page = await chatApp(browser, request, a.tel);
  // Attached once the app has signed in, so errors from then on are gathered. The listener belongs
  // to the page and outlasts the later goto calls.
  page.on('pageerror', (e) => errors.push(e.message));

  // 通讯录: B under "B", below 新的好友 and 官方号.
  await page.getByTestId('main.tab.contacts').first().tap();
  const contacts = page.getByTestId('main.page.contacts');
  // The 2 counts the friends made above, B and C.
  await expect(contacts.getByText('通讯录(2)')).toBeVisible();
  await expect(contacts.getByTestId('contact.top.newContact')).toBeVisible();
  await expect(contacts.getByTestId('contact.top.official')).toBeVisible();
  const bRow = contacts.getByTestId(`contact.row.${b.userId}`);
  await expect(bRow).toBeVisible();
  const bHeader = contacts.locator('[data-az-tag="B"]').getByTestId('az.header');
  await expect(bHeader).toHaveText('B');
  await expect(contacts.locator('[data-az-tag="B"]')).toContainText('Bella');
  await expectAccessible(page, 'the contacts tab');
  // The index bar's letter lands on its header.
  await contacts.getByTestId('az.index.B').tap();
  await expect(bHeader).toBeInViewport();

  // B's profile, and back.
  await bRow.tap();
  const profile = route(page, '/UserProfilePage');
  await expect(profile.getByTestId('userProfile.name')).toHaveText('Bella');
  await expectAccessible(page, "B's profile");
  await page.goBack();
  // The profile must be gone before the next step; the same route is opened again for the seeded
  // user, and route() takes the last match.
  await expect(profile).toHaveCount(0);

  // A seeded user by the handle, from the contacts tab's search.
  await page.getByTestId('main.page.contacts').getByRole('button', { name: '搜索' }).tap();
  const search = route(page, '/SearchPage');
  const field = search.getByRole('textbox', { name: '搜索澜跃号或好友名字' });
  // Typed with spaces on both sides on purpose: the handle must still be found, so the spaces may
  // not count as part of it.
  await field.fill(`  ${SEEDED.qzId} `);
  await field.press('Enter');
  const found = search.getByTestId('search.results').getByRole('listitem').first();
  await expect(found.getByTestId('search.name')).toHaveText(SEEDED.nickName);
  await expect(found.getByTestId('search.hit')).toHaveText(SEEDED.qzId);
  await expectAccessible(page, 'the user search');
  await found.getByRole('button').tap();
  await expect(route(page, '/UserProfilePage').getByTestId('userProfile.name')).toHaveText(
    SEEDED.nickName,
  );

  // A tag with B.
  await page.goto('/dev/route?name=/friend_group');
  // goto loads the app anew, so the messaging sign-in has to be waited for again before the route
  // is opened.
  await expectImSignedIn(page.getByTestId('dev.route.status'));
  await page.getByTestId('dev.route.open').tap();
  const tags = route(page, '/friend_group');
  await expect(tags.getByText('你可以通过标签方便的查找和管理联系人')).toBeVisible();
  await expectAccessible(page, 'the contact tags');
  await tags.getByText('新建').tap();
  const editor = route(page, '/FriendGroupNewPage');
  await editor.getByRole('textbox').fill('舞伴');
  await editor.getByTestId('friendGroup.addMember').tap();
  const picker = route(page, '/FriendGroupContactsSelectPage');
  await picker.getByTestId(`contact.row.${b.userId}`).tap();
  // The picker's count and its button follow the selection: one row ticked gives （1） here and (1)
  // on "完成".
  await expect(picker.getByText('已选择（1）')).toBeVisible();
  await expectAccessible(page, 'the tag members picker');
  await picker.getByText('完成(1)').tap();
  await expect(editor.getByText('标签成员（1）')).toBeVisible();
  await expectAccessible(page, 'the tag editor');
  await editor.getByText('完成').tap();
  // The tag is kept only after the editor's own "完成"; the picker's button just hands the members
  // back to the editor.
  await expect(tags.getByText('舞伴(1)')).toBeVisible();
  await expect(tags.getByTestId('friendGroup.tag.0.names')).toHaveText('Bella');
  // The two contacts are now split: B stands under the tag, and C alone remains untagged.
  await expect(tags.getByTestId('friendGroup.untagged.names')).toHaveText('小美');
  await expectAccessible(page, 'the contact tags with a tag');

  // B's card into the chat with C through the chat's "名片"; C taps it.
  const aChat = await openChatPage(page, c.userId);
  await aChat.getByTestId('chat.input.more').tap();
  await aChat.getByTestId('chat.morePanel').getByRole('button', { name: '名片' }).tap();
  const cardPicker = route(page, '/BusinessCardContactsSelectPage');
  await expect(cardPicker.getByText('选择联系人')).toBeVisible();
  await expectAccessible(page, 'the business-card picker');
  await cardPicker.getByTestId(`contact.row.${b.userId}`).tap();
  // Waited for before C's app starts, so the card is already in the conversation when C opens it.
  await expect(aChat.getByTestId('chat.bubble.card')).toBeVisible();
  const cPage = await chatApp(browser, request, c.tel);
  cPage.on('pageerror', (e) => errors.push(e.message));
  await openChat(cPage, a.userId);
  const card = cPage.getByTestId('chat.bubble.card');
  // Anchored at both ends, so the accessible name must be the contact's name and the card label
  // with nothing but white space between them.
  await expect(card).toHaveAccessibleName(/^Bella\s*澜跃名片$/);
  await expectAccessible(cPage, "C's chat with the card");
  // C and B were never made friends, so this also shows that a card opens the profile of someone
  // outside C's contacts.
  await card.tap();
  await expect(route(cPage, '/UserProfilePage').getByTestId('userProfile.name')).toHaveText(
    'Bella',
  );

  // A word in the chat with C, and a jump to the hit.
  await page.goto(`/dev/message_search?userID=${c.userId}`);
  await expectImSignedIn(page.getByTestId('dev.messageSearch.status'));
  await page.getByTestId('dev.messageSearch.open').tap();
  // The same route name as the user search before; the goto above has replaced that page, so this
  // can only be the message search.
  const messages = route(page, '/SearchPage');
  await messages.getByRole('textbox', { name: '搜索' }).fill(SEARCHED_WORD);
  const hitRow = messages.getByTestId('search.message');
  await expect(hitRow).toHaveCount(1);
  await expect(hitRow.getByTestId('search.message.text')).toHaveText(`那就${SEARCHED_WORD}吧`);
  await expectAccessible(page, 'the message search');
  await hitRow.tap();
  const chat = route(page, '/Chat');
  // Looked up by the id kept from the delivery. Being in the viewport is the point of the check: a
  // row that was merely loaded, without the chat scrolling to it, would not pass.
  const target = chat.locator(`[data-testid="chat.row"][data-msg-id="${hit.msgID}"]`);
  await expect(target).toBeInViewport();
  await expectAccessible(page, 'the chat at the found message');
  expect(errors).toEqual([]);
});
