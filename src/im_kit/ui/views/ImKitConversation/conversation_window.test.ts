/*
 * Pins the arithmetic that places list items by index instead of measuring them. Positions, hit
 * tests and drawn ranges are checked as multiples of ROW_EXTENT, so changing a row's size leaves
 * the expectations standing. The ranges are half-open, and `follow` is tested against the ranges
 * it has to cover.
 */
import { describe, expect, it } from 'vitest';
import { ConversationWindow } from './conversation_window';
import { ROW_EXTENT, STRIP_HEADER_HEIGHT } from './im_kit_conversation_state';

describe('ConversationWindow', () => {
  it('places rows, then the strip header, then the people, end to end', () => {
    // Three rows take indexes 0 to 2, the header takes 3 and the two people take 4 and 5, which
    // makes six items.
    const win = new ConversationWindow(3, 2);
    expect(win.count).toBe(6);
    const tops = Array.from({ length: win.count }, (_, i) => win.top(i));
    expect(tops).toEqual([
      0,
      ROW_EXTENT,
      2 * ROW_EXTENT,
      3 * ROW_EXTENT,
      3 * ROW_EXTENT + STRIP_HEADER_HEIGHT,
      4 * ROW_EXTENT + STRIP_HEADER_HEIGHT,
    ]);
    for (let i = 0; i + 1 < win.count; i++) expect(win.top(i) + win.heightOf(i)).toBe(tops[i + 1]);
    expect(win.height).toBe(win.top(5) + ROW_EXTENT);
    expect(new ConversationWindow(3, 0)).toMatchObject({ count: 3, height: 3 * ROW_EXTENT });
  });

  it.each([
    ['above the list', -50, 0],
    ['in the first row', 10, 0],
    ['on a row edge', ROW_EXTENT, 1],
    ['in the header', 3 * ROW_EXTENT + 1, 3],
    ['in the first person', 3 * ROW_EXTENT + STRIP_HEADER_HEIGHT, 4],
    ['past the end', 1e6, 5],
  ])('finds the item %s', (_name, y, index) => {
    expect(new ConversationWindow(3, 2).indexAt(y)).toBe(index);
  });

  const R = ROW_EXTENT;
  // This viewport draws [8, 22): 10 - 2 = 8 at the start, and the row at 10 + 5 + 6 = 21 is
  // included. A scroll to 17 R needs [17, 23), so it draws again, while 12 R needs only [12, 18).
  const drawn = { top: 10 * R, height: 5 * R, above: 2 * R, below: 6 * R };
  it.each([
    ['stays inside what is drawn', 12 * R, undefined],
    ['runs past the drawn end', 17 * R, { top: 17 * R, height: 5 * R, above: 2 * R, below: 6 * R }],
    [
      'goes above the drawn start',
      7.5 * R,
      { top: 7.5 * R, height: 5 * R, above: 6 * R, below: 2 * R },
    ],
    ['jumps far away', 80 * R, { top: 80 * R, height: 5 * R, above: 2 * R, below: 6 * R }],
  ])('a scroll that %s draws %o', (_name, top, next) => {
    const win = new ConversationWindow(100, 0);
    const got = win.follow(drawn, top, 5 * R, 2 * R, 6 * R);
    expect(got).toEqual(next);
    // Whatever it decides, every item in view is drawn.
    const [from, to] = win.drawnFor(got ?? drawn);
    const [first, last] = win.range(top, 5 * R, 0);
    expect(from <= first && last <= to).toBe(true);
  });

  it('draws the items in view and the extra on each side, none for an empty list', () => {
    const win = new ConversationWindow(100, 0);
    expect(win.range(10 * ROW_EXTENT, 5 * ROW_EXTENT, 2 * ROW_EXTENT)).toEqual([8, 18]);
    // One pixel short of the fifth row edge keeps row 5 out; a height of exactly five rows would
    // also count the row that starts on that edge, giving [0, 6].
    expect(win.range(0, 5 * ROW_EXTENT - 1, 0)).toEqual([0, 5]);
    expect(new ConversationWindow(0, 0).range(0, 500, 100)).toEqual([0, 0]);
  });
});
