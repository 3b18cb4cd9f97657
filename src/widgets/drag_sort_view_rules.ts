/**
 * The drag-sort grid's geometry as plain functions: tile size, slot table, grid
 * size, the slot under a point and the slot a dragged tile should move to. All
 * rectangles are in the grid's own coordinates (inside margin and padding).
 */
import type { EdgeInsets } from './nine_grid_view';

export interface Point {
  x: number;
  y: number;
}

export interface Slot {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const COLUMNS = 3;

/** Side of one square tile: three tiles and two gaps across the screen's inner width. */
export function tileSizeFor(
  screenWidth: number,
  margin: EdgeInsets,
  padding: EdgeInsets,
  space: number,
): number {
  const inner = screenWidth - margin.left - margin.right - padding.left - padding.right - 2 * space;
  return Math.max(0, inner / COLUMNS);
}

/** One w × w square per slot, three to a row. */
export function slotTable(slots: number, w: number, space: number): Slot[] {
  const table: Slot[] = [];
  for (let i = 0; i < slots; i++) {
    table.push({
      left: (w + space) * (i % COLUMNS),
      top: (w + space) * Math.floor(i / COLUMNS),
      width: w,
      height: w,
    });
  }
  return table;
}

/** Tiles shown: the list, up to `maxCount`. */
export function visibleCount(length: number, maxCount: number): number {
  return Math.max(0, Math.min(length, maxCount));
}

export interface GridSize {
  rows: number;
  columns: number;
  /** Including the padding. */
  width: number;
  height: number;
}

/** The grid's size: the tiles plus the add tile while there is room. */
export function gridSize(
  count: number,
  maxCount: number,
  w: number,
  space: number,
  padding: EdgeInsets,
): GridSize {
  const tiles = count < maxCount ? count + 1 : count;
  const rows = Math.ceil(tiles / COLUMNS);
  const columns = Math.min(tiles, COLUMNS);
  const extent = (k: number) => (k === 0 ? 0 : k * w + space * (k - 1));
  return {
    rows,
    columns,
    width: extent(columns) + padding.left + padding.right,
    height: extent(rows) + padding.top + padding.bottom,
  };
}

function contains(s: Slot, p: Point): boolean {
  return p.x >= s.left && p.x < s.left + s.width && p.y >= s.top && p.y < s.top + s.height;
}

/** The tile (not the add tile) under a point, or −1. */
export function slotAt(point: Point, slots: readonly Slot[], count: number): number {
  for (let i = 0; i < Math.min(count, slots.length); i++) {
    if (contains(slots[i], point)) return i;
  }
  return -1;
}

/** Overlap area of two rectangles; 0 unless they overlap strictly (touching edges do not count). */
export function overlapArea(a: Slot, b: Slot): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Intersection area with signed width and height (negative when apart on one axis). */
function signedIntersection(a: Slot, b: Slot): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w * h;
}

/**
 * The column a tile dragged above or below the first row is over: the first-row
 * slot with the smallest signed intersection (for a rectangle off the row, the
 * most horizontal overlap); on equal values the later slot.
 */
export function chooseColumn(rect: Slot, slots: readonly Slot[], count: number): number {
  let best = 0;
  let bestValue = Infinity;
  for (let j = 0; j < Math.min(COLUMNS, count, slots.length); j++) {
    const v = signedIntersection(slots[j], rect);
    if (v <= bestValue) {
      bestValue = v;
      best = j;
    }
  }
  return best;
}

/**
 * The slot a dragged tile moves to, or −1 for none. `current` is the lifted
 * item's slot and `w` the tile size.
 */
export function findTargetSlot(
  rect: Slot,
  slots: readonly Slot[],
  count: number,
  current: number,
  w: number,
): number {
  if (count === 1) return 0;
  const n = Math.min(count, slots.length);
  const own = current >= 0 && current < n ? overlapArea(rect, slots[current]) : 0;
  let overlappedAny = false;
  for (let i = 0; i < n; i++) {
    const area = overlapArea(rect, slots[i]);
    if (area <= 0) continue;
    overlappedAny = true;
    if (area > (w * w) / 2) return i;
    if (area > own) return i;
  }
  if (overlappedAny) return -1;
  if (rect.top + rect.height < 0) return chooseColumn(rect, slots, count);
  if (rect.top > w) {
    const column = chooseColumn(rect, slots, count);
    const ownRow = Math.floor(current / COLUMNS);
    for (let k = n - 1; k >= 0; k--) {
      if (k % COLUMNS === column && Math.floor(k / COLUMNS) >= ownRow) return k;
    }
    return -1;
  }
  return -1;
}

/** Moves the item at `from` to `to` in place. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  if (from === to || from < 0 || from >= list.length) return;
  const [item] = list.splice(from, 1);
  list.splice(Math.min(Math.max(0, to), list.length), 0, item);
}

export function lerpPoint(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}
