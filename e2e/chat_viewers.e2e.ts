/*
 * Drives the pages that open on top of a chat: the full-screen picture and video, the read
 * receipts of a group message, and the picker and merged view used for forwarding. Each test makes
 * its own users and puts its messages in through the service before a page opens, so the chat is
 * already filled when it is first drawn. Returned message ids lead to the rows to tap. Touch
 * gestures go through one Finger bound to the page, aimed at points measured from elements on
 * screen. Where two users take part, the second page opens only after the first has done its work,
 * and the later checks depend on that order.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, expectAccessible, test } from './a11y';
import { chatApp, chatRow, chatUser, deliver, openChat, openGroupChat } from './chat_session';
import { MEDIA, pictureMessage, serveMedia, type MediaFile } from './media_routes';
import { Finger, centreOf } from './touch_gestures';

/**
 * Serves twice, as the picture message's image and as the still shown for the video message.
 */
const PICTURE = fs.readFileSync(
  path.join(import.meta.dirname, '..', 'public', 'assets', 'image', 'icon_default.png'),
);
/** Four seconds of test pattern, 160×96 (scripts/draw_viewer_clip.ts). */
const CLIP = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'clip.webm'));
/**
 * Has to agree with the clip's real length: it is sent as the message's duration and also sets the
 * position that the seek must reach.
 */
const CLIP_SECONDS = 4;

const MEDIA_FILES: Record<string, MediaFile> = {
  '/pic.png': { body: PICTURE, type: 'image/png' },
  '/clip.webm': { body: CLIP, type: 'video/webm' },
};

/**
 * Reads the property once with no retry, so callers wrap it in expect.poll to wait for playback to
 * move.
 */
const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

test('full screen: a picture pinched, double-tapped back and slid away; a video played, seeked and slid away', async ({
  browser,
  request,
}) => {
  const a = await chatUser(request, '阿安');
  const b = await chatUser(request, '贝贝');
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: b.userId } });
  // Sent from B to A, so both media messages are incoming ones in the page under test.
  const send = (message: Record<string, unknown>) =>
    deliver(request, b.userId, a.userId, { kind: 'message', message });
  const picture = await send(pictureMessage('/pic.png'));
  const video = await send({
    elemType: 5,
    videoElem: {
      videoUrl: `${MEDIA}/clip.webm`,
      snapshotUrl: `${MEDIA}/pic.png`,
      snapshotWidth: 160,
      snapshotHeight: 96,
      duration: CLIP_SECONDS,
    },
  });

  const pageA = await chatApp(browser, request, a.tel);
  await serveMedia(pageA.context(), MEDIA_FILES);
  await openChat(pageA, b.userId);
  const finger = await Finger.on(pageA);

  // The picture: opened from its bubble, pinched up, double-tapped back, slid away.
  const bubble = chatRow(pageA, picture.msgID).getByTestId('chat.bubble.image');
  await expect(bubble.locator('img')).toHaveJSProperty('complete', true);
  await bubble.tap();
  const screen = pageA.getByTestId('image_screen');
  const gestured = screen.getByTestId('gestured_image');
  await expect(screen.getByTestId('gestured_image.picture')).toBeVisible();
  // The flight element must be gone before the centre is measured, so that the gestures aim at a
  // picture in its final place.
  await expect(screen.getByTestId('image_screen.flight')).toHaveCount(0);
  await expectAccessible(pageA, 'the full-screen picture');
  const centre = await centreOf(gestured);
  await finger.pinch(centre, 60, 240);
  // Polled because the scale is an attribute that changes as the gesture is handled. A missing
  // attribute gives Number(null), which is 0, so the poll goes on waiting and does not pass by
  // mistake. The bound of 1.5 asks for a clear enlargement, not an exact factor.
  await expect
    .poll(async () => Number(await gestured.getAttribute('data-scale')))
    .toBeGreaterThan(1.5);
  await finger.doubleTap(centre);
  // The scale has to be back at 1 before the drag, since a drag over an enlarged picture could pan
  // it and not slide it away.
  await expect(gestured).toHaveAttribute('data-scale', '1.000');
  await finger.drag(centre, { x: centre.x, y: centre.y + 320 });
  await expect(screen).toHaveCount(0);

  // The video: plays on its own, a drag on the seek bar moves it on, a slide down closes.
  const videoBubble = chatRow(pageA, video.msgID).getByTestId('chat.bubble.video');
  await videoBubble.scrollIntoViewIfNeeded();
  const player = pageA.getByTestId('video_screen');
  const element = player.locator('video');
  // The browser makes no click of a tap that comes too soon after the slide (a second
  // at most); tap again only while no viewer is open, so a slow opening is not closed.
  await expect(async () => {
    if ((await player.count()) === 0) await videoBubble.tap();
    // The short timeout ends this attempt after a second so that toPass can run the block again,
    // with a fresh count deciding whether to tap.
    await expect(player).toBeVisible({ timeout: 1000 });
  }).toPass();
  // No play button has been tapped, so a time above zero shows that the video started by itself.
  await expect.poll(() => currentTime(element)).toBeGreaterThan(0);
  await expectAccessible(pageA, 'the full-screen video');
  const seek = player.getByTestId('video_screen.seek');
  const bar = (await seek.boundingBox())!;
  const y = bar.y + bar.height / 2;
  // Moves along the middle of the bar from 10% to 80% of its width. The end point stands for 0.8 ×
  // 4 = 3.2 seconds, and the distance alone for 0.7 × 4 = 2.8. The check below asks for 4 × 0.6 =
  // 2.4, so small differences in how the bar maps a touch do not fail it.
  await finger.drag({ x: bar.x + bar.width * 0.1, y }, { x: bar.x + bar.width * 0.8, y });
  await expect.poll(() => currentTime(element)).toBeGreaterThanOrEqual(CLIP_SECONDS * 0.6);
  // The drag on the bar must not count as the slide that closes the viewer.
  await expect(player).toBeVisible();
  const content = await centreOf(player.getByTestId('video_screen.content'));
  await finger.drag(content, { x: content.x, y: content.y + 320 });
  await expect(player).toHaveCount(0);
  await pageA.context().close();
});

