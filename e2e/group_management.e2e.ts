import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { chatApp, chatUser, openGroupChat } from './chat_session';

/** Opens the group's chat, then its profile from the bar. */
async function openProfile(page: Page, groupID: string): Promise<void> {
  await openGroupChat(page, groupID);
  await page.getByTestId('chat.more').tap();
  await expect(page.getByTestId('groupProfile.buttons')).toBeVisible();
}

const top = (page: Page) => page.locator('[data-route]').last();

/** Sends a text from the chat's input bar. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.input.text').fill(text);
  await page.getByTestId('chat.input.send').tap();
}

const back = (page: Page) => top(page).getByTestId('appbar.back').tap();

test('three users in a Public group: mute all, an admin, a removal, a hand-over and the dismissal', async ({
  browser,
  request,
}) => {
  const [a, b, c] = [
    await chatUser(request, '群主阿安'),
    await chatUser(request, '贝贝'),
    await chatUser(request, '晨晨'),
  ];
  const made = await request.post('/__test/im/groups', {
    data: {
      groupType: 'Public',
      groupName: '夜航',
      owner: a.userId,
      memberList: [b.userId, c.userId],
    },
  });
  const { groupID } = (await made.json()).data as { groupID: string };
  const [pageA, pageB, pageC] = [
    await chatApp(browser, request, a.tel),
    await chatApp(browser, request, b.tel),
    await chatApp(browser, request, c.tel),
  ];

  // B and C keep the group's chat open throughout.
  await openGroupChat(pageB, groupID);
  await openGroupChat(pageC, groupID);

  // The owner's profile: 群管理, the remove cell and the owner's buttons.
  await openProfile(pageA, groupID);
  await expect(pageA.getByTestId('groupProfile.type')).toContainText('公开群');
  await expect(pageA.getByTestId('groupProfile.manage')).toBeVisible();
  await expect(pageA.getByTestId('groupProfile.button.dismissGroup')).toBeVisible();
  await expectAccessible(pageA, 'group profile');
  await pageA.getByTestId('groupProfile.members.row').tap();
  await expect(top(pageA).getByTestId('members.row')).toHaveCount(3);
  await expectAccessible(pageA, 'member list');
  await back(pageA);

  // Mute all: the members' input gives way to "全员禁言中" while it holds.
  await pageA.getByTestId('groupProfile.manage').tap();
  await expect(top(pageA).getByTestId('groupManage.addMuted')).toBeVisible();
  await top(pageA).getByRole('switch', { name: '全员禁言' }).tap();
  await expect(top(pageA).getByTestId('groupManage.addMuted')).toHaveCount(0);
  await expectAccessible(pageA, 'group management');
  await expect(pageB.getByTestId('chat.input.mute')).toHaveText('全员禁言中');
  await expect(pageC.getByTestId('chat.input.mute')).toHaveText('全员禁言中');
  await top(pageA).getByRole('switch', { name: '全员禁言' }).tap();
  await expect(top(pageA).getByTestId('groupManage.addMuted')).toBeVisible();
  await expect(pageB.getByTestId('chat.input.mute')).toHaveCount(0);
  await expect(pageB.getByTestId('chat.input.text')).toBeVisible();

  // The owner makes B an admin.
  await top(pageA).getByTestId('groupManage.admins').tap();
  await expect(top(pageA).getByTestId('groupAdmins.header')).toHaveText('管理员 (0/10)');
  await top(pageA).getByTestId('groupAdmins.add').tap();
  await top(pageA).getByRole('checkbox', { name: '选择贝贝' }).tap();
  await expectAccessible(pageA, 'admin picker');
  await top(pageA).getByTestId('appbar.sure').tap();
  await expect(top(pageA).getByTestId('groupAdmins.header')).toHaveText('管理员 (1/10)');
  await expectAccessible(pageA, 'admins');
  await back(pageA);
  await back(pageA);

  // B, now an admin, removes C through the delete-member page.
  await pageB.getByTestId('chat.more').tap();
  await expect(pageB.getByTestId('groupProfile.manage')).toBeVisible();
  await pageB.getByRole('button', { name: '删除群成员' }).tap();
  await top(pageB).getByRole('checkbox', { name: '选择晨晨' }).tap();
  await expectAccessible(pageB, 'delete members');
  await top(pageB).getByTestId('appbar.sure').tap();
  await expect(pageB.getByTestId('groupProfile.members.row')).toContainText('2人');

  // C's open chat shows the tip, and C can no longer write.
  await expect(pageC.getByText('贝贝将晨晨踢出群组')).toBeVisible();
  await expect(pageC.getByTestId('chat.input.mute')).toHaveText('您不是群成员');
  await expect(pageC.getByTestId('chat.input.text')).toHaveCount(0);

  // The owner hands the group to B: the buttons swap.
  await pageA.getByTestId('groupProfile.button.transimitOwner').tap();
  await expect(top(pageA).getByTestId('members.list')).toBeVisible();
  await expect(top(pageA).getByTestId('members.row')).toHaveCount(1);
  await top(pageA).getByRole('checkbox', { name: '选择贝贝' }).tap();
  await expectAccessible(pageA, 'owner picker');
  await top(pageA).getByTestId('appbar.sure').tap();
  await expect(pageA.getByTestId('groupProfile.button.quitGroup')).toBeVisible();
  await expect(pageA.getByTestId('groupProfile.button.dismissGroup')).toHaveCount(0);
  await expect(pageB.getByTestId('groupProfile.button.dismissGroup')).toBeVisible();

  // B dismisses the group: the chat and the profile leave B's stack (opened from the
  // development route, which stays as the tab shell would), and A's chat takes nothing more.
  await pageB.getByTestId('groupProfile.button.dismissGroup').tap();
  await pageB.getByText('解散该群', { exact: true }).last().tap();
  await expect(pageB.locator('[data-route="/GroupProfilePage"]')).toHaveCount(0);
  await expect(pageB.locator('[data-route="/Chat"]')).toHaveCount(0);
  await expect(pageB.getByTestId('dev.chat.open')).toBeVisible();
  await back(pageA);
  await send(pageA, '还有人吗');
  await expect(pageA.getByTestId('chat.row.resend')).toBeVisible();
});
