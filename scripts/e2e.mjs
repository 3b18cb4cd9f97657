// Builds the app and runs the browser tests against the real local backend.
import { spawnSync } from 'node:child_process';
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';
import { freePort } from './free_port.mjs';

const chrome = findChromium();
if (!chrome) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const run = (cmd, args, env) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The browser-test build includes the development pages (component galleries) and
// React's development build, so every journey also runs StrictMode's double mount.
if (!process.env.E2E_SKIP_BUILD)
  run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    VITE_DEV_PAGES: '1',
    NODE_ENV: 'development',
  });
const port = process.env.E2E_PORT ?? String(await freePort());
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  CHROME_PATH: chrome,
  E2E_PORT: port,
});