/** A group of `owner` with the members, its chat known to everyone in it. */
async function group(request: APIRequestContext, owner: string, members: string[]) {
  const res = await request.post('/__test/im/groups', {
    data: { groupType: 'Work', groupName: '周五的局', owner, memberList: members, announce: true },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()).data.groupID as string;
}

test('in a group, who read a message and who did not', async ({ browser, request }) => {
  const a = await chatUser(request, '阿安');
  const b = await chatUser(request, '贝贝');
  const c = await chatUser(request, '丙丙');
  const groupID = await group(request, a.userId, [b.userId, c.userId]);
  // Posted directly because the deliver helper addresses a single receiver, while this message
  // needs a groupID and asks for a read receipt.
  const res = await request.post('/__test/im/deliver', {
    data: {
      from: a.userId,
      groupID,
      kind: 'message',
      message: { elemType: 1, textElem: { text: '八点见' } },
      needReadReceipt: true,
    },
  });
  expect(res.ok()).toBe(true);
  const sent = (await res.json()).data as { msgID: string };

  // B reads it; C does not open the chat.
  const pageB = await chatApp(browser, request, b.tel, { showReadingStatus: true });
  // B opens the chat before A's page exists, so one reading is already there to be counted when A
  // looks. The visible row shows that the message reached B's screen.
  await openGroupChat(pageB, groupID);
  await expect(chatRow(pageB, sent.msgID)).toBeVisible();

  const pageA = await chatApp(browser, request, a.tel, { showReadingStatus: true });
  await openGroupChat(pageA, groupID);
  const mark = chatRow(pageA, sent.msgID).getByTestId('chat.row.receipt');
  // Of the three people in the group the sender is not counted, which leaves one who has read the
  // message and one who has not.
  await expect(mark).toHaveAccessibleName('1人已读');
  await mark.tap();
  const page = pageA.getByTestId('readReceipt.page');
  await expect(page.getByTestId('readReceipt.tab.0')).toHaveText('1人已读');
  await expect(page.getByTestId('readReceipt.tab.1')).toHaveText('1人未读');
  // A list given to toHaveText fixes the number of elements as well as their texts, so an extra
  // member in this tab would fail.
  await expect(page.getByTestId('readReceipt.list.0').getByTestId('readReceipt.member')).toHaveText(
    ['贝贝'],
  );
  await expectAccessible(pageA, 'the read receipts');
  await page.getByTestId('readReceipt.tab.1').tap();
  await expect(page.getByTestId('readReceipt.list.1').getByTestId('readReceipt.member')).toHaveText(
    ['丙丙'],
  );
  await pageB.context().close();
  await pageA.context().close();
});

test('a message forwarded to a recent chat, then two merged; the merged message opened as "聊天记录"', async ({
  browser,
  request,
}) => {
  const a = await chatUser(request, '阿安');
  const b = await chatUser(request, '贝贝');
  const c = await chatUser(request, '丙丙');
  // A is a friend of both, but B and C are not made friends with each other; what C wrote reaches
  // B only through A.
  for (const peer of [b, c])
    await request.post('/__test/im/friends', { data: { userA: a.userId, userB: peer.userId } });
  const text = (from: string, to: string, words: string) =>
    deliver(request, from, to, { kind: 'text', text: words });
  // Gives A a conversation with B, which the picker can then offer as a recent chat.
  await text(b.userId, a.userId, '在吗');
  const first = await text(c.userId, a.userId, '今晚去哪');
  const second = await text(c.userId, a.userId, '老地方见');

  // A forwards C's second message to B from the message menu: one tap on B's chat.
  const pageA = await chatApp(browser, request, a.tel);
  await openChat(pageA, c.userId);
  // Raises the contextmenu event directly, so the menu opens without a timed long press.
  await chatRow(pageA, second.msgID).getByTestId('chat.row.bubble').dispatchEvent('contextmenu');
  await pageA.getByTestId('chat.menu').getByRole('menuitem', { name: '转发' }).tap();
  const picker = pageA.getByTestId('forward.page');
  // The row is found by its conversation id, "c2c_" and B's user id. A locator is looked up afresh
  // on each use, so the same one serves for the second forwarding, when the picker has been opened
  // again.
  const toB = picker.locator(`[data-testid="forward.row"][data-conversation-id="c2c_${b.userId}"]`);
  await expect(toB).toHaveText('贝贝');
  await expectAccessible(pageA, 'the forward picker');
  await toB.tap();
  await expect(picker).toHaveCount(0);

  // Then both of C's messages, merged: "多选" from the menu, the second ticked too,
  // "合并转发", B's chat. The chat leaves multi-select mode with nothing selected.
  await chatRow(pageA, first.msgID).getByTestId('chat.row.bubble').dispatchEvent('contextmenu');
  await pageA.getByTestId('chat.menu').getByRole('menuitem', { name: '多选' }).tap();
  // Only the second message needs a tap here: the one whose menu offered "多选" is already selected,
  // as the two rows of the merged page confirm.
  await chatRow(pageA, second.msgID).tap();
  await pageA.getByTestId('chat.multiSelect.merge').tap();
  await toB.tap();
  await expect(picker).toHaveCount(0);
  await expect(pageA.getByTestId('chat.multiSelect')).toHaveCount(0);
  await expect(pageA.getByTestId('chat.row.check')).toHaveCount(0);

  const pageB = await chatApp(browser, request, b.tel);
  await openChat(pageB, a.userId);
  // The forwarded text (the merged card's lines say "丙丙: 老地方见").
  await expect(pageB.getByText('老地方见', { exact: true })).toBeVisible();
  const card = pageB.getByTestId('chat.bubble.merger');
  await expect(card).toContainText('阿安的聊天记录');
  await expect(card).toContainText('丙丙: 今晚去哪');
  await card.tap();
  const merged = pageB.getByTestId('merger.page');
  // Both the number and the order of the rows are checked, the older message first. The patterns
  // let any white space, or none, stand between the sender's name and the words.
  await expect(merged.getByTestId('merger.page.row')).toHaveText([
    /丙丙\s*今晚去哪/,
    /丙丙\s*老地方见/,
  ]);
  await expectAccessible(pageB, 'the merged messages');
  await pageA.context().close();
  await pageB.context().close();
});
