/** Fixed wait of `debounce`: the callback runs this long after the last call. */
export const DEBOUNCE_DELAY_MS = 300;

/** Throttle and debounce wrappers for callbacks of list scrolling and search fields. */
export const OptimizeUtils = {
  /**
   * At most one run per `delayMs`: the first call of a window starts a timer, later
   * calls in that window are dropped, and the callback runs when the timer fires, with
   * the first call's value.
   */
  throttle<T>(callback: (value: T) => void, delayMs: number): (value: T) => void {
    let ready = true;
    return (value: T) => {
      if (!ready) return;
      ready = false;
      setTimeout(() => {
        ready = true;
        callback(value);
      }, delayMs);
    };
  },

  /** Runs the callback 300 ms after the last call, with that call's value. */
  debounce<T>(callback: (value: T) => void): (value: T) => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return (value: T) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        callback(value);
      }, DEBOUNCE_DELAY_MS);
    };
  },
};
