/*
 * Checks the arithmetic that picks which rows of a virtual list are drawn and when that choice
 * must be renewed. Most cases use rows of 50 px, so offsets are easy to follow by hand.
 */
import { describe, expect, it } from 'vitest';
import { needsNewWindow, offsetOf, rowHeights, windowAround, windowAtEnd } from './virtual_window';

const rows = (n: number, h = 50) => Array.from({ length: n }, () => h);

describe('the drawn window', () => {
  it('covers the visible area and the margins, with the rest as space', () => {
    // 100 rows of 50: visible 1000–1400, margin 200 → rows 16 to 32.
    expect(windowAround(rows(100), 1000, 400, 200)).toEqual({
      start: 16,
      end: 32,
      before: 800,
      after: 3400,
    });
  });

  it('starts at the newest end', () => {
    // The visible area starts at 5000 - 400 = 4600; less the margin of 200 that is 4400, the top
    // of row 88.
    expect(windowAtEnd(rows(100), 400, 200)).toEqual({
      start: 88,
      end: 100,
      before: 4400,
      after: 0,
    });
    expect(windowAtEnd(rows(3), 400, 200)).toEqual({ start: 0, end: 3, before: 0, after: 0 });
  });

  it('is never empty while there are rows, even beyond the end', () => {
    // The search for the first row stops at the last one, so a scroll position past the end still
    // draws row 4.
    expect(windowAround(rows(5), 9000, 400, 0)).toMatchObject({ start: 4, end: 5 });
    expect(windowAround([], 0, 400, 200)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('uses measured heights, else the estimate', () => {
    const measured = new Map([['b', 120]]);
    const heights = rowHeights(['a', 'b', 'c'], (k) => k, measured, 64);
    expect([heights, offsetOf(heights, 2)]).toEqual([[64, 120, 64], 184]);
  });

  it('moves only when the visible area comes near an edge that is not the list’s end', () => {
    const w = windowAround(rows(100), 1000, 400, 200);
    const total = 5000;
    // The window spans 800 to 1600. At 1000 both edges are 200 away; at 850 the top edge, and at
    // 1150 the bottom edge, is only 50 away, less than the 100 to keep.
    expect(needsNewWindow(w, 100, 1000, 400, total, 100)).toBe(false);
    expect(needsNewWindow(w, 100, 850, 400, total, 100)).toBe(true);
    expect(needsNewWindow(w, 100, 1150, 400, total, 100)).toBe(true);
    const end = windowAtEnd(rows(100), 400, 200);
    // The visible area touches the drawn bottom, but no rows follow it, so that edge does not
    // count.
    expect(needsNewWindow(end, 100, 4600, 400, total, 100)).toBe(false);
  });
});
