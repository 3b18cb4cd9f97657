import type { Page } from 'playwright-core';

/** Idle periods a bench waits for before a user's tap, and the longest wait for each. */
export const IDLE_ROUNDS = 2;
export const IDLE_WAIT_MS = 5_000;

/**
 * Until the page's main thread has been idle `rounds` times: a user looks at a screen
 * before tapping, so the work a page leaves for idle time has run by then.
 */
export async function untilIdle(
  page: Page,
  rounds = IDLE_ROUNDS,
  waitMs = IDLE_WAIT_MS,
): Promise<void> {
  await page.evaluate(
    async ({ rounds, wait }) => {
      for (let i = 0; i < rounds; i++)
        await new Promise<void>((resolve) =>
          requestIdleCallback(() => resolve(), { timeout: wait }),
        );
    },
    { rounds, wait: waitMs },
  );
}
