import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_DELAY_MS = 500;
/** How far a finger may move during a press before it counts as a scroll. */
export const LONG_PRESS_MOVE_SLOP = 10;

/**
 * Pointer handlers that call `onLongPress` after a still press of 500 ms. The context
 * menu event (a long press on a phone's browser, a right click, the menu key) counts as
 * one too, and its own menu is suppressed. Returns nothing to spread when `onLongPress`
 * is absent.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> }>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);
  if (!onLongPress) return {};
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      press.current = { x: e.clientX, y: e.clientY, timer: setTimeout(fire, LONG_PRESS_DELAY_MS) };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_MOVE_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      // The press already fired: the browser's own long-press menu follows it.
      if (fired.current && !press.current) {
        fired.current = false;
        return;
      }
      fire();
      fired.current = false;
    },
  };
}
