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
