import { useEffect, useReducer, useRef } from 'react';
import { ChangeNotifier } from '@/platform/state';

/** Period of the jump highlight's timer and the count it starts from. */
export const BLINK_PERIOD_MS = 300;
export const BLINK_COUNT = 6;

/**
 * The jump highlight of a bubble: on at once, then on exactly at the odd counts of a
 * 300 ms timer counting down from 6, off after the seventh tick (about 2.1 s). The
 * clear-jump action is called when it starts.
 */
export class JumpBlink extends ChangeNotifier {
  highlight = false;
  blinking = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Starts the blink; while one runs, a new jump to the message only clears the target. */
  start(clearJump: () => void): void {
    if (this.blinking) {
      clearJump();
      return;
    }
    this.blinking = true;
    this.highlight = true;
    this.notifyListeners();
    clearJump();
    let count = BLINK_COUNT;
    this.timer = setInterval(() => {
      this.highlight = count % 2 === 1;
      if (count === 0) this.stop();
      count--;
      this.notifyListeners();
    }, BLINK_PERIOD_MS);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.blinking = false;
    this.highlight = false;
  }

  override dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    super.dispose();
  }
}

/**
 * Whether the bubble shows its jump highlight now. The blink starts when the bubble
 * becomes the jump target (after the frame that drew it) and stops with the view. The
 * blink's timer is made only for a bubble that becomes a target, so a row costs one
 * state and two effects here.
 */
export function useJumpBlink(isJumpTarget: boolean, clearJump: () => void): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const blink = useRef<JumpBlink>(undefined);
  useEffect(() => {
    if (!isJumpTarget) return;
    let b = blink.current;
    if (!b) {
      b = new JumpBlink();
      b.addListener(redraw);
      blink.current = b;
    }
    b.start(clearJump);
  }, [isJumpTarget, clearJump]);
  useEffect(
    () => () => {
      blink.current?.dispose();
      blink.current = undefined;
    },
    [],
  );
  return blink.current?.highlight ?? false;
}
