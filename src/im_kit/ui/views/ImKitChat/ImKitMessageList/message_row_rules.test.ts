/*
 * Checks the pure rules that decide what a message row shows: revoke notice, status marks, voice
 * dot, reply detection, menu placement and entries, and the group receipt mark. Messages are plain
 * objects with a fixed send time, and the current time is passed in as an argument, so no case
 * depends on the real clock. The limits are tested on both sides, for example 119 and 120 seconds,
 * so a change from "less than" to "at most" makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { allToolTips } from '../im_kit_chat_config';
import {
  isLongMessage,
  isReplyMessage,
  isRevokable,
  menuEntriesOf,
  menuMaxWidth,
  menuPlacementOf,
  receiptMarkOf,
  receiptOpensDetail,
  revokeNoticeOf,
  rowMarksOf,
  showVoiceDot,
} from './message_row_rules';

const SENT_AT = 1_700_000_000;
/**
 * Message timestamps are in seconds while the rules take the current time in milliseconds, hence
 * the factor of 1000.
 */
const at = (seconds: number) => (SENT_AT + seconds) * 1000;
/**
 * Builds a custom message whose type code sits inside a JSON string, where the money check has to
 * find it. Without `extra` the message counts as received, since isSelf is missing.
 */
const custom = (type: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'c',
  elemType: 2,
  timestamp: SENT_AT,
  status: 2,
  customElem: { data: JSON.stringify({ type }) },
  ...extra,
});
const ownText: ImMessage = {
  msgID: 't',
  elemType: 1,
  isSelf: true,
  status: 2,
  timestamp: SENT_AT,
  textElem: { text: 'hi' },
};

describe('the revoke window', () => {
  it.each([
    [119, true],
    [119.5, false],
    [120, false],
  ])('%s s after sending: revokable %s (whole seconds, rounded up)', (seconds, expected) => {
    // The current time is rounded up before subtracting: 119.5 s becomes 120, which is no longer
    // below the limit of 120.
    expect(isRevokable(SENT_AT, at(seconds))).toBe(expected);
  });

  it('gives one’s own text the re-edit link at 119 s, the plain notice from 120 s', () => {
    // The notice depends on isSelf, elemType and timestamp; revokeNoticeOf does not look at the
    // status.
    const revoked = { ...ownText, status: 6 };
    expect(revokeNoticeOf(revoked, at(119))).toEqual({ kind: 'reEdit' });
    expect(revokeNoticeOf(revoked, at(120))).toEqual({ kind: 'plain', actor: '您' });
  });

  it.each<[string, Partial<ImMessage>, string]>([
    ['nickname', { nickName: '小红', sender: 'u2' }, '小红'],
    ['user id without nickname', { sender: 'u2' }, 'u2'],
    ['nothing', {}, ''],
  ])('names another member by %s', (_name, who, actor) => {
    // With isSelf missing the message counts as someone else's, so even a text one second old gets
    // the plain notice and no re-edit link.
    expect(revokeNoticeOf({ elemType: 1, status: 6, timestamp: SENT_AT, ...who }, at(1))).toEqual({
      kind: 'plain',
      actor,
    });
  });
});

describe('status marks of one’s own messages', () => {
  const on = { isShowReadingStatus: true, isShowGroupReadingStatus: true };
  const off = { isShowReadingStatus: false, isShowGroupReadingStatus: false };

  it.each<[string, Partial<ImMessage>, ConvType, typeof on, object]>([
    ['read in a one-to-one chat', { isPeerRead: true }, ConvType.c2c, on, { readLabel: '已读' }],
    ['unread', {}, ConvType.c2c, on, { readLabel: '未读' }],
    ['reading status off', { isPeerRead: true }, ConvType.c2c, off, { readLabel: undefined }],
    ['group receipt', {}, ConvType.group, on, { receipt: true, readLabel: undefined }],
    ['group receipt off', {}, ConvType.group, off, { receipt: false }],
    ['sending', { status: 1 }, ConvType.c2c, on, { sending: true, readLabel: undefined }],
    ['failed', { status: 3 }, ConvType.c2c, on, { failed: true, readLabel: undefined }],
  ])('%s', (_name, change, type, config, expected) => {
    // Compares only the listed fields. Where readLabel is listed as undefined, the case does check
    // that no label is shown, as with a message still sending or failed.
    expect(rowMarksOf({ ...ownText, ...change }, type, config)).toMatchObject(expected);
  });

  it('shows nothing on others’ messages', () => {
    expect(rowMarksOf({ ...ownText, isSelf: false }, ConvType.c2c, on)).toEqual({
      receipt: false,
      sending: false,
      failed: false,
    });
  });
});

