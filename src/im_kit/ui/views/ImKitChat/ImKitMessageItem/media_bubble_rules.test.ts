/*
 * Checks the media bubble rules as plain functions, through tables of inputs and the results they
 * must give. The clock and the file lookup are passed in as arguments, so a fixed time and a small
 * set of paths take the place of the real ones and nothing is mocked. Each case builds its own
 * message, so the tests can run in any order. Most inputs sit on both sides of a limit, where a
 * changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { formatVideoTime } from '@/im_kit/ui/utils/message_summary';
import {
  aspectRatioOf,
  chooseImageSource,
  fileExtension,
  fileIconOf,
  getBigPicUrl,
  getSavePath,
  heroTagOf,
  isNeedShowLocalPath,
  progressPercent,
  showFileSize,
  showsPlayMark,
  voiceBlankWidth,
} from './media_bubble_rules';

/**
 * A whole number of seconds, so rounding up adds nothing and a message stamped `NOW_S - 299` is
 * exactly 299 s old.
 */
const NOW_MS = 1_700_000_000_000;
const NOW_S = NOW_MS / 1000;
const THUMB = { type: 2, uuid: 't1', url: 'https://oss.example/t.jpg', width: 0, height: 0 };
const FULL = { type: 0, uuid: 'o1', url: 'https://oss.example/o.jpg' };

/**
 * `extra` is spread last and replaces whole fields: a case that gives `imageElem` loses the
 * default path and list and must name what it needs.
 */
const picture = (extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm1',
  elemType: 3,
  isSelf: true,
  status: 2,
  timestamp: NOW_S,
  imageElem: { path: '/local/picked/a.jpg', imageList: [FULL, THUMB] },
  ...extra,
});
const present = new Set(['/local/picked/a.jpg', '/local/im/thumb.jpg']);
const exists = (p: string) => present.has(p);

describe('picture source', () => {
  // The limit is exclusive: 299 is under 300 and takes the file, 300 is not. The third case has
  // the same age, so only the sending flag can bring the file back.
  it.each([
    [
      'own, 299 s old, file present: the local file',
      picture({ timestamp: NOW_S - 299 }),
      false,
      'file',
    ],
    ['own, 300 s old: the thumbnail', picture({ timestamp: NOW_S - 300 }), false, 'network'],
    [
      'own, 300 s old but seen sending: the local file',
      picture({ timestamp: NOW_S - 300 }),
      true,
      'file',
    ],
    ['received: never its path', picture({ isSelf: false }), false, 'network'],
    [
      'no address at all: the placeholder',
      picture({ isSelf: false, imageElem: { imageList: [] } }),
      false,
      'placeholder',
    ],
  ])('%s', (_, message, wasSending, kind) => {
    expect(chooseImageSource(message, wasSending, NOW_MS, exists).kind).toBe(kind);
  });

  // Not one's own message, so the sender's path is out and the thumbnail's `localUrl` is tried
  // before its address.
  it('a downloaded thumbnail is drawn from its file, without the network', () => {
    const m = picture({
      isSelf: false,
      imageElem: { imageList: [FULL, { ...THUMB, localUrl: '/local/im/thumb.jpg' }] },
    });
    expect(chooseImageSource(m, false, NOW_MS, exists)).toEqual({
      kind: 'file',
      path: '/local/im/thumb.jpg',
    });
  });

  it('the age counts from the next whole second; a missing time is now', () => {
    // One extra millisecond rounds now up to `NOW_S + 1`, so the age becomes 300 and the local
    // file is no longer preferred.
    expect(isNeedShowLocalPath(picture({ timestamp: NOW_S - 299 }), false, NOW_MS + 1)).toBe(false);
    expect(isNeedShowLocalPath(picture({ timestamp: undefined }), false, NOW_MS)).toBe(true);
  });

  it('the full picture of a received message never comes from its path', () => {
    // Neither list holds an original, so only `isSelf` decides between the path and the
    // thumbnail's address.
    expect(
      getBigPicUrl(picture({ isSelf: false, imageElem: { path: '/etc/x', imageList: [THUMB] } })),
    ).toBe(THUMB.url);
    expect(
      getBigPicUrl(picture({ imageElem: { path: '/local/picked/a.jpg', imageList: [THUMB] } })),
    ).toBe('/local/picked/a.jpg');
  });

  it.each([
    [0, 0, 1],
    [300, 0, 1],
    [0, 200, 1],
    [300, 150, 2],
  ])('width %i and height %i give the ratio %d', (w, h, ratio) => {
    expect(aspectRatioOf(w, h)).toBe(ratio);
  });

  it('three places, three hero tags', () => {
    const m = picture();
    expect(['', 'reply', 'merger'].map((o) => heroTagOf(m, o as '', NOW_MS))).toEqual([
      'm1',
      'm1reply',
      'm1merger',
    ]);
    // Without `msgID` the `id` is used; with no timestamp either, the tag falls to the time passed
    // in.
    expect(heroTagOf({ id: 'local7' }, '', NOW_MS)).toBe('local7');
    expect(heroTagOf({}, '', NOW_MS)).toBe(String(NOW_MS));
  });

  it('progress rises to 100 and a report without a total is ignored', () => {
    // 1 of 3 is 33.3 %, rounded up to 34; a total of -1 counts as unknown.
    expect([progressPercent(1, 3), progressPercent(3, 3), progressPercent(5, -1)]).toEqual([
      34,
      100,
      undefined,
    ]);
  });
});

