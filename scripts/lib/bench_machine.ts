// What every browser bench needs first: the system Chromium, and the machine's load to
// print beside its figures (they mean little on a busy machine).
import os from 'node:os';
import { findChromium, MISSING_CHROMIUM } from '../find_chromium.mjs';

/** The Chromium to drive; the bench ends at once without one. */
export function requireChromium(): string {
  const chrome = findChromium();
  if (!chrome) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  return chrome;
}

/** The 1, 5 and 15 minute load averages, "a / b / c". */
export const loadAverage = (): string =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
