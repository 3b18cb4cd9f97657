// What every browser bench needs first: the system Chromium, a Chinese font, and the
// machine's load to print beside its figures (they mean little on a busy machine).
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import { findChromium, MISSING_CHROMIUM } from '../find_chromium.mjs';

/** The Chromium to drive; the bench ends at once without one. */
export function requireChromium(): string {
  const chrome = findChromium();
  if (!chrome) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  warnWithoutChineseFont();
  return chrome;
}

/**
 * Phones ship a Chinese font. Without one, the browser searches its fallback fonts for
 * every Chinese character it has not drawn yet, which under throttling costs tens of
 * milliseconds a screen of names: figures taken so say more about the machine than the app.
 */
function warnWithoutChineseFont(): void {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fonts.error || fonts.stdout.trim()) return;
  console.warn(
    'warning: no Chinese font is installed (fc-list :lang=zh is empty), so Chinese text is laid ' +
      'out through a font search per character and the figures below are slower than on a phone. ' +
      'Debian: apt-get install -y fonts-noto-cjk',
  );
}

/** The 1, 5 and 15 minute load averages, "a / b / c". */
export const loadAverage = (): string =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
