/**
 * The rows a virtual list draws: a window of consecutive rows around the visible area,
 * with the heights of the rows before and after it standing in as empty space. Heights
 * are the measured ones where a row was drawn, else an estimate.
 */
export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the rows before `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/** The height of each row: measured where known, else `estimate`. */
export function rowHeights<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  measured: ReadonlyMap<string, number>,
  estimate: number,
): number[] {
  return items.map((item) => measured.get(keyOf(item)) ?? estimate);
}

/** The offset of row `index` from the first row's top. */
export function offsetOf(heights: readonly number[], index: number): number {
  let y = 0;
  for (let i = 0; i < index && i < heights.length; i++) y += heights[i]!;
  return y;
}

export function totalOf(heights: readonly number[]): number {
  return offsetOf(heights, heights.length);
}

/**
 * The window that covers `[top - margin, top + height + margin]` of the rows' extent,
 * never empty while there are rows.
 */
export function windowAround(
  heights: readonly number[],
  top: number,
  height: number,
  margin: number,
): RowWindow {
  const from = top - margin;
  const to = top + height + margin;
  let y = 0;
  let start = 0;
  while (start < heights.length - 1 && y + heights[start]! <= from) y += heights[start++]!;
  const before = y;
  let end = start;
  while (end < heights.length && y < to) y += heights[end++]!;
  if (end === start && end < heights.length) y += heights[end++]!;
  return { start, end, before, after: totalOf(heights) - y };
}

/** The window that ends with the last row and covers `height + margin` above it. */
export function windowAtEnd(heights: readonly number[], height: number, margin: number): RowWindow {
  const total = totalOf(heights);
  return windowAround(heights, Math.max(0, total - height), height, margin);
}

/**
 * Whether the visible area `[top, top + height]` came within `keep` of an edge of the
 * drawn window (an edge that is not the list's own end), so the window must move.
 */
export function needsNewWindow(
  window: RowWindow,
  rows: number,
  top: number,
  height: number,
  total: number,
  keep: number,
): boolean {
  const drawnTop = window.before;
  const drawnBottom = total - window.after;
  const nearTop = window.start > 0 && top - drawnTop < keep;
  const nearBottom = window.end < rows && drawnBottom - (top + height) < keep;
  return nearTop || nearBottom;
}
