/*
 * Plays one friendship from application to permanent block on two pages signed in side by side,
 * calling the wallet endpoints directly for the money. The steps build on each other: the approval
 * answers the application, the envelope passes between the new friends, and the protection page is
 * reached through the dialog that the block leaves on A's profile. The balance is read from the
 * server before and after the withdrawal, and page errors gathered from both pages are checked at
 * the very end.
 */
import type { APIRequestContext } from '@playwright/test';
import { expectImSignedIn } from './app_session';
import { expect, expectAccessible, test } from './a11y';
import { openProfile, twoUsers } from './friend_session';

const APPLICATION_TEXT = 'hello，我是阿杰，申请加你为好友，有机会一起冲！';
const APPROVED_TEXT = '我已通过了你的好友申请，现在可以无限制聊天了';
/** A's change for the red envelope, in fen. */
const GRANT_FEN = 10_000;
/**
 * In yuan, unlike the grant, which is in fen: the grant of 10,000 fen is 100 yuan and covers this
 * envelope ten times.
 */
const ENVELOPE_YUAN = 10;

/**
 * Asks the server with the user's own token, so the result does not depend on what a page shows.
 * The final comparison treats the number as yuan.
 */
async function change(request: APIRequestContext, token: string): Promise<number> {
  const me = await request.get('/user/userInfo', { headers: { tidetoken: token } });
  return ((await me.json()) as { result: { change: number } }).result.change;
}

