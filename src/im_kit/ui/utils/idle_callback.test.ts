/*
 * Drives the idle helper with hand-operated frames, idle moments and fake timers, so each wait can
 * be released separately. The order matters: paint, then let the zero timer fire, then go idle,
 * because each stage requests the next. Real timers and globals return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onIdleAfterPaint } from './idle_callback';

/** A page whose frames and idle moments come only when the test says so. */
function fakePage() {
  const frames: FrameRequestCallback[] = [];
  const idles: IdleRequestCallback[] = [];
  vi.useFakeTimers();
  // push returns the new length, so ids start at 1 and `id - 1` is the index. Deleting leaves a
  // hole, which keeps the other ids valid.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
  vi.stubGlobal('cancelIdleCallback', (id: number) => delete idles[id - 1]);
  return {
    paint: () => frames.splice(0).forEach((cb) => cb?.(0)),
    idle: () =>
      idles.splice(0).forEach((cb) => cb?.({ didTimeout: false, timeRemaining: () => 50 })),
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('onIdleAfterPaint', () => {
  it('waits for the frame being drawn, then for an idle moment, however long the drawing took', () => {
    const page = fakePage();
    const run = vi.fn();
    onIdleAfterPaint(run, 300);
    vi.advanceTimersByTime(1000);
    // No idle callback is queued yet: with the frame still pending, even 1000 ms against a limit
    // of 300 starts no idle request.
    page.idle();
    expect(run).not.toHaveBeenCalled();
    page.paint();
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    page.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', () => {}],
    [
      'after the frame',
      (page: ReturnType<typeof fakePage>) => {
        page.paint();
        vi.advanceTimersByTime(0);
      },
    ],
  ])('never runs once cancelled %s', (_when, step) => {
    const page = fakePage();
    const run = vi.fn();
    const cancel = onIdleAfterPaint(run, 300);
    step(page);
    cancel();
    page.paint();
    vi.advanceTimersByTime(1000);
    page.idle();
    expect(run).not.toHaveBeenCalled();
  });
});
