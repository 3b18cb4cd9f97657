/*
 * Pins the chat bubble rules that need no rendered component: money card wording, reaction data
 * and its write-back, one-line wrapping, sticker paths, handle placement and the jump blink. The
 * functions are called directly with literal inputs and compared with exact results. Where waiting
 * is part of the rule, the group runs on fake timers and moves the clock itself. The reaction
 * tests share a message factory and a recording writer whose scripted codes decide how many
 * attempts are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage, ImMessageChangeInfo, ImValueCallback } from '@/platform/im_sdk';
import { CustomMessageConfig } from '@/im_kit/ui/utils/custom_message_config';
import { RedEnvelopeSendMessage } from '@/im_kit/ui/utils/custom_message';
import { limitWrapLayout } from '@/im_kit/ui/widgets/extended_wrap';
import { placeHandle } from '@/utils/special_text/selection_handles';
import { defaultImKitChatConfig } from '../im_kit_chat_config';
import { cardStatusLine, isCardDimmed } from './im_kit_custom_elem';
import { stickerAsset } from './im_kit_face_elem';
import {
  clickOnSticker,
  displayNameOf,
  memberListOf,
  REACTION_ATTEMPT_DELAY_MS,
  shownReactions,
} from './ImKitMessageReaction/message_reaction_utils';
import { BLINK_PERIOD_MS, JumpBlink } from './jump_blink';

// Columns are status, ifProtect, the sender's text, the receiver's text and the dimming. Of these
// rows only status 1 stays undimmed, and status 0 has no text yet is dimmed. The 70% suffix needs
// both status 3 and ifProtect 1.
describe('money card status line and dimming', () => {
  it.each([
    [1, 0, '已发出', '请领取', false],
    [2, 0, '已过期并退还', '过期未领退回', true],
    [3, 0, '已被退回', '你已退回', true],
    [3, 1, '已被退回(70%)', '你已退回(70%)', true],
    [4, 1, '已被领取', '你已领取', true],
    [5, 0, '已被领取', '你已领取', true],
    [0, 0, '', '', true],
  ])(
    'status %i, ifProtect %i: sender "%s", receiver "%s"',
    (status, ifProtect, own, other, dim) => {
      const card = new RedEnvelopeSendMessage({ status, ifProtect });
      expect(cardStatusLine(card, true)).toBe(own);
      expect(cardStatusLine(card, false)).toBe(other);
      expect(isCardDimmed(card)).toBe(dim);
    },
  );

  // The arguments are the protect flag, whether the viewer is the sender, and the status. A flag
  // of 1 adds nothing at status 4, and a null flag at status 3 reads as unprotected.
  it('marks only a protected return', () => {
    expect(CustomMessageConfig.messageBillStatus(1, true, 4)).toBe('已被领取');
    expect(CustomMessageConfig.messageBillStatus(null, false, 3)).toBe('你已退回');
  });
});

const message = (cloudCustomData?: string): ImMessage => ({ msgID: 'm1', cloudCustomData });

describe('reactions', () => {
  it('shows only decimal keys with users, in stored order, keeping an emptied key hidden', () => {
    // Integer-like keys of a plain parsed object are listed in ascending order, so 128516 coming
    // before 128077 proves that the stored order is kept. The repeated "a" stays, while "x" is not
    // decimal, 128525 has no users and the value of "9" is not an array.
    const m = message(
      '{"messageReaction":{"128516":["b"],"128077":["a","a"],"x":["c"],"128525":[],"9":"bad"}}',
    );
    expect(shownReactions(m)).toEqual([
      { codePoint: 128516, userIDs: ['b'] },
      { codePoint: 128077, userIDs: ['a', 'a'] },
    ]);
    // Valid JSON without reactions and text that is not JSON both give an empty list instead of
    // throwing.
    expect(shownReactions(message('{"messageFeature":{"needTyping":1,"version":1}}'))).toEqual([]);
    expect(shownReactions(message('not json'))).toEqual([]);
  });

  // Answers each write with the next code, and with 0 once the codes run out.
  function writer(codes: number[]) {
    const calls: { at: number; cloud: string | undefined }[] = [];
    const reloads: string[] = [];
    return {
      calls,
      reloads,
      selfID: 'me',
      modifyMessage: async (m: ImMessage): Promise<ImValueCallback<ImMessageChangeInfo>> => {
        // The string is copied at call time, because clickOnSticker puts the old data back on the
        // same message object when all attempts fail.
        calls.push({ at: Date.now(), cloud: m.cloudCustomData });
        return { code: codes.shift() ?? 0, desc: '' };
      },
      reload: async (id: string) => {
        reloads.push(id);
      },
    };
  }

  describe('toggling', () => {
    // Starting the clock at 0 makes each recorded time the number of milliseconds since the tap.
    beforeEach(() => vi.useFakeTimers({ now: 0 }));
    afterEach(() => vi.useRealTimers());

    // Before and after are compared as whole strings, so the order of keys and the place of "me"
    // at the front of the list count too.
    it.each([
      [
        'puts the user first, keeps the quote and drops the message feature',
        '{"messageFeature":{"needTyping":1,"version":1},"messageReply":{"messageID":"q","messageAbstract":"a","messageSender":"s","messageType":1,"version":1},"messageReaction":{"128516":["x"],"128077":["b"]}}',
        '{"messageReply":{"messageID":"q","messageAbstract":"a","messageSender":"s","messageType":1,"version":1},"messageReaction":{"128516":["x"],"128077":["me","b"]}}',
      ],
      [
        'removes one occurrence of a repeated id',
        '{"messageReaction":{"128077":["b","me","me"]}}',
        '{"messageReaction":{"128077":["b","me"]}}',
      ],
      [
        'keeps the emptied key',
        '{"messageReaction":{"128077":["me"],"128516":["b"]}}',
        '{"messageReaction":{"128077":[],"128516":["b"]}}',
      ],
    ])('%s', async (_, before, after) => {
      const m = message(before);
      const w = writer([0]);
      // The promise must not be awaited yet: even the first attempt waits 50 ms, and under fake
      // timers that wait ends only when the clock is advanced below.
      const done = clickOnSticker(m, 128077, w);
      await vi.advanceTimersByTimeAsync(REACTION_ATTEMPT_DELAY_MS);
      expect((await done).code).toBe(0);
      expect(w.calls.map((c) => c.cloud)).toEqual([after]);
      expect(m.cloudCustomData).toBe(after);
    });

    it('tries five times 50 ms apart with the same state, then shows what the service has', async () => {
      const before = '{"messageReaction":{"128077":["b"]}}';
      const m = message(before);
      // The sixth code is a success, so a sixth attempt would change the result from 20004 to 0
      // and fail the test.
      const w = writer([20004, 20004, 20004, 20004, 20004, 0]);
      const done = clickOnSticker(m, 128077, w);
      await vi.advanceTimersByTimeAsync(5 * REACTION_ATTEMPT_DELAY_MS);
      expect((await done).code).toBe(20004);
      expect(w.calls.map((c) => c.at)).toEqual([50, 100, 150, 200, 250]);
      // One distinct state over five writes: toggling again on each attempt would add and remove
      // "me" in turn.
      expect(new Set(w.calls.map((c) => c.cloud))).toEqual(
        new Set(['{"messageReaction":{"128077":["me","b"]}}']),
      );
      expect(m.cloudCustomData).toBe(before);
      expect(w.reloads).toEqual(['m1']);
    });

    it('stops at the first success', async () => {
      const w = writer([20004, 0]);
      const done = clickOnSticker(message(''), 128077, w);
      // The clock runs long enough for all five attempts, so a count of two comes from the early
      // return and not from lack of time.
      await vi.advanceTimersByTimeAsync(5 * REACTION_ATTEMPT_DELAY_MS);
      expect((await done).code).toBe(0);
      expect(w.calls).toHaveLength(2);
      expect(w.reloads).toEqual([]);
    });
  });

  it('names: remark, name card, nickname, id; a one-to-one chat knows only its two users', () => {
    // An undefined conversation type takes the one-to-one path, so the empty group list plays no
    // part. The peer's remark wins over the nickname "wang", and "stranger" is in neither entry
    // and stays an id.
    const members = memberListOf(
      undefined,
      [],
      { userID: 'me', nickName: '我自己' },
      { userID: 'peer', friendRemark: '老王', nickName: 'wang' },
      'peer',
    );
    expect(['me', 'peer', 'stranger'].map((id) => displayNameOf(id, members))).toEqual([
      '我自己',
      '老王',
      'stranger',
    ]);
    // With neither user loaded the list still has two entries, the peer's id being taken from the
    // conversation id.
    expect(memberListOf(undefined, [], undefined, undefined, 'peer')).toEqual([
      { userID: '', nickName: undefined, faceUrl: undefined },
      { userID: 'peer' },
    ]);
  });
});

describe('one-line wrap', () => {
  // The last box of each case is the indicator and the others are children, with a gap of 8 behind
  // each shown child. In the first case 20 + 8 + 30 + 8 puts the collapsed indicator at 66. In the
  // second 40 + 8 + 20 gives the width 68. In the fifth 80 + 8 + 20 is over 100, so the indicator
  // drops to y 10.
  const box = (width: number, height = 10) => ({ width, height });
  const MAX = 100;
  it.each([
    [
      'all fit: the indicator collapses, 8 behind each child',
      [box(20), box(30, 14), box(25)],
      { width: 66, height: 14, hidden: [false, false, false], indicatorX: 66 },
    ],
    [
      'a hidden child shows the indicator 8 behind the last shown one',
      [box(40), box(40), box(40), box(20)],
      { width: 68, height: 10, hidden: [false, true, true, false], indicatorX: 48 },
    ],
    [
      'the first child is never hidden for lack of room',
      [box(120), box(10), box(20)],
      { hidden: [false, true, false] },
    ],
    [
      'a later, narrower child that fits is shown',
      [box(30), box(60), box(10), box(20)],
      { hidden: [false, true, false, false], indicatorX: 56 },
    ],
    [
      'an indicator with no room behind the first child moves to a second line',
      [box(80), box(30), box(20)],
      { hidden: [false, true, false], height: 20, indicatorX: 0, indicatorY: 10 },
    ],
    ['no children: only the collapsed indicator', [box(20)], { width: 0, height: 10 }],
  ])('%s', (_, sizes, want) => {
    const l = limitWrapLayout(sizes, MAX);
    const last = sizes.length - 1;
    // A case states only the fields it fixes; the others go unchecked.
    if ('width' in want) expect(l.width).toBe(want.width);
    if ('height' in want) expect(l.height).toBe(want.height);
    if ('hidden' in want) expect(l.hidden).toEqual(want.hidden);
    if ('indicatorX' in want) expect(l.offsets[last].x).toBe(want.indicatorX);
    if ('indicatorY' in want) expect(l.offsets[last].y).toBe(want.indicatorY);
  });
});

describe('sticker pictures come only from our own packs', () => {
  const appRule = {
    ...defaultImKitChatConfig(),
    // The folder follows from a part of the sticker's name, so "ys03" gets 4351 and "gcs05" gets
    // 4352.
    faceImagePrefix: (d: string) =>
      d.includes('assets/custom_face_resource/')
        ? ''
        : `assets/custom_face_resource/${d.includes('gcs') ? 4352 : d.includes('ys') ? 4351 : d.includes('yz') ? 4350 : ''}/`,
    faceImageSuffix: () => '@2x.png',
  };
  // Building a path is not enough to be accepted: "ys99" and the last address both contain "ys"
  // and get folder 4351 from the rule, yet both must give undefined.
  it.each([
    ['ys03', 'assets/custom_face_resource/4351/ys03@2x.png'],
    ['gcs05', 'assets/custom_face_resource/4352/gcs05@2x.png'],
    ['yz17', 'assets/custom_face_resource/4350/yz17@2x.png'],
    ['ys99', undefined],
    ['../../secret', undefined],
    ['http://evil.example/x.png', undefined],
    ['https://evil.example/ys03', undefined],
  ])('%s → %s', (data, want) => {
    expect(stickerAsset(data, appRule)).toBe(want);
  });
});

// The box is 22 wide and meets x 100 with its right edge for the left handle (78), its left edge
// for the right handle (100) and its middle for the collapsed one (100 - 11 = 89).
it('places the invisible handles by their anchors, turned ±45°', () => {
  expect(placeHandle('left', { x: 100, y: 50 }, 20)).toEqual({
    left: 78,
    top: 50,
    width: 22,
    height: 22,
    rotation: 45,
  });
  expect(placeHandle('right', { x: 100, y: 50 }, 20)).toMatchObject({ left: 100, rotation: -45 });
  expect(placeHandle('collapsed', { x: 100, y: 50 }, 20)).toMatchObject({
    left: 89,
    top: 54,
    rotation: 0,
  });
});

describe('jump blink', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is on at once and at the odd counts, off after about 2.1 s; a jump meanwhile only clears', () => {
    const blink = new JumpBlink();
    const clearJump = vi.fn();
    const seen: boolean[] = [];
    blink.start(clearJump);
    seen.push(blink.highlight);
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(BLINK_PERIOD_MS);
      seen.push(blink.highlight);
      // This second start comes at 600 ms, in the middle of the blink. It calls clearJump again
      // but must leave the running on and off pattern as it is.
      if (i === 1) blink.start(clearJump);
    }
    // 0, 300, 600 … 2400 ms
    expect(seen).toEqual([true, false, true, false, true, false, true, false, false]);
    expect(clearJump).toHaveBeenCalledTimes(2);
    expect(blink.blinking).toBe(false);
    // No timer is left, so the blink has ended and is not merely in an off phase.
    expect(vi.getTimerCount()).toBe(0);
  });
});