test('two users become friends; one blocks the other and takes back 70 % of a claimed envelope', async ({
  browser,
  request,
  baseURL,
}) => {
  const {
    a,
    b,
    errors,
    sessionA: alice,
    sessionB: bella,
  } = await twoUsers(browser, request, baseURL!, ['阿杰', '小美']);

  // A applies to B with the greeting.
  const bProfile = await openProfile(a, bella.userId);
  await expect(bProfile.getByTestId('userProfile.name')).toHaveText('小美');
  await expect(bProfile.getByTestId('userProfile.bottom')).toHaveAttribute('data-action', 'add');
  await expectAccessible(a, "another user's profile");
  await bProfile.getByText('打招呼并加好友').tap();
  const application = a.locator('[data-route="/SendApplicationProfilePage"]');
  await expect(application.getByTestId('addFriend.top.text')).toHaveText(
    '向"小美"发送添加好友申请',
  );
  await expect(application.getByRole('textbox')).toHaveValue('小美');
  await expectAccessible(a, 'the friend application');
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that the tap sends at once.
  const sent = a.waitForRequest((r) => r.url().endsWith('/friend/sendAdd'));
  await application.getByTestId('sendApplication.normal').tap();
  // Other fields in the body would pass, as toMatchObject compares just the ones listed. The
  // greeting sent here is the short form; the chat later shows the longer APPLICATION_TEXT.
  expect((await sent).postDataJSON()).toMatchObject({ giftId: null, hello: 'hello，我是阿杰' });
  await expect(application).toHaveCount(0);

  // B finds the application on A's profile and approves it.
  const aProfile = await openProfile(b, alice.userId);
  await expect(aProfile.getByTestId('userProfile.bottom')).toHaveAttribute('data-action', 'verify');
  await aProfile.getByText('前往验证').tap();
  const approval = b.locator('[data-route="/AddFriendApplicationPage"]');
  await expect(approval.getByTestId('addFriend.top.text')).toHaveText('“阿杰”申请添加你为好友');
  await expectAccessible(b, 'the approval page');
  await approval.getByTestId('addFriendApplication.agree').tap();
  await expect(approval).toHaveCount(0);
  await expect(aProfile.getByTestId('userProfile.bottom')).toHaveAttribute('data-action', 'chat');

  // Friends both ways, and the closing texts in their chat.
  await aProfile.getByText('发消息').tap();
  const bChat = b.locator('[data-route="/Chat"]');
  await expect(bChat.getByTestId('chat.page')).toContainText(APPROVED_TEXT);
  await expect(bChat.getByTestId('chat.page')).toContainText(APPLICATION_TEXT);
  await expectAccessible(b, 'the chat');
  // openProfile navigates anew, so A's page loads the profile again after the approval and must
  // now offer the chat.
  const bAgain = await openProfile(a, bella.userId);
  await expect(bAgain.getByTestId('userProfile.bottom')).toHaveAttribute('data-action', 'chat');
  await bAgain.getByText('发消息').tap();
  await expect(a.locator('[data-route="/Chat"]').getByTestId('chat.page')).toContainText(
    APPROVED_TEXT,
  );

  // A sends B a red envelope, which B claims.
  const granted = await request.post('/__test/wallet/grant', {
    data: { userId: alice.userId, currency: 'change', amount: GRANT_FEN },
  });
  expect(granted.ok()).toBe(true);
  const envelope = await request.post('/wallet/changeToRedEnvelope', {
    headers: { tidetoken: alice.token },
    data: { friendUserId: bella.userId, change: ENVELOPE_YUAN, note: '恭喜发财' },
  });
  // This id ties the claim below to the envelope just sent.
  const { changeDetailId } = ((await envelope.json()) as { result: { changeDetailId: string } })
    .result;
  const claim = await request.post('/wallet/redEnvelopeTodChange', {
    headers: { tidetoken: bella.token },
    data: { changeDetailId, returnMark: false },
  });
  // Success is read from the code in the JSON body, not from the HTTP status.
  expect(((await claim.json()) as { code: number }).code).toBe(200);
  // Read once the envelope has been sent and claimed but before the withdrawal, so the difference
  // at the end is the returned share alone.
  const before = await change(request, alice.token);

  // A blocks B from the friend settings.
  const profile = await openProfile(a, bella.userId);
  await profile.getByTestId('userProfile.more').tap();
  const settings = a.locator('[data-route="/FriendSettingPage"]');
  await expect(settings.getByTestId('friendSetting.remark')).toContainText('小美');
  await expectAccessible(a, 'the friend settings');
  await settings.getByTestId('friendSetting.block').tap();
  await expect(a.getByTestId('sheet.title')).toContainText('永久删除、永久拉黑且不支持解除');
  await expectAccessible(a, 'the block sheet');
  await a.getByText('确认永久拉黑').tap();
  await expect(a.getByText('已拉黑')).toBeVisible();
  await expect(settings).toHaveCount(0);

  // B can no longer write to A: the chat offers no input, only the block banner.
  await b.goto(`/dev/chat?userID=${alice.userId}`);
  // The navigation reloaded B's page, so its sign-in has to be awaited again before the chat is
  // opened.
  await expectImSignedIn(b.getByTestId('dev.chat.status'));
  await b.getByTestId('dev.chat.open').tap();
  const blockedChat = b.locator('[data-route="/Chat"]');
  await expect(blockedChat.getByTestId('chat.banner.block')).toContainText('你们已互相永久拉黑');
  await expect(blockedChat.getByRole('textbox')).toHaveCount(0);
  await expectAccessible(b, 'the chat with a blocked user');

  // A's profile of B now holds the blocked dialog; A applies for property protection.
  const dialog = a.locator('[data-route="/custom_dialog"]');
  await expect(dialog).toContainText('你们已互相永久拉黑。如需投诉或财产保护，请及时申请。');
  await expectAccessible(a, 'the blocked dialog');
  await dialog.getByTestId('dialog.left').tap();
  // Locators are looked up at each use, so this one finds the settings page opened from the
  // dialog, although it matched nothing right after the block.
  await settings.getByTestId('friendSetting.protect').tap();
  const apply = a.locator('[data-route="/PropertyProtectionApplyPage"]');
  await expect(apply.getByTestId('protectionRules.line')).toHaveText(
    '撤回比例：70%。撤回对象：小美',
  );
  await expectAccessible(a, 'the property protection page');
  await apply.getByTestId('protection.apply').tap();
  await expect(a.getByTestId('sheet.title')).toHaveText('请再次确认，对"小美"执行财产强制撤回？');
  await a.getByText('确认撤回').tap();
  await expect(a.getByTestId('toast.toast')).toHaveText(
    '撤回成功！礼物与红包已退回至您的钻石或零钱账户。',
  );
  await expect(apply).toHaveCount(0);
  await expect(settings).toBeVisible();
  // The expected rise is 10 × 0.7 = 7 yuan. Two digits of precision accept a difference below
  // 0.005 yuan, which is less than one fen.
  expect(await change(request, alice.token)).toBeCloseTo(before + ENVELOPE_YUAN * 0.7, 2);
  // The listeners were attached before either user signed in, so this covers both pages for the
  // whole journey.
  expect(errors).toEqual([]);
});
