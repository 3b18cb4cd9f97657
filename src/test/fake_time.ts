import { vi } from 'vitest';

/**
 * Moves fake time forward by `ms`, running every timer that falls due and letting the
 * promises they start settle in between; `advance()` alone just flushes pending work.
 */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
