import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { newPhone, signInByPhone } from './app_session';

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

const COMPLETE = {
  avatarUrl: 'assets/image/icon_default_avatar_2.png',
  gender: 1,
  inviteCode: 'anan_dance',
};
/** How long the voice message is held after the recording started. */
const VOICE_HOLD_MS = 2_200;

async function user(request: APIRequestContext, nickName: string) {
  const tel = newPhone();
  const res = await request.post('/__test/session', {
    data: { tel, profile: { ...COMPLETE, nickName } },
  });
  expect(res.ok()).toBe(true);
  return { tel, ...((await res.json()) as { userId: string }) };
}

async function appOf(browser: Browser, request: APIRequestContext, tel: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await signInByPhone(page, request, tel);
  await expect(page.locator('[data-route="/main"]').getByTestId('main')).toBeVisible();
  return page;
}

/** Opens a chat by its address, with the stored conversation's mentions. */
async function openChat(page: Page, query: string): Promise<void> {
  await page.goto(`/dev/chat?${query}`);
  await expect(page.getByTestId('dev.chat.status')).toHaveText('已登录');
  await page.getByTestId('dev.chat.open').tap();
  await expect(page.getByTestId('chat.input')).toBeVisible();
}

const rowWith = (page: Page, text: string) =>
  page.getByTestId('chat.row').filter({ hasText: text });

test('two users in a group: a mention through the picker, a reply, a merged forward and a voice message', async ({
  browser,
  request,
}) => {
  const a = await user(request, '阿安');
  const b = await user(request, '贝贝');
  const c = await user(request, '小丙');
  const { groupID } = (
    (await (
      await request.post('/__test/im/groups', {
        data: { groupType: 'Work', groupName: '夜场小队', owner: a.userId, memberList: [b.userId] },
      })
    ).json()) as { data: { groupID: string } }
  ).data;
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: c.userId } });
  // C has written to A before, so C is among A's recent conversations.
  await request.post('/__test/im/deliver', {
    data: { from: c.userId, to: a.userId, kind: 'text', text: '在吗' },
  });

  const pageA = await appOf(browser, request, a.tel);
  await openChat(pageA, `groupID=${groupID}`);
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

  // B opens the group and is offered the mention; B answers.
  const pageB = await appOf(browser, request, b.tel);
  await openChat(pageB, `groupID=${groupID}`);
  await expect(pageB.getByTestId('chat.tongue')).toHaveText('有1条@我消息');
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

  const pageC = await appOf(browser, request, c.tel);
  await openChat(pageC, `userID=${a.userId}`);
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
  await expect(rowWith(pageB, '[语音]')).toBeVisible();
  await pageB.context().close();
});