describe('video', () => {
  it.each([
    [0, '0:01'],
    [5, '0:05'],
    [65, '1:05'],
    [3605, '1:00:05'],
    [90000, '1d+'],
  ])('%i s reads %s', (s, text) => {
    expect(formatVideoTime(s)).toBe(text);
  });

  // Status 1 is sending, which rules out only `videoPath`: the last case has the same status and
  // still shows the mark through its `UUID`.
  it.each([
    ['being sent with only its file', { status: 1, videoElem: { videoPath: '/v.mp4' } }, false],
    ['sent, with its file', { status: 2, videoElem: { videoPath: '/v.mp4' } }, true],
    ['received with an address', { status: 2, videoElem: { videoUrl: 'https://x/v.mp4' } }, true],
    ['received with only a UUID', { status: 1, videoElem: { UUID: 'u' } }, true],
  ])('%s: play mark %s', (_, m, shown) => {
    expect(showsPlayMark(m as ImMessage)).toBe(shown);
  });
});

describe('voice', () => {
  // The rows meet at the formula's joints: 3 s gives 8 × 3 + 16 = 40, 11 s gives 96 + 16 = 112,
  // and 14 s reaches the cap of 160 that 60 s is cut to.
  it.each([
    [0, 32],
    [2, 32],
    [3, 40],
    [10, 96],
    [11, 112],
    [13, 144],
    [14, 160],
    [60, 160],
    [undefined, 32],
  ])('%s s → %i', (d, width) => {
    expect(voiceBlankWidth(d)).toBe(width);
  });
});

describe('file', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes → %s', (b, text) => {
    expect(showFileSize(b)).toBe(text);
  });

  it.each([
    ['report.PDF', 'PDF', 'pdf'],
    ['archive.tar.gz', 'gz', 'zip'],
    ['README', 'README', 'unknown'],
    ['photo.jpeg', 'jpeg', 'image_icon'],
    ['', undefined, 'unknown'],
  ])('%s: extension %s, icon %s', (name, ext, icon) => {
    // The extension keeps its case and only the icon lookup lowers it; a name without a dot is its
    // own extension and matches no icon.
    expect(fileExtension(name)).toBe(ext);
    expect(fileIconOf(fileExtension(name))).toBe(`assets/im_resource/${icon}.png`);
  });

  // Both slash kinds split the name and runs of dots shrink to one: `evil..pdf` becomes
  // `evil.pdf`, while `..` becomes a lone dot and so `file`.
  it.each([
    ['a.pdf', '/tmp/m1a.pdf'],
    ['../../etc/passwd', '/tmp/m1passwd'],
    ['sub/dir\\evil..pdf', '/tmp/m1evil.pdf'],
    ['..', '/tmp/m1file'],
    [undefined, '/tmp/m1file'],
  ])('a peer’s name %s is saved as %s', (name, path) => {
    expect(getSavePath('/tmp', 'm1', name)).toBe(path);
  });
});
