/*
 * Checks the grid geometry as plain arithmetic, without rendering. The cases share one layout,
 * nine slots with tiles of 110 and gaps of 6, so columns and rows start at 0, 116 and 232. Dragged
 * tiles are described by their home slot and an offset from it, and the expected slot follows from
 * the overlap areas.
 */
import { describe, expect, it } from 'vitest';
import {
  findTargetSlot,
  gridSize,
  moveItem,
  slotAt,
  slotTable,
  tileSizeFor,
  type Slot,
} from './drag_sort_view_rules';

const ZERO = { left: 0, top: 0, right: 0, bottom: 0 };
const M20 = { left: 20, top: 20, right: 20, bottom: 20 };
// A 382-wide screen with margin 20 and gaps of 6 gives tiles of 110 (slots every 116).
const W = tileSizeFor(382, M20, ZERO, 6);
const SLOTS = slotTable(9, W, 6);

function dragged(slot: number, dx: number, dy: number): Slot {
  return { left: SLOTS[slot].left + dx, top: SLOTS[slot].top + dy, width: W, height: W };
}

describe('drag-sort geometry', () => {
  it('sizes tiles from the screen width less margin, padding and two gaps', () => {
    // 382 less 40 of margin and 12 of gaps leaves 330, a third of which is 110.
    expect(W).toBe(110);
    expect(tileSizeFor(390, M20, ZERO, 6)).toBeCloseTo(338 / 3);
    expect(tileSizeFor(382, M20, { left: 5, top: 0, right: 5, bottom: 0 }, 6)).toBeCloseTo(320 / 3);
  });

  it('lays the slots out three to a row', () => {
    expect(SLOTS.slice(2, 5).map((s) => [s.left, s.top])).toEqual([
      [232, 0],
      [0, 116],
      [116, 116],
    ]);
  });

  it.each([
    ['no items: one row holding the add tile', 0, 9, 1, 1, 110, 110],
    ['one item and the add tile', 1, 9, 1, 2, 226, 110],
    ['two items and the add tile fill a row', 2, 9, 1, 3, 342, 110],
    ['three items push the add tile to a second row', 3, 9, 2, 3, 342, 226],
    ['eight items and the add tile', 8, 9, 3, 3, 342, 342],
    ['nine items: no add tile, three rows', 9, 9, 3, 3, 342, 342],
    ['a video alone: no add tile', 1, 1, 1, 1, 110, 110],
  ])('%s', (_n, count, max, rows, columns, width, height) => {
    // One, two and three tiles in a line measure 110, 226 and 342. Three items plus the add tile
    // make four tiles, hence two rows at the full width of three columns.
    expect(gridSize(count, max, W, 6, ZERO)).toEqual({ rows, columns, width, height });
  });

  it('adds the padding to the grid size', () => {
    expect(gridSize(0, 9, W, 6, { left: 4, top: 3, right: 4, bottom: 3 })).toEqual({
      rows: 1,
      columns: 1,
      width: 118,
      height: 116,
    });
  });

  it.each([
    ['inside a tile', { x: 130, y: 120 }, 5, 4],
    ['in a gap', { x: 112, y: 50 }, 4, -1],
    ['on the add tile', { x: 10, y: 130 }, 3, -1],
    ['on empty space below', { x: 10, y: 300 }, 4, -1],
    ['on a left edge', { x: 116, y: 0 }, 4, 1],
  ])('the tile %s', (_n, point, count, expected) => {
    // `count` limits the search, so the point on slot 3 gives -1 when there are three items. Left
    // edges belong to a slot and right edges do not: x = 116 is already slot 1.
    expect(slotAt(point, SLOTS, count)).toBe(expected);
  });
});

describe('findTargetSlot', () => {
  it.each([
    ['a single tile always targets slot 0', dragged(0, 200, 300), 1, 0, 0],
    ['more than half over the neighbour', dragged(0, 80, 0), 6, 0, 1],
    ['less than half, but more than over its own slot', dragged(0, 60, 0), 6, 0, 1],
    ['mostly still over its own slot', dragged(0, 3, 0), 6, 0, 0],
    ['evenly between two slots: none', dragged(0, 58, 0), 6, 0, -1],
    ['down over the tile below', dragged(1, 0, 70), 6, 1, 4],
    ['above the grid over the middle column', dragged(3, 120, -250), 6, 3, 1],
    ['above the grid over the right column', dragged(4, 120, -250), 6, 4, 2],
    ['above the grid over the right column of a grid of two', dragged(0, 240, -130), 2, 0, 1],
    ['below the last row over the first column', dragged(1, -111, 240), 6, 1, 3],
    ['below the last row, from a lower row', dragged(4, -116, 124), 6, 4, 3],
    ['below the last row with no slot at or below its row', dragged(6, 116, 120), 7, 6, -1],
    ['beside the grid: none', dragged(2, 130, 0), 6, 2, -1],
  ])('%s', (_n, rect, count, current, expected) => {
    // A shift of 80 covers 74 of slot 1's 110, over half. A shift of 60 covers 54, under half but
    // more than the 50 left on its own slot, so slot 1 still wins. A shift of 58 leaves 52 on
    // each, and neither wins. Below the grid, slots are searched from the last one back to the
    // tile's own row; with seven items, column 1 ends in row 1, above the tile's row 2, which
    // gives -1.
    expect(findTargetSlot(rect, SLOTS, count, current, W)).toBe(expected);
  });

  it('touching edges do not count as overlap', () => {
    // Exactly on the gap's far side: touches slot 1's left edge only.
    const rect = { left: 6, top: 0, width: W, height: W };
    // The tile spans 6 to 116, covering 104 of slot 0 and none of slot 1, which starts at 116.
    expect(findTargetSlot(rect, SLOTS, 6, 0, W)).toBe(0);
    const touching = { left: SLOTS[1].left - W, top: -W, width: W, height: W };
    // Resting on the first row's top edge is neither over it nor above it.
    expect(findTargetSlot(touching, SLOTS, 6, 3, W)).toBe(-1);
  });
});

describe('moveItem', () => {
  it.each([
    [0, 1, ['b', 'a', 'c', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 3, ['a', 'c', 'd', 'b']],
    [2, 2, ['a', 'b', 'c', 'd']],
  ])('moves %s to %s in place', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    // `to` is the index in the finished list: moving 1 to 3 takes out b, leaving a, c, d, and puts
    // it back at index 3.
    moveItem(list, from, to);
    expect(list).toEqual(expected);
  });
});
