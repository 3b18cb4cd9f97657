/*
 * Pins the clock with fake timers and checks both time labels against one expected text, although
 * one compares with now and the other with today's midnight; a last case covers the shared
 * platform instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformUtils } from './platform';
import { TimeAgo } from './time_ago';

afterEach(() => vi.useRealTimers());

/**
 * Unix seconds of a local time, the month counted from 1: sec(2024, 3, 7, 9, 5) is 7 March, 9:05.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('TimeAgo', () => {
  it.each([
    ['the same day', sec(2024, 3, 7, 9, 5), '9:05'],
    ['yesterday in the same month', sec(2024, 3, 6, 23, 59), '昨天 23:59'],
    ['earlier this year', sec(2024, 1, 2, 0, 0), '1/2 0:00'],
    ['another year', sec(2023, 3, 7, 9, 5), '2023/3/7 9:05'],
  ])('%s', (_name, ts, text) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 10, 30) });
    expect(TimeAgo.getTimeStringForChat(ts)).toBe(text);
    expect(TimeAgo.getTimeForMessage(ts)).toBe(text);
  });

  it('23:59 of the last day of a month, read on the 1st, is the month/day form', () => {
    // Month index 3 is April, so the moment is two minutes ago and yesterday, yet in another
    // month.
    vi.useFakeTimers({ now: new Date(2024, 3, 1, 0, 1) });
    const ts = sec(2024, 3, 31, 23, 59);
    expect(TimeAgo.getTimeStringForChat(ts)).toBe('3/31 23:59');
    expect(TimeAgo.getTimeForMessage(ts)).toBe('3/31 23:59');
  });
});

describe('PlatformUtils', () => {
  it('is one instance with the Android flags', () => {
    const a = new PlatformUtils();
    const b = new PlatformUtils();
    expect(b).toBe(a);
    expect([a.isAndroid, a.isIos, a.isWeb]).toEqual([true, false, false]);
  });
});
