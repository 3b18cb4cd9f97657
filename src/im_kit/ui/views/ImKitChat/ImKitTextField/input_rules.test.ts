/*
 * Checks the rules behind the chat's input row: who may write, how high the area below is, text
 * edits, mentions and hold-to-talk. The rules are plain functions and one small class, so the
 * tests hand in values and compare results without rendering anything. Time comes in as an
 * argument or a clock function, which keeps the mute and throttle cases free of real waiting.
 * Tables hold the boundary cases, with the expected result in the last column or columns.
 */
import { describe, expect, it } from 'vitest';
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import {
  bottomHeightOf,
  LeadingThrottle,
  muteLineOf,
  muteStatusOf,
  REPLY_MARKER,
  withoutLastCharacter,
  withReplyMarker,
  type MuteStatus,
} from './input_text_field_rules';
import {
  handleMentionChange,
  longPressMention,
  mentionedUserIDs,
  withMention,
  type MentionMap,
} from './mention_rules';
import { cancelDistanceOf, gaugeShareOf, isBeyondCancel, soundDurationOf } from './sound_rules';

describe('why the user cannot write', () => {
  // Several reasons hold at once in the first two rows, which fixes their order: a missing group
  // wins over a missing membership, and that wins over a mute.
  it.each<[boolean, boolean, MuteStatus, string | undefined]>([
    [false, true, 'all', '群组不存在'],
    [true, true, 'me', '您不是群成员'],
    [true, false, 'all', '全员禁言中'],
    [true, false, 'me', '您被禁言'],
    [true, false, 'none', undefined],
  ])('group exists %s, not a member %s, mute %s → %s', (exists, notMember, mute, line) => {
    expect(muteLineOf({ isGroupExist: exists, isNotAMember: notMember, muteStatus: mute })).toBe(
      line,
    );
  });

  // Milliseconds, while muteUntil is in seconds. The rule multiplies by 1000 before comparing, so
  // NOW / 1000 + 60 is a mute that lasts another minute.
  const NOW = 1_700_000_000_000;
  const me = (muteUntil: number): ImGroupMemberFullInfo => ({ userID: 'alice', muteUntil });
  // The last row sets both kinds of mute and still expects 'none', because the conversation type
  // is tested before any record is read.
  it.each<[string, ConvType, boolean, number, MuteStatus]>([
    ['all muted, own mute long over', ConvType.group, true, NOW / 1000 - 3600, 'all'],
    ['muted until later', ConvType.group, false, NOW / 1000 + 60, 'me'],
    ['muted until a past time', ConvType.group, false, NOW / 1000 - 1, 'none'],
    ['one-to-one, whatever the records say', ConvType.c2c, true, NOW / 1000 + 60, 'none'],
  ])('%s', (_n, type, allMuted, until, status) => {
    expect(
      muteStatusOf(type, { groupID: 'g', isAllMuted: allMuted }, [me(until)], 'alice', NOW),
    ).toBe(status);
  });
});

describe('the bottom area’s height', () => {
  // Columns are panel open, largest keyboard height, bottom inset, text length, keyboard shown and
  // expected height. In the third row max(276, 300) - 100 gives 200. The rows with 46 and 45 units
  // sit on either side of the long-text limit.
  it.each([
    ['panel, no keyboard seen', true, 0, 0, 0, false, 276],
    ['panel after a 300 keyboard closed', true, 300, 0, 0, false, 300],
    ['panel while the keyboard still covers 100', true, 300, 100, 0, true, 200],
    ['no panel, 46 units, keyboard closed', false, 0, 0, 46, false, 25],
    ['no panel, 46 units, keyboard up', false, 0, 0, 46, true, 0],
    ['no panel, 45 units', false, 0, 0, 45, false, 0],
  ])('%s', (_n, panelOpen, largest, inset, units, keyboard, height) => {
    expect(
      bottomHeightOf({
        panelOpen,
        largestKeyboardHeight: largest,
        bottomInset: inset,
        textLength: units,
        keyboardShown: keyboard,
      }),
    ).toBe(height);
  });
});

