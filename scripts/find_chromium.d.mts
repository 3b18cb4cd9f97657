/** The system Chromium: CHROME_PATH, else the first of the usual names on PATH; null when none. */
export function findChromium(): string | null;
/** The one line the browser tests end with when no Chromium is found. */
export const MISSING_CHROMIUM: string;
