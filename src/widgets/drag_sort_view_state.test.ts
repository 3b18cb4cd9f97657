/*
 * Exercises the drag state without a DOM, calling the methods the view calls: `longPressStart`,
 * any number of `longPressMove`, then `longPressEnd` and `release`. `setup` supplies what
 * rendering would, a screen width and the grid's origin, and both must be in place before a press
 * can be matched to a slot. Results are read from the shared `data` array, the recorded events,
 * the overlay list and `floatingRect`. Fake time steps through the animations, with a margin past
 * each one's end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '@/platform/nav';
import { DragSortViewState } from './drag_sort_view_state';
import type { DragBean, MotionEvent } from './drag_sort_view_types';

interface Item extends DragBean {
  name: string;
}

const ORIGIN = { x: 20, y: 100 }; // the grid's top-left on screen
const STEP = 116; // tile 110 + gap 6 on a 382-wide screen

function items(n: number): Item[] {
  return Array.from({ length: n }, (_, i) => ({ name: 'abcdefghi'[i], index: 0, dragging: false }));
}

function setup(
  n: number,
  opts: { maxCount?: number; deleteWhen?: (e: MotionEvent) => boolean } = {},
) {
  const data = items(n);
  const events: MotionEvent[] = [];
  const s = new DragSortViewState<Item>({
    maxCount: opts.maxCount ?? 9,
    data,
    itemBuilder: () => null,
    initBuilder: () => null,
    onDragListener: (e) => {
      // Records a copy, so an event object changed later could not alter what was recorded.
      events.push({ ...e });
      // The owner's answer is true just for a release (action 1) that `deleteWhen` accepts; lifts
      // (0) and moves (2) get false.
      return e.action === 1 && (opts.deleteWhen?.(e) ?? false);
    },
  });
  s.layout(382);
  s.gridOrigin = () => ORIGIN;
  // `names` reads the array the state works on, so it shows reorders and removals as they happen.
  return { s, data, events, names: () => data.map((d) => d.name).join('') };
}

/** Screen point at (fx, fy) of the way into slot i. */
function inSlot(i: number, fx = 0.5, fy = 0.5) {
  // For slot 4 the default is its centre: x = 20 + 116 + 55 = 191 and y = 100 + 116 + 55 = 271.
  return {
    x: ORIGIN.x + STEP * (i % 3) + 110 * fx,
    y: ORIGIN.y + STEP * Math.floor(i / 3) + 110 * fy,
  };
}

function by(p: { x: number; y: number }, dx: number, dy: number) {
  return { x: p.x + dx, y: p.y + dy };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The overlay list is shared between tests, so a floating tile left by one would upset the next
  // one's counts. Looping over a copy keeps the removals from disturbing the loop.
  for (const e of [...overlays.entries]) e.remove();
});

describe('DragSortViewState lifting', () => {
  it('a long press on the add tile or on empty space does nothing', () => {
    const { s, events } = setup(2);
    expect(s.longPressStart(inSlot(2))).toBe(false); // the add tile
    expect(s.longPressStart({ x: ORIGIN.x + 113, y: ORIGIN.y + 10 })).toBe(false); // a gap
    // A press that lifted nothing must leave the later move and release without effect.
    s.longPressMove(inSlot(0));
    s.release();
    expect(events).toEqual([]);
    expect(overlays.entries).toHaveLength(0);
    expect(s.dragIndex).toBe(-1);
  });

  it('lifts the tile into one floating copy that grows by the gap on each side over 100 ms', () => {
    const { s, data, events } = setup(3);
    expect(s.longPressStart(inSlot(1))).toBe(true);
    expect(data[1].dragging).toBe(true);
    expect(overlays.entries).toHaveLength(1);
    expect(events).toEqual([{ action: 0, x: ORIGIN.x + STEP, y: ORIGIN.y }]);
    vi.advanceTimersByTime(120);
    // The tile stood at x = 136 with side 110; growing by 6 on each side puts it at 130 with side
    // 122.
    expect(s.floatingRect()).toEqual({
      left: ORIGIN.x + STEP - 6,
      top: ORIGIN.y - 6,
      width: 122,
      height: 122,
    });
  });
});

