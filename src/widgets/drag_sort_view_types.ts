import type { ReactNode } from 'react';
import type { EdgeInsets } from './nine_grid_view';

/** What the drag-sort view needs of an item; the composer's media records carry these. */
export interface DragBean {
  /** The slot the item stood in before the latest reorder. */
  index: number;
  /** The item is lifted and hidden in the grid. */
  dragging: boolean;
}

export const MotionAction = { start: 0, end: 1, move: 2 } as const;
export type MotionAction = (typeof MotionAction)[keyof typeof MotionAction];

/** One drag step told to the owner: where the floating tile's top-left corner is on screen. */
export interface MotionEvent {
  action: MotionAction;
  x: number;
  y: number;
}

export interface DragSortViewProps<T extends DragBean> {
  /** Most tiles shown; the add tile shows while fewer are present. */
  maxCount: number;
  /** The owner's list, changed in place by reordering and deleting. */
  data: T[];
  space?: number;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  /** Builds the tile of one item (also its floating copy). */
  itemBuilder: (position: number) => ReactNode;
  /** Builds the add tile. */
  initBuilder: () => ReactNode;
  /** Told of every drag step; its answer to the end event decides deletion. */
  onDragListener?: (event: MotionEvent, tileSize: number) => boolean;
}

export const DEFAULT_SPACE = 6;
const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const MARGIN_20: EdgeInsets = { left: 20, top: 20, right: 20, bottom: 20 };

export interface ResolvedProps<T extends DragBean> extends DragSortViewProps<T> {
  space: number;
  padding: EdgeInsets;
  margin: EdgeInsets;
}

/** The props with the composer's values where none are given: gap 6, no padding, margin 20. */
export function resolveProps<T extends DragBean>(p: DragSortViewProps<T>): ResolvedProps<T> {
  return {
    ...p,
    space: p.space ?? DEFAULT_SPACE,
    padding: p.padding ?? ZERO,
    margin: p.margin ?? MARGIN_20,
  };
}
