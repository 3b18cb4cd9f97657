import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useDrag } from '@use-gesture/react';
import { useListenable, useViewState } from '@/platform/state';
import { ScreenService } from '@/utils/screen_service';
import type { Point } from './drag_sort_view_rules';
import { DragSortViewState, LONG_PRESS_MS, LONG_PRESS_SLOP } from './drag_sort_view_state';
import type { DragBean, DragSortViewProps } from './drag_sort_view_types';
import './drag_sort_view.css';

export type { DragBean, DragSortViewProps, MotionEvent } from './drag_sort_view_types';
export { MotionAction } from './drag_sort_view_types';

const ids = new WeakMap<object, number>();
let nextId = 0;
/** A stable key per item, so a tile keeps its element (and upload state) as it moves. */
function keyOf(item: object): number {
  let id = ids.get(item);
  if (id === undefined) {
    id = ++nextId;
    ids.set(item, id);
  }
  return id;
}

/**
 * The tiles in a fixed element order (they are placed absolutely), so a reorder
 * never moves the element under the finger: a moved element would lose the
 * pointer and end the drag.
 */
function inCreationOrder<T extends object>(items: T[]): Array<{ item: T; i: number; key: number }> {
  return items.map((item, i) => ({ item, i, key: keyOf(item) })).sort((a, b) => a.key - b.key);
}

interface PressTracker {
  start: Point;
  latest: Point;
  timer: ReturnType<typeof setTimeout> | undefined;
  lifted: boolean;
  /** The click that follows a lifted tile's release must not reach the tile. */
  swallowClick: boolean;
}

/**
 * The composer's picture grid: square tiles in three columns and an add tile while
 * there is room. A long press lifts a tile; dragging it over others reorders the
 * owner's list in place; releasing it over the owner's delete bar removes it.
 */
export function DragSortView<T extends DragBean>(props: DragSortViewProps<T>) {
  const state = useViewState(() => new DragSortViewState<T>(props));
  state.setProps(props);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  state.layout(ScreenService.width);
  const rootRef = useRef<HTMLDivElement>(null);
  const press = useRef<PressTracker>({
    start: { x: 0, y: 0 },
    latest: { x: 0, y: 0 },
    timer: undefined,
    lifted: false,
    swallowClick: false,
  });

  useLayoutEffect(() => {
    state.gridOrigin = () => {
      const el = rootRef.current;
      if (!el) return { x: 0, y: 0 };
      const r = el.getBoundingClientRect();
      const p = state.props.padding;
      return { x: r.left + p.left, y: r.top + p.top };
    };
    state.floatingBuilder = () => <FloatingTile state={state} />;
  }, [state]);

  useEffect(() => {
    window.addEventListener('resize', relayout);
    const p = press.current;
    return () => {
      window.removeEventListener('resize', relayout);
      if (p.timer !== undefined) clearTimeout(p.timer);
    };
  }, []);

  const bind = useDrag(
    ({ first, last, xy: [x, y] }) => {
      const p = press.current;
      p.latest = { x, y };
      if (first) {
        p.start = { x, y };
        p.lifted = false;
        p.swallowClick = false;
        if (p.timer !== undefined) clearTimeout(p.timer);
        p.timer = setTimeout(() => {
          p.timer = undefined;
          p.lifted = state.longPressStart(p.latest);
          p.swallowClick = p.lifted;
        }, LONG_PRESS_MS);
      }
      if (!p.lifted) {
        const moved = Math.hypot(x - p.start.x, y - p.start.y);
        if ((moved > LONG_PRESS_SLOP || last) && p.timer !== undefined) {
          clearTimeout(p.timer);
          p.timer = undefined;
        }
        return;
      }
      if (!last) {
        state.longPressMove(p.latest);
        return;
      }
      p.lifted = false;
      state.longPressEnd(p.latest);
      state.release();
    },
    { pointer: { capture: true } },
  );

  const { data, maxCount, padding, margin, itemBuilder, initBuilder } = state.props;
  const count = state.count;
  const w = state.tileSize;
  const size = state.gridSize();
  const add = state.addTilePosition();
  return (
    <div
      ref={rootRef}
      className="drag-sort"
      data-testid="drag_sort"
      data-count={count}
      style={{
        width: size.width,
        height: size.height,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
      }}
      {...bind()}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (!press.current.swallowClick) return;
        press.current.swallowClick = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div className="drag-sort-grid">
        {inCreationOrder(data.slice(0, count)).map(({ item, i, key }) => {
          const at = state.tilePosition(i);
          return (
            <div
              key={key}
              className="drag-sort-tile"
              data-testid={`drag_sort.tile.${i}`}
              style={{
                left: at.x,
                top: at.y,
                width: w,
                height: w,
                visibility: item.dragging ? 'hidden' : undefined,
              }}
            >
              {itemBuilder(i)}
            </div>
          );
        })}
        {add && count < maxCount && (
          <div
            className="drag-sort-add"
            data-testid="drag_sort.add"
            style={{ left: add.x, top: add.y, width: w, height: w }}
          >
            {initBuilder()}
          </div>
        )}
      </div>
    </div>
  );
}

/** The lifted tile's copy, floating above everything under the finger. */
function FloatingTile<T extends DragBean>({ state }: { state: DragSortViewState<T> }) {
  useListenable(state);
  const r = state.floatingRect();
  if (!r) return null;
  return (
    <div
      className="drag-sort-floating"
      data-testid="drag_sort.floating"
      style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
    >
      {state.props.itemBuilder(state.floatingPosition)}
    </div>
  );
}