describe('DragSortViewState reordering', () => {
  it('more than halfway over the neighbour swaps them, the other tile sliding over 200 ms', () => {
    const { s, data, names, events } = setup(4);
    const press = inSlot(0);
    s.longPressStart(press);
    s.longPressMove(by(press, 80, 0));
    expect(names()).toBe('bacd');
    expect(s.dragIndex).toBe(1);
    // b stood in slot 1 before the reorder and slides to slot 0.
    expect(data[0].index).toBe(1);
    // While a tile slides, `index` still holds the slot it came from, so its drawn position starts
    // there although its place in the list is already new.
    expect(s.tilePosition(0)).toEqual({ x: STEP, y: 0 });
    vi.advanceTimersByTime(100);
    expect(s.tilePosition(0).x).toBeGreaterThan(0);
    expect(s.tilePosition(0).x).toBeLessThan(STEP);
    vi.advanceTimersByTime(120);
    expect(s.tilePosition(0)).toEqual({ x: 0, y: 0 });
    expect(events.at(-1)).toEqual({ action: 2, x: ORIGIN.x + 80, y: ORIGIN.y });
  });

  it('above the grid over the middle column moves the tile to position 1', () => {
    const { s, names } = setup(6);
    const press = inSlot(3);
    s.longPressStart(press);
    // The tile ends 24 above the grid, so the column decides: it spans 120 to 230, mostly over the
    // middle one, and d goes to position 1.
    s.longPressMove(by(press, 120, -250));
    expect(names()).toBe('adbcef');
  });

  it('below the last row over the first column moves it to the last position of that column at or below its row', () => {
    const { s, names } = setup(6);
    const press = inSlot(1);
    s.longPressStart(press);
    s.longPressMove(by(press, -111, 240));
    expect(names()).toBe('acdbef');
  });

  it('with a single item nothing ever reorders', () => {
    const { s, names, data } = setup(1);
    const press = inSlot(0);
    s.longPressStart(press);
    for (const [dx, dy] of [
      [300, 0],
      [0, 400],
      [-200, -300],
    ]) {
      s.longPressMove(by(press, dx, dy));
    }
    expect(names()).toBe('a');
    expect(data[0].index).toBe(0);
    expect(s.dragIndex).toBe(0);
  });

  it('keeps following the finger across several reorders', () => {
    const { s, names } = setup(6);
    const press = inSlot(0);
    s.longPressStart(press);
    s.longPressMove(by(press, 80, 0));
    // Offsets count from the press, not from the previous move. The tile now spans 200 to 310,
    // covering 26 of its current slot 1 and 78 of slot 2.
    s.longPressMove(by(press, 200, 0));
    expect(names()).toBe('bcadef');
    // Now 30 of the tile's height is left on the first row and 74 is on the second. Slot 5 gets 78
    // × 74 = 5772, less than half a tile (6050) but more than the 78 × 30 = 2340 on its own slot
    // 2, so a goes to the end.
    s.longPressMove(by(press, 200, 80));
    expect(names()).toBe('bcdefa');
  });
});

describe('DragSortViewState release', () => {
  it('released over the delete bar removes the item at once', () => {
    // Event positions are the tile's top left corner, so the release 600 down reports y = 700,
    // past the limit of 600.
    const { s, data, names, events } = setup(4, { deleteWhen: (e) => e.y > 600 });
    const press = inSlot(1);
    s.longPressStart(press);
    s.longPressMove(by(press, 0, 300));
    s.longPressMove(by(press, 0, 600));
    s.longPressEnd(by(press, 0, 600));
    s.release();
    // No time has passed since the release: a deletion skips the float back, and indexes, flags
    // and overlay are settled at once.
    expect(names()).toBe('acd');
    expect(events.at(-1)?.action).toBe(1);
    expect(overlays.entries).toHaveLength(0);
    expect(data.every((d, i) => d.index === i && !d.dragging)).toBe(true);
    expect(s.dragUnderWay).toBe(false);
  });

  it('released elsewhere floats back to its slot over 200 ms', () => {
    const { s, data, names } = setup(4);
    const press = inSlot(0);
    s.longPressStart(press);
    s.longPressMove(by(press, 80, 0));
    s.longPressEnd(by(press, 90, 10));
    s.release();
    expect(names()).toBe('bacd');
    // One short step starts the return; the later checks use bounds, not exact positions along the
    // way.
    vi.advanceTimersByTime(16);
    const start = s.floatingRect()!;
    // From where it was let go (x 110) towards its new slot (x 136).
    expect(start.left).toBeLessThan(115);
    vi.advanceTimersByTime(100);
    const mid = s.floatingRect()!;
    expect(mid.left).toBeGreaterThan(start.left);
    expect(mid.left).toBeLessThan(ORIGIN.x + STEP);
    // The tile in the grid stays hidden until the floating copy has arrived, so the two are not
    // seen together.
    expect(data[1].dragging).toBe(true);
    vi.advanceTimersByTime(120);
    expect(s.floatingRect()).toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
    expect(data.map((d) => [d.index, d.dragging])).toEqual([
      [0, false],
      [1, false],
      [2, false],
      [3, false],
    ]);
  });

  it('disposing mid-drag takes the floating tile away', () => {
    const { s } = setup(3);
    s.longPressStart(inSlot(0));
    expect(overlays.entries).toHaveLength(1);
    // The floating copy lives in the shared overlay list, outside the grid, so nothing else here
    // would take it down.
    s.dispose();
    expect(overlays.entries).toHaveLength(0);
  });
});

describe('DragSortViewState layout', () => {
  it('rebuilds the slot table when maxCount changes', () => {
    const { s } = setup(1, { maxCount: 1 });
    expect(s.slots).toHaveLength(1);
    expect(s.addTilePosition()).toBeUndefined();
    s.setProps({ ...s.props, maxCount: 9 });
    // The width is the same as before, so the slots must be rebuilt because `maxCount` changed.
    // The view also calls `setProps` before `layout` on each render.
    s.layout(382);
    expect(s.slots).toHaveLength(9);
    // The add tile takes the slot after the last item, here slot 1; with `maxCount` 1 there was no
    // room for it.
    expect(s.addTilePosition()).toEqual({ x: STEP, y: 0 });
  });
});
