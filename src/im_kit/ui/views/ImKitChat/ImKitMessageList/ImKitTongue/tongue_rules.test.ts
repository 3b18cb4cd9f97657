/*
 * Pins down the pure rules behind the jump button: offset to position, then mentions, unread count
 * and position to a button type, and type to label. Each table row is one case, with no store or
 * scroll view involved.
 */
import { describe, expect, it } from 'vitest';
import { HistoryMessagePosition as P } from '@/im_kit/business_logic/model/chat_types';
import { MessageListTongueType as T, positionOf, tongueLabel, tongueTypeOf } from './tongue_rules';

describe('the list position', () => {
  // The limit is 1.6 × 800 = 1280 and still counts as near, so 1281 is the first far offset.
  it.each([
    [0, P.bottom],
    [1, P.inTwoScreen],
    [1280, P.inTwoScreen],
    [1281, P.awayTwoScreen],
  ])('offset %s on an 800 px screen is %s', (offset, expected) => {
    expect(positionOf(offset, 0, 800)).toBe(expected);
  });
});

describe('the jump button', () => {
  // Rows that satisfy several rules at once fix the order: a pending mention beats 3 unread
  // messages and a far position, and a finished list is skipped even though it still holds an
  // entry.
  it.each<[string, { atType: number }[], boolean, number, P, T]>([
    ['nothing to show at the bottom', [], false, 0, P.bottom, T.none],
    ['@ me first', [{ atType: 1 }], false, 3, P.awayTwoScreen, T.atMe],
    ['@ everyone (kind 2)', [{ atType: 2 }], false, 0, P.bottom, T.atAll],
    ['@ everyone (kind 3)', [{ atType: 3 }], false, 0, P.bottom, T.atAll],
    ['mentions done: unread next', [{ atType: 1 }], true, 3, P.bottom, T.showUnread],
    ['far away', [], false, 0, P.awayTwoScreen, T.toLatest],
    ['within two screens', [], false, 0, P.inTwoScreen, T.none],
  ])('%s', (_name, at, finished, unread, position, expected) => {
    expect(tongueTypeOf(at, finished, unread, position)).toBe(expected);
  });

  it.each<[T, string]>([
    [T.toLatest, '回到最新位置'],
    [T.showUnread, '3条新消息'],
    [T.atMe, '有2条@我消息'],
    [T.atAll, '@所有人'],
    [T.none, ''],
  ])('labels %s "%s"', (type, label) => {
    // The counts differ, 3 unread and 2 mentions, so a label using the wrong one fails.
    expect(tongueLabel(type, 3, 2)).toBe(label);
  });
});
