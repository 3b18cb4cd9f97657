import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { setupAntdMobile } from '@/config/antd_setup';
import { configureSqlJs } from '@/platform/storage';

setupAntdMobile();
// The app build fetches the engine's wasm file; in tests sql.js reads it from node_modules.
configureSqlJs({});

/**
 * How long `waitFor` and `findBy…` wait for a condition. Tests run against the real
 * backend on a machine shared with other test runs; a sign-in there can take over the
 * library's one second without anything being wrong. Only a failing wait takes longer.
 */
const ASYNC_UTIL_TIMEOUT_MS = 5000;

// Views render as in development, under StrictMode (see strict_mode.ts).
configure({ reactStrictMode: true, asyncUtilTimeout: ASYNC_UTIL_TIMEOUT_MS });

// `vi.waitFor` has its own one-second default; it waits as long as the library's waits.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: ASYNC_UTIL_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