describe('text edits', () => {
  // These emoji span several UTF-16 code units, so cutting one unit would leave a broken
  // character. The doubled thumb shows that just the last one goes.
  it.each([
    ['a family emoji', 'hi👨‍👩‍👧', 'hi'],
    ['a flag', 'go🇨🇳', 'go'],
    ['a skin-toned thumb', '👍🏽👍🏽', '👍🏽'],
    ['a plain letter', 'ab', 'a'],
    ['nothing', '', ''],
  ])('backspace removes %s whole', (_n, text, left) => {
    expect(withoutLastCharacter(text)).toBe(left);
  });

  it('the reply marker stands in front once, however often a reply asks', () => {
    expect(withReplyMarker(withReplyMarker('好'))).toBe(`${REPLY_MARKER}好`);
  });

  // The loop assigns the outer t, which the throttle reads as its clock. The run at 0 blocks until
  // 500, and 500 itself passes because the comparison is strict. That run blocks until 1000, so
  // 600 is dropped and 1100 runs. Dropped calls do not extend the window.
  it('the throttle lets the first call through and drops those within 500 ms', () => {
    let t = 0;
    const ran: number[] = [];
    const throttle = new LeadingThrottle(500, () => t);
    for (t of [0, 300, 499, 500, 600, 1100]) throttle.run(() => ran.push(t));
    expect(ran).toEqual([0, 500, 1100]);
  });
});

describe('mentions', () => {
  const carol: ImGroupMemberFullInfo = { userID: 'carol', nickName: 'carol', nameCard: '卡罗' };
  // Sharing this map between rows works because adding and pruning build new maps and leave their
  // input untouched.
  const withCarol: MentionMap = withMention(new Map(), carol);

  it.each<[string, string, string, MentionMap, ConvType, 'openPicker' | 'done', string[]]>([
    [
      'typing "@" after a word opens the picker',
      'hi @',
      'hi ',
      new Map(),
      ConvType.group,
      'openPicker',
      [],
    ],
    [
      'a bare "@" opens it, also deleted down to',
      '@',
      '@卡',
      withCarol,
      ConvType.group,
      'openPicker',
      ['@卡罗'],
    ],
    [
      'deleting one character of a name drops it',
      'hi @卡',
      'hi @卡罗',
      withCarol,
      ConvType.group,
      'done',
      [],
    ],
    [
      'deleting back to the "@" drops it, no picker',
      'hi @',
      'hi @卡',
      withCarol,
      ConvType.group,
      'done',
      [],
    ],
    [
      'letters straight after a name keep it',
      'hi @卡罗x',
      'hi @卡罗',
      withCarol,
      ConvType.group,
      'done',
      ['@卡罗'],
    ],
    [
      'the next deletion then drops it',
      'hi @卡罗x',
      'hi @卡罗xy',
      withCarol,
      ConvType.group,
      'done',
      [],
    ],
    ['"@" in a one-to-one chat does nothing', '@', '', new Map(), ConvType.c2c, 'done', []],
  ])('%s', (_n, text, last, map, type, kind, keys) => {
    const change = handleMentionChange(text, last, map, type);
    expect([change.kind, [...change.map.keys()]]).toEqual([kind, keys]);
  });

  it('a later member of the same display name takes the entry', () => {
    const map = withMention(withMention(new Map(), { userID: 'bob', nickName: '小王' }), {
      userID: 'dave',
      nickName: '小王',
    });
    expect(mentionedUserIDs(map)).toEqual(['dave']);
  });

  it('a long press without a user id mentions "" under its nickname', () => {
    const { map, text } = longPressMention('看', new Map(), undefined, '卡罗');
    expect([text, mentionedUserIDs(map)]).toEqual(['看@卡罗 ', ['']]);
  });
});

describe('hold-to-talk thresholds', () => {
  // Offsets above the edge are negative. Exactly -160 does not cancel, so the comparison has to
  // stay strict.
  it('on an 800-point screen T is 160: 161 above the top edge cancels, 150 does not', () => {
    expect(cancelDistanceOf(800)).toBe(160);
    expect([
      isBeyondCancel(-161, 800),
      isBeyondCancel(-150, 800),
      isBeyondCancel(-160, 800),
    ]).toEqual([true, false, false]);
  });

  // Fractions round up, so 0.4 s still counts as 1, while an empty recording stays 0.
  it.each([
    [3.2, 4],
    [1, 1],
    [0.4, 1],
    [0, 0],
  ])('a recording of %s s is sent as %s', (seconds, sent) => {
    expect(soundDurationOf(seconds)).toBe(sent);
  });

  // The share has a floor of 0.1 at silence and a ceiling of 1 for volumes above it.
  it.each([
    [0, 0.1],
    [0.5, 0.5],
    [1.3, 1],
  ])('volume %s shows %s of the gauge', (volume, share) => {
    expect(gaugeShareOf(volume)).toBe(share);
  });
});
