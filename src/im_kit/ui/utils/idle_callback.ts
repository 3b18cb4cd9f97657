/**
 * Calls `run` in the page's next idle moment, at the latest after `timeoutMs` (at once
 * after a zero delay where the browser has no idle callbacks); returns a cancel.
 */
export function onIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * `onIdle` counted from the next painted frame: work asked for while a screen is being
 * drawn waits until that screen is on the glass, even when drawing it took longer than
 * `timeoutMs` (the timeout would otherwise have run it right before the paint).
 */
export function onIdleAfterPaint(run: () => void, timeoutMs: number): () => void {
  if (typeof requestAnimationFrame !== 'function') return onIdle(run, timeoutMs);
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      cancelIdle = onIdle(run, timeoutMs);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    cancelIdle?.();
  };
}
