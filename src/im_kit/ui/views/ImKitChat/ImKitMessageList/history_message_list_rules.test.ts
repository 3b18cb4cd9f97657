/*
 * Checks the pure rules behind the history list: row keys, paging and jump lookups, the oldest
 * row's drawn index and the retry wait. Two small builders make divider and message records that
 * the cases feed straight into the rule functions, with no store or rendered list. List order
 * matters: the lookups take entries newest first, while the index rule takes them oldest first.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import {
  FIRST_ITEM_INDEX_BASE,
  findJumpTarget,
  findSeqTarget,
  getMessageIDWithinIndex,
  isSeqOlderThan,
  oldestLoadedSeq,
  oldestRealMessageID,
  retryDelayMs,
  rowKeyOf,
  shiftedFirstItemIndex,
} from './history_message_list_rules';

/**
 * Carries no `id` on purpose: a divider's key then ends in "null". That holds only while 11 is the
 * element type `isTimeDivider` tests for; otherwise `rowKeyOf` would hand out a local id.
 */
const divider = (ts: number): ImMessage => ({
  msgID: `time-divider-${ts}`,
  timestamp: ts,
  elemType: 11,
  userID: '',
  isSelf: false,
});
const msg = (msgID: string, ts: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  id: msgID,
  timestamp: ts,
  elemType: 1,
  ...extra,
});

describe('row keys', () => {
  it('join msgID, timestamp, seq and id, a missing part written "null"', () => {
    expect(rowKeyOf(msg('m1', 100, { seq: '7' }))).toBe('m1 - 100 - 7 - m1');
    expect(rowKeyOf(divider(100))).toBe('time-divider-100 - 100 - null - null');
  });

  it('never collide for unsent messages of the same second without ids', () => {
    // Equal contents but two objects. Local ids are remembered per object, so the keys differ
    // between `a` and `b` yet stay the same when `a` is asked twice. Copying a record without an
    // id would change its key.
    const a: ImMessage = { timestamp: 100, elemType: 1 };
    const b: ImMessage = { timestamp: 100, elemType: 1 };
    expect(rowKeyOf(a)).not.toBe(rowKeyOf(b));
    expect(rowKeyOf(a)).toBe(rowKeyOf(a));
  });
});

describe('paging and jump lookups', () => {
  // Newest first, as the store gives them: the oldest entry is always a divider.
  const list = [
    msg('m3', 900, { seq: '3' }),
    divider(900),
    msg('m2', 100),
    msg('m1', 100, { seq: '1' }),
    divider(100),
  ];

  it('pages by the oldest real message, never by the divider', () => {
    // The search starts at index 4, a divider, and steps down to index 3, m1. From index 1 it
    // steps to m3 at 0. At index 0 it cannot step further, so even a divider's own id comes back.
    expect(oldestRealMessageID(list)).toBe('m1');
    expect(getMessageIDWithinIndex(list, 1)).toBe('m3');
    expect(getMessageIDWithinIndex([divider(5)], 0)).toBe('time-divider-5');
  });

  it('matches equal timestamps by id', () => {
    expect(findJumpTarget(list, msg('m2', 100))).toBe(2);
    expect(findJumpTarget(list, msg('m1', 100))).toBe(3);
    expect(findJumpTarget(list, msg('gone', 100))).toBe(-1);
  });

  it('finds the oldest sequence number and the entry that has one', () => {
    expect(oldestLoadedSeq(list)).toBe(1);
    expect(oldestLoadedSeq([divider(1), { elemType: 1, timestamp: 1 }])).toBeUndefined();
    expect(findSeqTarget(list, '3')).toBe(0);
    expect(isSeqOlderThan('0', 1)).toBe(true);
    expect(isSeqOlderThan('10', 1)).toBe(false);
  });
});

describe('the drawn index of the oldest row', () => {
  const oldestFirst = (newestFirst: ImMessage[]) => [...newestFirst].reverse();
  // Oldest first this is divider, m4, m5. The divider is skipped as an anchor, so the rule follows
  // m4 at position 1.
  const page1 = oldestFirst([msg('m5', 1000), msg('m4', 990), divider(990)]);

  // In the first two cases m4 moves from position 1 to 3, giving base - (3 - 1). With m6 appended,
  // the length-based guess is 4 - 3 + 1 = 2, which is m5, so the full search must find m4 still at
  // 1.
  it.each<[string, ImMessage[], number]>([
    [
      'a prepended page moves it down by the rows put before the old oldest',
      oldestFirst([msg('m5', 1000), msg('m4', 990), msg('m3', 980), msg('m2', 970), divider(970)]),
      FIRST_ITEM_INDEX_BASE - 2,
    ],
    [
      'a page far older keeps its own divider and the old one',
      oldestFirst([msg('m5', 1000), msg('m4', 990), divider(990), msg('m1', 10), divider(10)]),
      FIRST_ITEM_INDEX_BASE - 2,
    ],
    [
      'a message at the newest end changes nothing',
      oldestFirst([msg('m6', 1001), msg('m5', 1000), msg('m4', 990), divider(990)]),
      FIRST_ITEM_INDEX_BASE,
    ],
    [
      'a list without the old rows keeps it',
      oldestFirst([msg('x', 5), divider(5)]),
      FIRST_ITEM_INDEX_BASE,
    ],
  ])('%s', (_name, next, expected) => {
    expect(shiftedFirstItemIndex(page1, FIRST_ITEM_INDEX_BASE, next)).toBe(expected);
  });
});

describe('retries after a failed page', () => {
  it('back off from one second, doubling, capped at thirty', () => {
    // The sixth failure would wait 1000 * 2^5 = 32,000 ms, so it is the first one here to meet the
    // cap.
    expect([1, 2, 3, 6, 20].map(retryDelayMs)).toEqual([1000, 2000, 4000, 30_000, 30_000]);
  });
});
