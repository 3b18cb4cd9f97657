import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { openChatPage as openChat } from './chat_session';
import { openProfile, twoUsers } from './friend_session';

const PAT_REFUSED = '每2分钟，可拍一拍对方1次';

/** Sends what the field holds with the bar's "发送". */
async function sendText(chat: ReturnType<Page['locator']>, text: string) {
  await chat.getByTestId('chat.input.text').fill(text);
  await chat.getByTestId('chat.input.send').tap();
}

test('two users: a chat opened from a profile, emoji from the recent row, a sticker, a pat and a link', async ({
  browser,
  request,
  baseURL,
}) => {
  const { a, b, errors, sessionA, sessionB } = await twoUsers(browser, request, baseURL!, [
    '阿安',
    '贝贝',
  ]);
  const aId = sessionA.userId;
  const bId = sessionB.userId;
  await request.post('/__test/im/friends', { data: { userA: aId, userB: bId } });

  // B writes first, so that A's chat shows B's avatar.
  const bChat = await openChat(b, aId);
  await sendText(bChat, '在吗');

  // A opens the chat from B's profile.
  const profile = await openProfile(a, bId);
  await expectAccessible(a, "B's profile");
  await profile.getByText('发消息').tap();
  const aChat = a.locator('[data-route="/Chat"]');
  await expect(aChat.getByTestId('chat.title')).toContainText('贝贝');
  await expect(aChat.getByTestId('chat.page')).toContainText('在吗');
  await expectAccessible(a, 'the chat page');

  // The more panel of a one-to-one chat.
  await aChat.getByTestId('chat.input.more').tap();
  await expect(aChat.getByTestId('chat.morePanel')).toBeVisible();
  await expect(aChat.getByTestId('chat.morePanel').getByRole('button')).toHaveText([
    '照片',
    '转账',
    '红包',
    '礼物',
    '名片',
    '位置',
  ]);
  await expectAccessible(a, 'the more panel');

  // An emoji used once shows under "最近使用" in the next panel; sent from there.
  await aChat.getByTestId('chat.input.stickerToggle').tap();
  const panel = aChat.getByTestId('chat.stickers');
  await expect(panel.getByTestId('chat.stickers.recent')).toHaveCount(0);
  const emoji = panel.getByTestId('chat.stickers.emoji').nth(2);
  const character = (await emoji.textContent())!;
  await emoji.tap();
  await expect(aChat.getByTestId('chat.input.text')).toHaveValue(character);
  await aChat.getByTestId('chat.input.text').fill('');
  await aChat.getByTestId('chat.input.stickerToggle').tap();
  await aChat.getByTestId('chat.input.stickerToggle').tap();
  const recent = aChat.getByTestId('chat.stickers').getByTestId('chat.stickers.recent');
  await expect(recent).toHaveText([character]);
  await expectAccessible(a, 'the sticker panel');
  await recent.first().tap();
  await aChat.getByTestId('chat.stickers.send').tap();
  await expect(bChat.getByTestId('chat.row.bubble').last()).toHaveText(character);

  // A picture sticker goes at once and arrives as the app's own picture.
  await aChat.getByRole('tab', { name: '贴图' }).tap();
  await expect(aChat.getByTestId('chat.stickers.market')).toHaveText('表情广场');
  await expectAccessible(a, 'the picture stickers');
  await aChat.getByRole('button', { name: '贴图 yz03' }).tap();
  await expect(bChat.getByTestId('chat.bubble.face').last()).toHaveAttribute(
    'src',
    '/assets/custom_face_resource/4350/yz03@2x.png',
  );

  // A double tap on B's avatar pats B; a second pat within two minutes is refused.
  const bAvatar = aChat.getByRole('button', { name: '贝贝的头像' }).first();
  await bAvatar.dblclick();
  await expect(aChat.getByTestId('chat.page')).toContainText('我拍了拍"贝贝"');
  await expect(bChat.getByTestId('chat.page')).toContainText('"阿安"拍了拍我');
  await bAvatar.dblclick();
  await expect(a.getByTestId('toast.toast')).toHaveText(PAT_REFUSED);

  // A sends a link; B opens it outside the app.
  const address = `${baseURL}/assets/image/icon_lock.png`;
  await aChat.getByTestId('chat.input.stickerToggle').tap();
  await sendText(aChat, `看看这个 ${address}。`);
  const link = bChat.getByTestId('link.text.link').last();
  await expect(link).toHaveText(address);
  await expectAccessible(b, 'a chat with a link');
  const opened = b.context().waitForEvent('page');
  await link.tap();
  expect((await opened).url()).toBe(address);
  expect(errors).toEqual([]);
});
