import type { Clock } from './clock';

/** How many keys a limiter holds before it forgets the ones whose window is over. */
const SWEEP_AT = 10_000;

/**
 * At most `limit` events per key in each fixed window of `windowMs`; a limit of 0 or
 * less lets everything through. Counts live in memory: a restart starts them afresh.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one event; false when the key is over its limit in this window. */
  take(key = ''): boolean {
    if (this.limit <= 0) return true;
    const now = this.clock.now();
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      w = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return false;
    w.count++;
    return true;
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  retryAfterMs(key = ''): number {
    const w = this.windows.get(key);
    return w ? Math.max(0, w.endsAt - this.clock.now()) : 0;
  }

  private sweep(now: number): void {
    for (const [k, w] of this.windows) if (w.endsAt <= now) this.windows.delete(k);
  }
}
