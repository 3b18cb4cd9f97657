import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { MISSING_CHROMIUM } from './find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A PATH with a shell but no browser on it.
const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-nochrome-'));
fs.symlinkSync('/bin/sh', path.join(bare, 'sh'));
afterAll(() => fs.rmSync(bare, { recursive: true, force: true }));

describe('browser tests without a Chromium', () => {
  it.each([
    ['nothing on PATH and no CHROME_PATH', {}],
    ['a CHROME_PATH that does not exist', { CHROME_PATH: path.join(bare, 'chromium') }],
  ])('fail at once with one line saying how to install it: %s', (_what, env) => {
    const run = spawnSync(process.execPath, ['scripts/e2e.mjs'], {
      cwd: root,
      env: { PATH: bare, HOME: bare, ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`${MISSING_CHROMIUM}\n`);
    expect(MISSING_CHROMIUM).toContain('apt-get install -y chromium');
    // Nothing was built or started.
    expect(run.stdout).toBe('');
  });

  it('uses the CHROME_PATH it is given when that file exists', () => {
    const fake = path.join(bare, 'my-chromium');
    fs.writeFileSync(fake, '');
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import { findChromium } from './scripts/find_chromium.mjs'; console.log(findChromium());",
      ],
      { cwd: root, env: { PATH: bare, CHROME_PATH: fake }, encoding: 'utf8' },
    );
    expect(run.stdout.trim()).toBe(fake);
  });
});
