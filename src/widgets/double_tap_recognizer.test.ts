/*
 * Runs `DoubleTapRecognizer` on fake time and checks what it reports, and when. Both callbacks
 * write into one `events` list per test, so a comparison covers the order of taps and double taps
 * as well as their number. The two tables give tap times in ms from the start of the case; their
 * loops turn these into clock steps, tap, and then let the last interval run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT, DoubleTapRecognizer } from './double_tap_recognizer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const events: string[] = [];
  const r = new DoubleTapRecognizer<number>(
    (i) => events.push(`tap ${i}`),
    (i) => events.push(`double ${i}`),
  );
  return { r, events };
}

describe('DoubleTapRecognizer', () => {
  it.each([
    ['one tap is reported after the interval', [[0, 1]], ['tap 1']],
    [
      'two quick taps are one double tap and no tap',
      [
        [0, 1],
        [100, 1],
      ],
      ['double 1'],
    ],
    [
      'two slow taps are two taps',
      [
        [0, 1],
        [DOUBLE_TAP_TIMEOUT + 1, 1],
      ],
      ['tap 1', 'tap 1'],
    ],
    [
      'quick taps on two tabs are two taps',
      [
        [0, 1],
        [50, 3],
      ],
      ['tap 1', 'tap 3'],
    ],
    [
      'three quick taps: a double tap, then a tap',
      [
        [0, 2],
        [100, 2],
        [200, 2],
      ],
      ['double 2', 'tap 2'],
    ],
  ])('%s', (_name, taps, expected) => {
    const { r, events } = setup();
    let now = 0;
    for (const [at, key] of taps) {
      // The times are absolute but the clock moves by steps, so 0, 100, 200 becomes steps of 0,
      // 100 and 100.
      vi.advanceTimersByTime(at - now);
      now = at;
      r.tap(key);
    }
    // Lets a tap that is still waiting come out. With three quick taps, the double tap at 100
    // clears the entry, so the tap at 200 starts a new wait that ends at 500.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(expected);
  });

  it.each([
    ['a tap at once is reported as it comes', [0], ['tap 1'], ['tap 1']],
    ['a quick second tap makes it a double tap', [0, 100], ['tap 1'], ['tap 1', 'double 1']],
    [
      'a slow second tap is a tap of its own',
      [0, DOUBLE_TAP_TIMEOUT + 1],
      ['tap 1'],
      ['tap 1', 'tap 1'],
    ],
  ])('%s', (_name, times, atFirst, expected) => {
    const { r, events } = setup();
    let now = 0;
    times.forEach((at, n) => {
      vi.advanceTimersByTime(at - now);
      now = at;
      // Just the first tap is made at once. In the slow case its timer ends silently at 300, so
      // the tap at 301 waits by itself and is reported at 601.
      r.tap(1, n === 0);
      if (n === 0) expect(events).toEqual(atFirst);
    });
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(expected);
  });

  it('reports nothing before the interval has passed', () => {
    const { r, events } = setup();
    r.tap(0);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['tap 0']);
  });

  it('forgets pending taps when disposed', () => {
    const { r, events } = setup();
    r.tap(0);
    r.dispose();
    vi.runAllTimers();
    expect(events).toEqual([]);
  });
});
