import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { chatApp, chatUser, deliver, openChat, openGroupChat } from './chat_session';

// The hold-to-talk button records from Chromium's fake microphone, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

/** How long the voice message is held after the recording started. */
const VOICE_HOLD_MS = 2_200;

const rowWith = (page: Page, text: string) =>
  page.getByTestId('chat.row').filter({ hasText: text });

test('two users in a group: a mention through the picker, a reply, a merged forward and a voice message', async ({
  browser,
  request,
}) => {
  const a = await chatUser(request, '阿安');
  const b = await chatUser(request, '贝贝');
  const c = await chatUser(request, '小丙');
  const { groupID } = (
    (await (
      await request.post('/__test/im/groups', {
        data: { groupType: 'Work', groupName: '夜场小队', owner: a.userId, memberList: [b.userId] },
      })
    ).json()) as { data: { groupID: string } }
  ).data;
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: c.userId } });
  // C has written to A before, so C is among A's recent conversations.
  await deliver(request, c.userId, a.userId, { kind: 'text', text: '在吗' });

  const pageA = await chatApp(browser, request, a.tel, { permissions: ['microphone'] });
  await openGroupChat(pageA, groupID);
  await expectAccessible(pageA, 'the group chat');

  // A types "@", picks B, and sends the mention.
  const field = pageA.getByTestId('chat.input.text');
  await field.pressSequentially('@');
  const picker = pageA.locator('[data-route="/AtText"]');
  await expect(picker.getByText('选择提醒人')).toBeVisible();
  await expect(picker.getByTestId('members.row').first()).toBeVisible();
  await expectAccessible(pageA, 'the member picker');
  await picker.getByTestId('members.search').fill('贝');
  await expect(picker.getByTestId('members.row')).toHaveCount(1);
  await picker.getByTestId('members.row').filter({ hasText: '贝贝' }).tap();
  await expect(field).toHaveValue('@贝贝 ');
  await field.pressSequentially('今晚来吗');
  await pageA.getByTestId('chat.input.send').tap();
  await expect(field).toHaveValue('');
  await expect(rowWith(pageA, '@贝贝 今晚来吗')).toBeVisible();

  // B's messages tab marks the group's row; B opens the group there and is offered the mention.
  const pageB = await chatApp(browser, request, b.tel, { permissions: ['microphone'] });
  await pageB.getByRole('tab', { name: /^消息/ }).tap();
  const groupRow = pageB
    .locator('[data-route="/main"]')
    .getByTestId(`conversation.row.group_${groupID}`);
  await expect(groupRow.getByTestId('conversation.summary')).toContainText('[有人@我]');
  await expectAccessible(pageB, 'the messages tab');
  await groupRow.getByTestId('conversation.item').tap();
  await expect(pageB.getByTestId('chat.tongue')).toHaveText('有1条@我消息');
  // B answers.
  await pageB.getByTestId('chat.input.text').fill('收到');
  await pageB.getByTestId('chat.input.send').tap();

  // A quotes B's answer and replies.
  const answer = rowWith(pageA, '收到');
  await expect(answer).toBeVisible();
  await answer.getByTestId('chat.row.bubble').dispatchEvent('contextmenu');
  await pageA.getByTestId('chat.menu').getByRole('menuitem', { name: '引用' }).tap();
  await expect(pageA.getByTestId('chat.input.reply')).toHaveText('贝贝:收到');
  await expect(field).toBeFocused();
  await field.pressSequentially('那就九点');
  await pageA.getByTestId('chat.input.send').tap();
  await expect(pageA.getByTestId('chat.input.reply')).toHaveCount(0);
  const reply = rowWith(pageB, '那就九点');
  await expect(reply.getByTestId('chat.bubble.quote')).toContainText('贝贝');

  // A selects two messages and forwards them merged to C.
  await rowWith(pageA, '今晚来吗').getByTestId('chat.row.bubble').dispatchEvent('contextmenu');
  await pageA.getByTestId('chat.menu').getByRole('menuitem', { name: '多选' }).tap();
  await expect(pageA.getByTestId('chat.multiSelect')).toBeVisible();
  await rowWith(pageA, '那就九点').tap();
  await expectAccessible(pageA, 'the multi-select panel');
  await pageA.getByTestId('chat.multiSelect.merge').tap();
  const forward = pageA.getByTestId('forward.page');
  await expect(forward).toBeVisible();
  await expectAccessible(pageA, 'the forward picker');
  await forward.getByTestId('forward.row').filter({ hasText: '小丙' }).tap();
  await expect(forward).toHaveCount(0);
  await expect(pageA.getByTestId('chat.input')).toBeVisible();

  const pageC = await chatApp(browser, request, c.tel, { permissions: ['microphone'] });
  await openChat(pageC, a.userId);
  const merged = pageC.getByTestId('chat.bubble.merger');
  await expect(merged).toHaveCount(1);
  await expect(merged).toContainText('群聊的聊天记录');
  await expect(merged).toContainText('阿安: @贝贝 今晚来吗');
  await expectAccessible(pageC, 'the merged card');
  await pageC.context().close();

  // A records two seconds of voice; B sees the voice message.
  await pageA.getByTestId('chat.input.voiceToggle').tap();
  const hold = pageA.getByTestId('chat.voice.hold');
  await expect(hold).toHaveText('按住 说话');
  const box = (await hold.boundingBox())!;
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await pageA.mouse.down();
  await expect(pageA.getByTestId('chat.voice.prompt')).toHaveText('手指上滑，取消发送');
  await expectAccessible(pageA, 'the recording overlay');
  // The message's length is the time held: this wait is what is being recorded.
  await pageA.waitForTimeout(VOICE_HOLD_MS);
  await pageA.mouse.up();
  await expect(pageA.getByTestId('chat.voice.overlay')).toHaveCount(0);
  // Held a little over two seconds: the length is rounded up, never cut short.
  await expect(pageB.getByTestId('chat.bubble.sound')).toHaveAccessibleName(
    /^播放语音 ([2-9]|\d{2,})秒$/,
  );
  await pageB.context().close();
});