describe('row details', () => {
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('a received voice message with localCustomInt %s shows the dot: %s', (value, expected) => {
    // Only a stored value other than 1 shows the dot. A missing value hides it, so a message
    // without that field is not marked as unplayed.
    expect(showVoiceDot({ elemType: 4, isSelf: false, localCustomInt: value })).toBe(expected);
  });

  it('reads a reply only from a readable quote', () => {
    const reply = JSON.stringify({
      messageReply: { messageID: 'x', messageAbstract: '[图片消息]' },
    });
    expect(isReplyMessage({ ...ownText, cloudCustomData: reply })).toBe(true);
    // Broken JSON must give false instead of throwing, and a messageReply object without content
    // does not count as a quote either.
    expect(isReplyMessage({ ...ownText, cloudCustomData: '{bad' })).toBe(false);
    expect(isReplyMessage({ ...ownText, cloudCustomData: '{"messageReply":{}}' })).toBe(false);
  });

  it('calls a row long when it and 180 px do not fit the screen', () => {
    // 620 + 180 is exactly 800 and still fits; 621 gives 801, which exceeds the screen.
    expect(isLongMessage(620, 800)).toBe(false);
    expect(isLongMessage(621, 800)).toBe(true);
  });

  it('places the menu above a low row, below a high one, inside the top of a long one', () => {
    const bubble = { left: 100, top: 400, width: 100, height: 41 };
    const row = { left: 16, top: 400, width: 343, height: 60 };
    // Half of the height 41 rounds up from 20.5 to 21, and the gap of 10 makes 31. The right edge
    // is 16 + 343 - 50 = 309.
    expect(menuPlacementOf(bubble, row, true, false)).toMatchObject({
      above: true,
      distance: 31,
      sideEdge: { right: 309 },
    });
    // A top of 299 is just under the limit of 300, so the menu goes below. For a received message
    // the left edge is 16 + 50 = 66.
    expect(menuPlacementOf(bubble, { ...row, top: 299 }, false, false)).toMatchObject({
      above: false,
      sideEdge: { left: 66 },
    });
    // A long message opens its menu above even with its top at 10. The distance is 900 / 2 - 120 =
    // 330, which puts the menu's near edge inside the bubble.
    expect(
      menuPlacementOf({ ...bubble, height: 900 }, { ...row, top: 10 }, true, true),
    ).toMatchObject({
      above: true,
      distance: 330,
    });
    // Without a measured row there is no edge to align to, so only the anchor, side and distance
    // are given.
    expect(menuPlacementOf(bubble, undefined, true, false).sideEdge).toBeUndefined();
  });
});

describe('long-press menu entries', () => {
  const labels = (m: ImMessage, seconds: number) =>
    menuEntriesOf(m, allToolTips(), at(seconds)).map((e) => e.label);

  // Copy needs a text element, so images and custom messages lack it. Type codes 0, 1, 2, 3, 7 and
  // 8 count as money and lose forward, quote and revoke, even when own and only 5 s old. Code 10
  // does not, so it keeps forward and quote, and revoke while recent. A failed send has no revoke
  // entry even inside the window.
  it.each<[string, ImMessage, number, string[]]>([
    ['own text 30 s old', ownText, 30, ['复制', '转发', '多选', '引用', '删除', '回撤']],
    ['own text 2 min old', ownText, 120, ['复制', '转发', '多选', '引用', '删除']],
    ['own failed text', { ...ownText, status: 3 }, 30, ['复制', '转发', '多选', '引用', '删除']],
    [
      'received image',
      { msgID: 'i', elemType: 3, timestamp: SENT_AT },
      30,
      ['转发', '多选', '引用', '删除'],
    ],
    ['own red envelope', custom(0, { isSelf: true }), 5, ['多选', '删除']],
    ['own gift', custom(2, { isSelf: true }), 5, ['多选', '删除']],
    ['own booking transfer', custom(7, { isSelf: true }), 5, ['多选', '删除']],
    ['red envelope received tip', custom(1, { isSelf: true }), 5, ['多选', '删除']],
    ['gift received tip', custom(3), 5, ['多选', '删除']],
    ['transfer received tip', custom(8), 5, ['多选', '删除']],
    [
      'own returned tip (10), recent',
      custom(10, { isSelf: true }),
      5,
      ['转发', '多选', '引用', '删除', '回撤'],
    ],
    [
      'own returned tip (10), old',
      custom(10, { isSelf: true }),
      500,
      ['转发', '多选', '引用', '删除'],
    ],
  ])('%s', (_name, message, seconds, expected) => {
    // The comparison includes the order, so moving an entry within the strip fails these cases.
    expect(labels(message, seconds)).toEqual(expected);
  });

  it('drops entries whose switch is off; delete has none', () => {
    const none = {
      showReplyMessage: false,
      showMultipleChoiceMessage: false,
      showDeleteMessage: false,
      showRecallMessage: false,
      showCopyMessage: false,
      showForwardMessage: false,
    };
    // An own text one second old qualifies for the five other entries, so here it is the switches
    // alone that remove them.
    expect(menuEntriesOf(ownText, none, at(1)).map((e) => e.id)).toEqual(['delete']);
  });

  it('keeps the strip at 70 % of the screen and at most 350 px', () => {
    // 375 × 0.7 = 262.5 stays under the cap, while 800 × 0.7 = 560 is cut to 350.
    expect(menuMaxWidth(375)).toBe(262.5);
    expect(menuMaxWidth(800)).toBe(350);
  });
});

describe('group read-receipt mark', () => {
  // An unread count of 0 means everyone has read only if the read count is above 0; with both at 0
  // no mark is drawn.
  it.each<[string, object | undefined, object, boolean]>([
    [
      '3 of 10 read',
      { readCount: 3, unreadCount: 7 },
      { kind: 'ring', readCount: 3, blue: true },
      true,
    ],
    [
      'none read yet',
      { readCount: 0, unreadCount: 10 },
      { kind: 'ring', readCount: 0, blue: false },
      false,
    ],
    ['everyone read', { readCount: 10, unreadCount: 0 }, { kind: 'allRead' }, true],
    ['both counts 0', { readCount: 0, unreadCount: 0 }, { kind: 'none' }, false],
    ['no receipt stored', undefined, { kind: 'none' }, false],
  ])('%s', (_name, receipt, mark, opens) => {
    expect(receiptMarkOf(receipt)).toEqual(mark);
    expect(receiptOpensDetail(receipt)).toBe(opens);
  });
});
