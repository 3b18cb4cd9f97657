import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { setupAntdMobile } from '@/config/antd_setup';
import { configureSqlJs } from '@/platform/storage';

setupAntdMobile();
// The app build fetches the engine's wasm file; in tests sql.js reads it from node_modules.
configureSqlJs({});

// Views render as in development, under StrictMode (see strict_mode.ts).
configure({ reactStrictMode: true });
