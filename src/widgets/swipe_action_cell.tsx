import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useSelector } from '@/platform/state';
import './swipe_action_cell.css';

/** A trailing action of a swipe row. */
export interface SwipeAction {
  label: string;
  /** Background colour. */
  color: string;
  width?: number;
  testId?: string;
  /**
   * A tap. Without `confirm`: runs it. With `confirm`: the first tap expands the action
   * into the confirmation button, whose tap runs it.
   */
  onTap?: (close: () => void) => void;
  confirm?: { label: string; width: number; testId?: string };
}

const NO_ACTIONS: readonly SwipeAction[] = [];

/** Width of an action that names none. */
export const SWIPE_ACTION_WIDTH = 80;
/** Movement before a drag counts as a swipe rather than a tap or a scroll, in px. */
const SLOP = 6;
/** Share of the actions' width past which a released swipe opens the row. */
const OPEN_SHARE = 0.4;
const SETTLE_MS = 200;

/**
 * The swipe state shared by the rows of a list: at most one row is open, and the
 * owner closes it before it navigates.
 */
export class SwipeActionController extends ChangeNotifier {
  private _open: string | undefined;
  private _confirming: string | undefined;

  /** The key of the open row. */
  get openKey(): string | undefined {
    return this._open;
  }

  /** The key of the row whose action waits for its confirmation. */
  get confirmingKey(): string | undefined {
    return this._confirming;
  }

  open(key: string): void {
    if (this._open === key) return;
    this._open = key;
    this._confirming = undefined;
    this.notifyListeners();
  }

  confirm(key: string): void {
    this._open = key;
    this._confirming = key;
    this.notifyListeners();
  }

  /** Closes every open row. */
  closeAllOpenCell(): void {
    if (this._open === undefined && this._confirming === undefined) return;
    this._open = undefined;
    this._confirming = undefined;
    this.notifyListeners();
  }

  /** Closes the row of `key` when it is the open one. */
  close(key: string): void {
    if (this._open === key) this.closeAllOpenCell();
  }
}

/**
 * A row that slides left to show its trailing actions. Keyboard users reach the
 * actions with Tab: focusing one opens the row.
 */
export function SwipeActionCell({
  cellKey,
  controller,
  actions,
  children,
  testId,
}: {
  cellKey: string;
  controller: SwipeActionController;
  /** The actions, or how to make them once the row is first touched, focused or opened. */
  actions: readonly SwipeAction[] | (() => readonly SwipeAction[]);
  children: ReactNode;
  testId?: string;
}) {
  const shown = useSelector(controller, (c) =>
    c.confirmingKey === cellKey ? 'confirming' : c.openKey === cellKey ? 'open' : 'closed',
  );
  const open = shown !== 'closed';
  const confirming = shown === 'confirming';
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // The actions and the swipe handling are set up once the row is touched, focused or
  // opened: a row that only scrolls by sets up nothing.
  const [armed, setArmed] = useState(false);
  const firstDown = useRef<PointerEvent | undefined>(undefined);
  const dragRef = useRef<number | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const live = armed || open;
  const built = live ? (typeof actions === 'function' ? actions() : actions) : NO_ACTIONS;
  const widths = built.map((a, i) =>
    confirming && i === 0 && a.confirm ? a.confirm.width : (a.width ?? SWIPE_ACTION_WIDTH),
  );
  const total = widths.reduce((s, w) => s + w, 0);
  const totalRef = useRef(total);
  totalRef.current = total;
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    const el = root.current;
    if (!el || !live) return undefined;
    let start: { x: number; y: number; id: number; base: number } | undefined;
    let swiping = false;
    let swiped = false;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      setArmed(true);
      swiped = false;
      start = {
        x: e.clientX,
        y: e.clientY,
        id: e.pointerId,
        base: openRef.current ? -totalRef.current : 0,
      };
      swiping = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!swiping) {
        if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
          start = undefined;
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        swiping = true;
        el.setPointerCapture?.(e.pointerId);
      }
      dragRef.current = Math.max(-totalRef.current, Math.min(0, start.base + dx));
      setDrag(dragRef.current);
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const was = swiping;
      start = undefined;
      swiping = false;
      if (!was) return;
      swiped = true;
      // Open or closed first, then let go of the drag: both land in one redraw.
      const offset = dragRef.current;
      if (offset !== undefined && -offset > totalRef.current * OPEN_SHARE) controller.open(cellKey);
      else controller.close(cellKey);
      dragRef.current = undefined;
      setDrag(undefined);
    };
    // A tap on the content of an open row closes it.
    const click = (e: MouseEvent) => {
      const onContent = content.current?.contains(e.target as Node) ?? false;
      if (!swiped && !(openRef.current && onContent)) return;
      if (!swiped) controller.close(cellKey);
      swiped = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // A horizontal swipe is the row's own: the browser starts no scroll or fling from it
    // (a tap during a fling would only stop it, without a click).
    const touchMove = (e: TouchEvent) => {
      if (swiping && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    // The touch that set the row up is the start of its first swipe.
    const first = firstDown.current;
    firstDown.current = undefined;
    if (first) down(first);
    return () => {
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, [controller, cellKey, live]);

  const offset = drag ?? (open ? -total : 0);
  const close = () => controller.close(cellKey);
  return (
    <div
      ref={root}
      data-testid={testId}
      data-open={open || undefined}
      className="swipe-cell"
      onFocus={() => setArmed(true)}
      onPointerDown={
        live
          ? undefined
          : (e) => {
              firstDown.current = e.nativeEvent;
              setArmed(true);
            }
      }
    >
      <div
        ref={content}
        className="swipe-cell-content"
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: drag === undefined ? undefined : 'none',
        }}
      >
        {children}
      </div>
      {live && (
        <div
          className="swipe-cell-actions"
          style={{
            transform: `translateX(${offset}px)`,
            transition: drag === undefined ? `transform ${SETTLE_MS}ms ease-out` : 'none',
          }}
        >
          {built.map((a, i) => {
            const confirmShown = confirming && i === 0 && !!a.confirm;
            return (
              <button
                key={a.label}
                type="button"
                data-testid={confirmShown ? a.confirm!.testId : a.testId}
                className="swipe-cell-action"
                style={{ width: widths[i], background: a.color }}
                onFocus={() => controller.open(cellKey)}
                onClick={(e) => {
                  e.stopPropagation();
                  if (a.confirm && !confirmShown) controller.confirm(cellKey);
                  else a.onTap?.(close);
                }}
              >
                {confirmShown ? a.confirm!.label : a.label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
