/*
 * Checks when the throttle and debounce wrappers run their callback and with which value, on a
 * fake clock. The drive helper plays a list of timed calls against a wrapped callback and returns
 * pairs of elapsed milliseconds and value, which the tables compare with the expected runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { OptimizeUtils } from './optimize_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Calls `wrapped` with each value at its time (ms from now) and records when the callback ran. */
async function drive(
  wrap: (cb: (v: string) => void) => (v: string) => void,
  calls: [number, string][],
  until: number,
): Promise<[number, string][]> {
  // The fake timers replace Date as well, so elapsed times are exact.
  const start = Date.now();
  const seen: [number, string][] = [];
  const wrapped = wrap((v) => seen.push([Date.now() - start, v]));
  let now = 0;
  for (const [at, value] of calls) {
    // Call times are absolute, so only the difference is advanced; the list must be in ascending
    // order.
    await advance(at - now);
    now = at;
    wrapped(value);
  }
  // Lets timers still pending after the last call fire before the result is read.
  await advance(until - now);
  return seen;
}

describe('OptimizeUtils', () => {
  // In the second row the timer fires at 20 before b is passed in, so b opens a window ending at
  // 40 and c at 25 is dropped.
  it.each([
    [
      'three calls inside 20 ms run once, late, with the first value',
      20,
      [
        [0, 'a'],
        [5, 'b'],
        [19, 'c'],
      ],
      [[20, 'a']],
    ],
    [
      'a call after the window opens the next one',
      20,
      [
        [0, 'a'],
        [20, 'b'],
        [25, 'c'],
      ],
      [
        [20, 'a'],
        [40, 'b'],
      ],
    ],
    [
      'a 300 ms throttle',
      300,
      [
        [0, 'a'],
        [299, 'b'],
        [301, 'c'],
      ],
      [
        [300, 'a'],
        [601, 'c'],
      ],
    ],
  ] as [string, number, [number, string][], [number, string][]][])(
    'throttle: %s',
    async (_name, delay, calls, expected) => {
      expect(await drive((cb) => OptimizeUtils.throttle(cb, delay), calls, 1000)).toEqual(expected);
    },
  );

  // Each call cancels the pending timer: 300 moves to 400, then to 500.
  it.each([
    [
      'calls at 0, 100 and 200 ms run once, at 500 ms, with the third value',
      [
        [0, 'a'],
        [100, 'b'],
        [200, 'c'],
      ],
      [[500, 'c']],
    ],
    [
      'calls further apart than 300 ms each run',
      [
        [0, 'a'],
        [400, 'b'],
      ],
      [
        [300, 'a'],
        [700, 'b'],
      ],
    ],
  ] as [string, [number, string][], [number, string][]][])(
    'debounce: %s',
    async (_name, calls, expected) => {
      expect(await drive((cb) => OptimizeUtils.debounce(cb), calls, 1500)).toEqual(expected);
    },
  );
});
