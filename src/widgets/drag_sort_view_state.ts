import type { ReactNode } from 'react';
import { overlays, type OverlayEntry } from '@/platform/nav';
import { ChangeNotifier } from '@/platform/state';
import { AnimationController } from './animation_controller';
import {
  findTargetSlot,
  gridSize,
  lerpPoint,
  moveItem,
  slotAt,
  slotTable,
  tileSizeFor,
  visibleCount,
  type GridSize,
  type Point,
  type Slot,
} from './drag_sort_view_rules';
import {
  MotionAction,
  resolveProps,
  type DragBean,
  type DragSortViewProps,
  type MotionEvent,
  type ResolvedProps,
} from './drag_sort_view_types';

export const REORDER_MS = 200;
export const LIFT_ZOOM_MS = 100;
export const FLOAT_BACK_MS = 200;
/** How long a press must last before it lifts a tile. */
export const LONG_PRESS_MS = 500;
/** A finger moving further than this before the lift is a scroll, not a long press. */
export const LONG_PRESS_SLOP = 18;

/** The one floating tile of the process. */
let floatingEntry: OverlayEntry | undefined;

const ORIGIN: Point = { x: 0, y: 0 };

/**
 * The drag-sort view's state: the slot table, the lifted item and the drag's
 * points, the three animations and the floating tile. Long-press steps arrive as
 * plain calls with screen points, so every rule runs without a DOM.
 */
export class DragSortViewState<T extends DragBean> extends ChangeNotifier {
  props: ResolvedProps<T>;
  tileSize = 0;
  slots: Slot[] = [];
  dragIndex = -1;
  liftedItem: T | undefined;
  snapshot: T[] = [];
  pressPoint: Point = ORIGIN;
  startOffset: Point = ORIGIN;
  slotOrigin: Point = ORIGIN;
  currentPosition: Point = ORIGIN;
  releasePosition: Point = ORIGIN;
  readonly motionEvent: MotionEvent = { action: MotionAction.start, x: 0, y: 0 };
  /** Slides the other tiles to their new slots (1 at rest). */
  readonly _controller = new AnimationController(REORDER_MS, 1);
  /** Grows the floating tile when it is lifted. */
  readonly _zoomController = new AnimationController(LIFT_ZOOM_MS);
  /** Carries a dropped tile back to its slot. */
  readonly _floatController = new AnimationController(FLOAT_BACK_MS);
  /** Screen position of the grid's own origin (inside margin and padding); given by the view. */
  gridOrigin: () => Point = () => ORIGIN;
  /** Draws the floating tile; given by the view. */
  floatingBuilder: (() => ReactNode) | undefined;
  private layoutKey = '';
  private floatingBack = false;
  private floating: OverlayEntry | undefined;

  constructor(props: DragSortViewProps<T>) {
    super();
    this.props = resolveProps(props);
    const redraw = () => this.notifyListeners();
    this._controller.addListener(redraw);
    this._zoomController.addListener(redraw);
    this._floatController.addListener(redraw);
  }

  setProps(props: DragSortViewProps<T>): void {
    this.props = resolveProps(props);
  }

  get count(): number {
    return visibleCount(this.props.data.length, this.props.maxCount);
  }

  get dragUnderWay(): boolean {
    return this.snapshot.length > 0;
  }

  /** Tile size and slot table, rebuilt when the width or `maxCount` changes. */
  layout(screenWidth: number): void {
    const { margin, padding, space, maxCount } = this.props;
    const key = [
      screenWidth,
      maxCount,
      space,
      margin.left,
      margin.right,
      padding.left,
      padding.right,
    ]
      .map(String)
      .join(',');
    if (key === this.layoutKey) return;
    this.layoutKey = key;
    this.tileSize = tileSizeFor(screenWidth, margin, padding, space);
    this.slots = slotTable(Math.max(maxCount, 1), this.tileSize, space);
  }

  gridSize(): GridSize {
    const { maxCount, space, padding } = this.props;
    return gridSize(this.count, maxCount, this.tileSize, space, padding);
  }

  /** Where item `i` is drawn: between its old and new slot while tiles slide. */
  tilePosition(i: number): Point {
    const to = this.slots[i] ?? { left: 0, top: 0 };
    const item = this.props.data[i];
    if (!this.dragUnderWay || !item) return { x: to.left, y: to.top };
    const from = this.slots[item.index] ?? to;
    return lerpPoint(
      { x: from.left, y: from.top },
      { x: to.left, y: to.top },
      this._controller.value,
    );
  }

  /** Position of the add tile (slot count), while there is room for it. */
  addTilePosition(): Point | undefined {
    if (this.count >= this.props.maxCount) return undefined;
    const s = this.slots[this.count];
    return s ? { x: s.left, y: s.top } : undefined;
  }

  private screenOfSlot(i: number): Point {
    const o = this.gridOrigin();
    const s = this.slots[i] ?? { left: 0, top: 0 };
    return { x: o.x + s.left, y: o.y + s.top };
  }

