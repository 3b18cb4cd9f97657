/** The system Chromium's path (CHROME_PATH or the PATH), or null. */
export function findChromium(): string | null;
/** What to do when no Chromium is found. */
export const MISSING_CHROMIUM: string;
