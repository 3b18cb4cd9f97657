import { expect, expectAccessible, test } from './a11y';
import {
  chatApp as appOf,
  chatRow as row,
  chatUser as user,
  deliver,
  openChat,
} from './chat_session';

/** 👍, as the reactions store it. */
const THUMBS_UP = '128077';
/** 😄 */
const SMILE = '128516';
/** Enough other users on one emoji that their names do not fit its pill. */
const CROWD = 9;

test('two users: text and reply bubbles, a jump to the quote, reactions on both sides', async ({
  browser,
  request,
}) => {
  const a = await user(request, '阿安');
  const b = await user(request, '贝贝');
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: b.userId } });

  const first = await deliver(request, a.userId, b.userId, { kind: 'text', text: '今晚去哪儿？' });
  for (let i = 0; i < 12; i++) {
    await deliver(request, i % 2 ? a.userId : b.userId, i % 2 ? b.userId : a.userId, {
      kind: 'text',
      text: `闲聊 ${i}`,
    });
  }
  // A's text already carries A's own 👍; the crowd's 😄 does not fit one pill.
  const crowd = Array.from({ length: CROWD }, (_, i) => `crowd_member_${i}`);
  const liked = await deliver(request, a.userId, b.userId, {
    kind: 'text',
    text: '这家不错',
    cloudCustomData: JSON.stringify({
      messageReaction: { [THUMBS_UP]: [a.userId], [SMILE]: crowd },
    }),
  });
  await deliver(request, b.userId, a.userId, {
    kind: 'text',
    text: '好呀，就这家',
    cloudCustomData: JSON.stringify({
      messageReply: {
        messageID: first.msgID,
        messageAbstract: '今晚去哪儿？',
        messageSender: '阿安',
        messageType: 1,
        version: 1,
      },
    }),
  });

  const pageA = await appOf(browser, request, a.tel);
  const pageB = await appOf(browser, request, b.tel);
  await openChat(pageA, b.userId);
  await openChat(pageB, a.userId);

  // The reply shows its quote; a tap jumps back to the quoted message and highlights it.
  const reply = pageB.getByTestId('chat.bubble.reply');
  await expect(reply.getByTestId('chat.bubble.quote')).toContainText('阿安:');
  await expect(reply.getByTestId('chat.bubble.quote')).toContainText('今晚去哪儿？');
  await expect(reply).toContainText('好呀，就这家');
  await expectAccessible(pageB, 'the chat with bubbles');
  await reply.getByTestId('chat.bubble.quote').tap();
  const target = row(pageB, first.msgID);
  await expect(target).toBeInViewport();
  await expect(target.locator('.imkit-bubble-jump')).toHaveCount(1);
  await expect(target.locator('.imkit-bubble-jump')).toHaveCount(0);

  // B adds a 👍 beside A's: B's name goes first, and A sees it too.
  const likedB = row(pageB, liked.msgID);
  await likedB.scrollIntoViewIfNeeded();
  const thumbsB = likedB.getByTestId('chat.reaction').filter({ hasText: '👍' });
  await expect(thumbsB.getByTestId('chat.reaction.names')).toContainText('阿安');
  await expect(thumbsB.getByTestId('chat.reaction.more')).toBeHidden();
  await thumbsB.getByTestId('chat.reaction.emoji').tap();
  const thumbsA = row(pageA, liked.msgID).getByTestId('chat.reaction').filter({ hasText: '👍' });
  await expect(thumbsA.getByTestId('chat.reaction.names')).toContainText('贝贝');
  await expect(thumbsA.getByTestId('chat.reaction.names')).toContainText('阿安');
  await expect(thumbsB.getByTestId('chat.reaction.names')).toContainText('贝贝');

  // The crowd's names overflow: "...共9人" opens the sheet on that emoji's tab.
  const smileB = likedB.getByTestId('chat.reaction').filter({ hasText: '😄' });
  await expect(smileB.getByTestId('chat.reaction.more')).toHaveText(`...共${CROWD}人`);
  await smileB.getByTestId('chat.reaction.more').tap();
  const sheet = pageB.getByTestId('chat.reaction.sheet');
  await expect(sheet.getByRole('tab', { selected: true })).toContainText(`😄 ${CROWD}`);
  await expect(sheet.getByTestId('chat.reaction.user')).toHaveCount(CROWD);
  await expectAccessible(pageB, 'the reaction sheet');
  await sheet.getByRole('tab').filter({ hasText: '👍' }).tap();
  await expect(sheet.getByTestId('chat.reaction.user')).toHaveCount(2);
  await pageB.getByTestId('chat.reaction.sheet.close').tap();
  await expect(sheet).toHaveCount(0);

  // B takes the 👍 back; both see A's alone again.
  await thumbsB.getByTestId('chat.reaction.emoji').tap();
  await expect(thumbsA.getByTestId('chat.reaction.names')).not.toContainText('贝贝');
  await expect(thumbsB.getByTestId('chat.reaction.names')).not.toContainText('贝贝');
  await pageA.context().close();
  await pageB.context().close();
});