  private renumber(): void {
    const { data } = this.props;
    for (let i = 0; i < data.length; i++) data[i].index = i;
    this.snapshot = data.slice();
  }

  private tell(action: MotionAction): boolean {
    this.motionEvent.action = action;
    this.motionEvent.x = this.currentPosition.x;
    this.motionEvent.y = this.currentPosition.y;
    return this.props.onDragListener?.(this.motionEvent, this.tileSize) ?? false;
  }

  /** Long press start at a screen point; false when no tile is there (the gesture is ignored). */
  longPressStart(point: Point): boolean {
    const o = this.gridOrigin();
    const local = { x: point.x - o.x, y: point.y - o.y };
    const i = slotAt(local, this.slots, this.count);
    this.dragIndex = i;
    if (i < 0) return false;
    this._floatController.stop();
    this.floatingBack = false;
    this.renumber();
    const item = this.props.data[i];
    item.dragging = true;
    this.liftedItem = item;
    this.pressPoint = point;
    this.startOffset = { x: this.slots[i].left, y: this.slots[i].top };
    this.slotOrigin = this.screenOfSlot(i);
    this.currentPosition = this.slotOrigin;
    this.showFloating();
    this._zoomController.animate(0, 1);
    this.tell(MotionAction.start);
    this.notifyListeners();
    return true;
  }

  longPressMove(point: Point): void {
    if (this.dragIndex === -1 || !this.liftedItem) return;
    const d = { x: point.x - this.pressPoint.x, y: point.y - this.pressPoint.y };
    this.currentPosition = { x: this.slotOrigin.x + d.x, y: this.slotOrigin.y + d.y };
    const w = this.tileSize;
    const rect = {
      left: this.startOffset.x + d.x,
      top: this.startOffset.y + d.y,
      width: w,
      height: w,
    };
    const target = findTargetSlot(rect, this.slots, this.count, this.dragIndex, w);
    if (target !== -1 && target !== this.dragIndex) {
      this.renumber();
      const from = this.props.data.indexOf(this.liftedItem);
      this.dragIndex = target;
      moveItem(this.props.data, from, target);
      this._controller.animate(0, 1);
    }
    this.tell(MotionAction.move);
    this.notifyListeners();
  }

  /** End of the press: where the finger let go, and the slot the tile goes back to. */
  longPressEnd(point: Point): void {
    if (this.dragIndex === -1 || !this.liftedItem) return;
    const d = { x: point.x - this.pressPoint.x, y: point.y - this.pressPoint.y };
    this.releasePosition = { x: this.slotOrigin.x + d.x, y: this.slotOrigin.y + d.y };
    this.currentPosition = this.releasePosition;
    this.slotOrigin = this.screenOfSlot(this.dragIndex);
  }

  /** Release: deleted when the owner says so, otherwise floated back to its slot. */
  release(): void {
    if (!this.liftedItem) return;
    this.liftedItem = undefined;
    const remove = this.tell(MotionAction.end);
    if (remove) {
      this.props.data.splice(this.dragIndex, 1);
      this.clearUp();
      return;
    }
    this.floatingBack = true;
    this._floatController.animate(0, 1, (completed) => {
      if (completed) this.clearUp();
    });
  }

  /** The floating tile's square on screen, or nothing when no tile floats. */
  floatingRect(): Slot | undefined {
    if (!this.floating || !this.dragUnderWay) return undefined;
    const space = this.props.space;
    const w = this.tileSize;
    let zoom = this._zoomController.value;
    let at = this.currentPosition;
    if (this.floatingBack) {
      const t = this._floatController.value;
      at = lerpPoint(this.releasePosition, this.slotOrigin, t);
      zoom *= 1 - t;
    }
    return {
      left: at.x - space * zoom,
      top: at.y - space * zoom,
      width: w + 2 * space * zoom,
      height: w + 2 * space * zoom,
    };
  }

  /** Position in the list of the item that floats (its tile copy is built from it). */
  get floatingPosition(): number {
    return this.dragIndex;
  }

  private showFloating(): void {
    floatingEntry?.remove();
    const build = this.floatingBuilder;
    this.floating = overlays.insert(() => build?.() ?? null);
    floatingEntry = this.floating;
  }

  private removeFloating(): void {
    this.floating?.remove();
    if (floatingEntry === this.floating) floatingEntry = undefined;
    this.floating = undefined;
  }

  /** Back to rest: no floating tile, items numbered by position, none lifted. */
  clearUp(): void {
    this.removeFloating();
    this.floatingBack = false;
    this.snapshot = [];
    const { data } = this.props;
    for (let i = 0; i < this.count; i++) {
      data[i].index = i;
      data[i].dragging = false;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._controller.dispose();
    this._zoomController.dispose();
    this._floatController.dispose();
    this.removeFloating();
    super.dispose();
  }
}
