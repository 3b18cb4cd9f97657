/*
 * Plays a one-to-one chat from the receiving side: the service delivers A's picture, file and two
 * voice messages, and B opens them in a real page. The message ids returned by the deliveries tie
 * the steps together, since each one later picks out the chat row to act on. The media bodies are
 * held in memory and served to B's browser context under paths that match the URLs in the
 * messages. The picture is saved, the file is downloaded and then opened, and the two voice
 * bubbles are played against each other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, expectAccessible, test } from './a11y';
import { chatApp, chatRow, chatUser, deliver, openChat } from './chat_session';
import { MEDIA, pictureMessage, serveMedia, type MediaFile } from './media_routes';

const PICTURE = fs.readFileSync(
  path.join(import.meta.dirname, '..', 'public', 'assets', 'image', 'icon_default.png'),
);
/**
 * Exactly 48 × 1024 = 49152 bytes. The same length goes out as the message's fileSize, and the
 * bubble must show it as 48.00KB, so changing the size here means changing that text too.
 */
const FILE_BYTES = Buffer.alloc(48 * 1024, 0x25);

/** A short tone as 16-bit mono WAV. */
function tone(seconds: number, hz: number): Buffer {
  // One channel at two bytes a sample, after a 44-byte header. For 8 seconds n is 64000, so the
  // samples take 128000 bytes and the buffer 128044.
  const rate = 8000;
  const n = Math.floor(rate * seconds);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file, hence 36 + n * 2 and not 44 + n *
  // 2.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(n * 2, 40);
  // The peak of 8000 is well inside the signed 16-bit range, so writeInt16LE cannot throw on an
  // overflow.
  for (let i = 0; i < n; i++)
    out.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  return out;
}

/**
 * The keys are the paths that the messages append to MEDIA, so a renamed key must be renamed in
 * its message as well. Both tones last the 8 seconds that the voice messages state as their
 * duration.
 */
const MEDIA_FILES: Record<string, MediaFile> = {
  '/pic.png': { body: PICTURE, type: 'image/png' },
  '/menu.pdf': { body: FILE_BYTES, type: 'application/pdf' },
  '/a.wav': { body: tone(8, 440), type: 'audio/wav' },
  '/b.wav': { body: tone(8, 660), type: 'audio/wav' },
};

test('two users: a picture saved full screen, a file downloaded and opened, voice played one at a time', async ({
  browser,
  request,
}) => {
  const a = await chatUser(request, '阿安');
  const b = await chatUser(request, '贝贝');
  await request.post('/__test/im/friends', { data: { userA: a.userId, userB: b.userId } });
  // A's picture, file and two voice messages (the chat's picker and recorder are the
  // input bar's; here the service takes them as A's client would send them).
  const send = (message: Record<string, unknown>) =>
    deliver(request, a.userId, b.userId, { kind: 'message', message });
  const picture = await send(pictureMessage('/pic.png'));
  const file = await send({
    elemType: 6,
    fileElem: { fileName: '今晚的菜单.pdf', fileSize: FILE_BYTES.length, url: `${MEDIA}/menu.pdf` },
  });
  const voiceA = await send({ elemType: 4, soundElem: { duration: 8, url: `${MEDIA}/a.wav` } });
  const voiceB = await send({ elemType: 4, soundElem: { duration: 8, url: `${MEDIA}/b.wav` } });

  const pageB = await chatApp(browser, request, b.tel);
  // Set up before the chat opens, because the bubbles ask for their pictures as soon as they are
  // drawn.
  await serveMedia(pageB.context(), MEDIA_FILES);
  await openChat(pageB, a.userId);

  // The picture: drawn from its thumbnail, opened full screen, saved.
  const bubble = chatRow(pageB, picture.msgID).getByTestId('chat.bubble.image');
  await expect(bubble.locator('img')).toHaveJSProperty('complete', true);
  await expectAccessible(pageB, 'the chat with media');
  await bubble.tap();
  const screen = pageB.getByTestId('image_screen');
  await expect(screen.getByTestId('gestured_image.picture')).toBeVisible();
  await expectAccessible(pageB, 'the full-screen picture');
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const saved = pageB.waitForEvent('download');
  await screen.getByTestId('image_screen.download').tap();
  expect((await (await saved).path()) !== null).toBe(true);
  // The progress ring goes once the save is done.
  await expect(screen.getByTestId('image_screen.progress')).toHaveCount(0);
  await screen.getByTestId('image_screen.close').tap();
  await expect(screen).toHaveCount(0);

  // The file: a progress bar until it is downloaded, then the open dialog.
  const fileBubble = chatRow(pageB, file.msgID).getByTestId('chat.bubble.file');
  await fileBubble.scrollIntoViewIfNeeded();
  await expect(fileBubble).toContainText('48.00KB');
  await expect(fileBubble.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  // The first tap only downloads. The dialog belongs to a second tap, made once the progress has
  // reached 100 and the bar is gone.
  await fileBubble.tap();
  await expect(fileBubble).toHaveAttribute('data-progress', '100');
  await expect(fileBubble.getByRole('progressbar')).toHaveCount(0);
  await fileBubble.tap();
  const dialog = pageB.getByRole('alertdialog');
  await expect(dialog).toContainText('“澜跃”暂不可以打开此类文件，你可以使用其他应用打开并预览');
  await expectAccessible(pageB, 'the open-file dialog');
  const opened = pageB.waitForEvent('download');
  await dialog.getByTestId('chat.file.open').tap();
  expect((await opened).suggestedFilename()).toBe('今晚的菜单.pdf');
  await expect(dialog).toHaveCount(0);

  // Voice: the second stops the first; only one plays.
  const first = chatRow(pageB, voiceA.msgID).getByTestId('chat.bubble.sound');
  const second = chatRow(pageB, voiceB.msgID).getByTestId('chat.bubble.sound');
  await second.scrollIntoViewIfNeeded();
  // The first voice must be seen playing before the second is tapped, or the later check that it
  // stopped would prove nothing.
  await first.tap();
  await expect(first).toHaveAttribute('data-playing', 'true');
  await second.tap();
  await expect(second).toHaveAttribute('data-playing', 'true');
  await expect(first).not.toHaveAttribute('data-playing', 'true');
  // A tap on the bubble that is playing stops it, well before its 8 seconds run out by themselves.
  await second.tap();
  await expect(second).not.toHaveAttribute('data-playing', 'true');
  await pageB.context().close();
});
