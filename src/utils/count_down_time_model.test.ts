/*
 * Drives the count-down with fake timers and checks what listeners see, how often the tick
 * callback runs and whether an interval is left behind. Advancing the fake clock also moves
 * Date.now(), from which the model works out the elapsed periods, so firings and elapsed time stay
 * in step unless a case shifts the system time on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimeModel } from './count_down_time_model';

describe('CountDownTimeModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The listener records remaining on notification, so the starting value 3 is missing from shown:
  // it is set in the constructor, before anything is notified.
  function launchCountDown() {
    const tick = vi.fn();
    const model = new CountDownTimeModel(4, 1, tick);
    const shown: number[] = [];
    model.addListener(() => shown.push(model.remaining));
    return { model, tick, shown };
  }

  it('shows 3, 2, 1, 0 with a tick each, then 4 and stops', () => {
    const { model, tick, shown } = launchCountDown();
    expect(model.remaining).toBe(3);
    model.startCountDown();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([2, 1, 0, 4]);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(model.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops once the elapsed periods reach total even when firings were skipped', () => {
    const { model, tick, shown } = launchCountDown();
    model.startCountDown();
    vi.advanceTimersByTime(1000);
    // The event loop was blocked for five seconds: the next firing sees k = 6.
    vi.setSystemTime(Date.now() + 5000);
    vi.advanceTimersByTime(1000);
    // The first firing gives 2; the late one finds at least 4 periods elapsed, so it goes straight
    // to the reset value and skips the tick.
    expect(shown).toEqual([2, 4]);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(model.isRunning).toBe(false);
  });

  it('keeps one timer when started twice and restarts the periods, not remaining', () => {
    const { model, tick, shown } = launchCountDown();
    model.startCountDown();
    vi.advanceTimersByTime(1500);
    model.startCountDown();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    // 2 from the first run; the restart counts 1, 2, 3 periods again.
    expect(shown).toEqual([2, 1, 0, -1]);
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(4);
    // One tick comes from the first run and three from the second; the firing that puts 4 back
    // calls none.
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('uses the step as period and still counts down by one', () => {
    const tick = vi.fn();
    const model = new CountDownTimeModel(60, 2, tick);
    model.startCountDown();
    vi.advanceTimersByTime(2000);
    // The model starts at 60 − 2 = 58, and the first firing, after 2 s, takes off one, not two.
    expect(model.remaining).toBe(57);
    vi.advanceTimersByTime(1999);
    expect(model.remaining).toBe(57);
  });

  it('cancels the timer on dispose', () => {
    const { model, tick } = launchCountDown();
    model.startCountDown();
    model.dispose();
    vi.advanceTimersByTime(10_000);
    expect(tick).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
