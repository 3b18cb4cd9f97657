/**
 * Every view in the unit tests renders under StrictMode, as in development: React
 * renders each twice and mounts it, unmounts it and mounts it again. A test that
 * counts renders, or whose view does something while rendering, passes this to
 * `render` to see one production mount.
 */
export const COUNTED_RENDERS = { reactStrictMode: false } as const;
