import { useEffect, useState } from 'react';

/** Period of the jump highlight's timer and the count it starts from. */
export const BLINK_PERIOD_MS = 300;
export const BLINK_COUNT = 6;

/**
 * The jump highlight of a bubble: on at once, then on exactly at the odd counts of a
 * 300 ms timer counting down from 6, off after the seventh tick (about 2.1 s). The
 * clear-jump action is called when it starts; the blink stops with the view.
 */
export function useJumpBlink(isJumpTarget: boolean, clearJump: () => void): boolean {
  const [highlight, setHighlight] = useState(false);
  const [blinking, setBlinking] = useState(false);
  useEffect(() => {
    if (!isJumpTarget || blinking) return;
    setBlinking(true);
    setHighlight(true);
    clearJump();
  }, [isJumpTarget, blinking, clearJump]);
  useEffect(() => {
    if (!blinking) return;
    let count = BLINK_COUNT;
    const timer = setInterval(() => {
      setHighlight(count % 2 === 1);
      if (count === 0) {
        clearInterval(timer);
        setBlinking(false);
      }
      count--;
    }, BLINK_PERIOD_MS);
    return () => clearInterval(timer);
  }, [blinking]);
  return highlight;
}
