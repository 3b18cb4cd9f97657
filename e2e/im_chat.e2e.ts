/*
 * Creates two users through a test endpoint, keeps the signature returned for each, and opens a
 * development chat page per user with that signature in the query. Each page must report its IM
 * sign-in before any text is sent, and each message is checked on the other side.
 */
import { expect, expectAccessible, test } from './a11y';
import { expectImSignedIn } from './app_session';

// Two browsers signed in as two users chat through the IM service at /im.
test('two users chat through the IM service', async ({ browser, request }) => {
  const users = ['e2e-anna', 'e2e-ben'];
  const sigs: Record<string, string> = {};
  for (const u of users) {
    const res = await request.post('/__test/im/users', { data: { userID: u, nickName: u } });
    sigs[u] = (await res.json()).data.userSig;
  }
  // A separate context per user keeps storage apart, so the two sign-ins cannot overwrite each
  // other.
  const open = async (user: string, peer: string) => {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    const q = new URLSearchParams({ user, sig: sigs[user], peer });
    await page.goto(`/dev/im_chat?${q}`);
    await expectImSignedIn(page.getByTestId('im.status'));
    return page;
  };
  const anna = await open('e2e-anna', 'e2e-ben');
  const ben = await open('e2e-ben', 'e2e-anna');

  await anna.getByTestId('im.input').fill('今晚一起去酒吧吗？');
  await anna.getByTestId('im.send').tap();
  await expect(ben.getByTestId('im.messages')).toContainText('e2e-anna: 今晚一起去酒吧吗？');

  await ben.getByTestId('im.input').fill('好啊，九点见');
  await ben.getByTestId('im.send').tap();
  await expect(anna.getByTestId('im.messages')).toContainText('e2e-ben: 好啊，九点见');
  // Two items after two sends: a sender's own message is listed once, not repeated.
  await expect(anna.getByTestId('im.messages').locator('li')).toHaveCount(2);
  for (const page of [anna, ben]) await expectAccessible(page, 'the chat page');
});
