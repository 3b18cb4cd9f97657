import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far the finger may drift and still press. */
export const LONG_PRESS_SLOP = 10;
/** The browser's own context menu this soon after a press fired is the same press. */
const SAME_PRESS_MS = 1000;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: MouseEvent) => void;
  /** True while a finished long press should swallow the tap that follows it. */
  readonly consumedTap: () => boolean;
}

/**
 * A long press on an element: a finger held still for `LONG_PRESS_MS`, and the
 * context menu (a mouse's right button, the keyboard's menu key, the browser's own
 * long touch), so the same action is reachable without a touch screen. Spread the
 * handlers (all but `consumedTap`) on the element and check `consumedTap()` in its
 * tap handler.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const press = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    x: 0,
    y: 0,
    fired: false,
    /** When the finger's own timer last fired. */
    heldAt: -Infinity,
  });
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  useEffect(() => () => clearTimeout(press.current.timer), []);

  const cancel = () => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const fire = () => {
    cancel();
    callback.current();
  };
  return {
    onPointerDown: (e) => {
      cancel();
      press.current.fired = false;
      press.current.x = e.clientX;
      press.current.y = e.clientY;
      press.current.timer = setTimeout(() => {
        // The lifted finger's click belongs to this press.
        press.current.fired = true;
        press.current.heldAt = performance.now();
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      if (
        press.current.timer !== undefined &&
        Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > LONG_PRESS_SLOP
      )
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      // The browser's long touch after our own timer fired: one press, one action.
      if (performance.now() - press.current.heldAt < SAME_PRESS_MS) return;
      fire();
    },
    consumedTap: () => {
      const fired = press.current.fired;
      press.current.fired = false;
      return fired;
    },
  };
}
