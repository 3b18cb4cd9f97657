// Start-up of the app for a signed-in user: builds the production app into a
// temporary folder, serves it from the local backend (test mode, in this process)
// and measures, in headless Chromium with 4× CPU throttling and a cold cache each
// run, the time from navigation to the launch page and to the tab shell (the launch
// page's skip is tapped as soon as it shows). Median of 10 runs. Also reports the
// start-up JavaScript (the entry's static import closure, gzip) from the build
// manifest and fails when a page that is not on the first screen is in it.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { findChromium, MISSING_CHROMIUM } from '../find_chromium.mjs';
import { buildApp } from '../lib/app_build';

const RUNS = 10;
const CPU_THROTTLE = 4;
/** Pages that must load with their own code, after the first screen. */
const LAZY_PAGES = [
  'src/pages/main/main_page.tsx',
  'src/pages/login/login_page.tsx',
  'src/pages/login/login_info_page.tsx',
  'src/pages/invite/invite_code_page.tsx',
  'src/pages/my/controller/edit_text_info_page.tsx',
  'src/pages/my/view/crop_image_view.tsx',
];

const chrome = findChromium();
if (!chrome) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

// ---- the start-up bundle ----
const { out, manifest, startup, remove } = buildApp('startup', { devPages: false });
let js = 0;
let jsGzip = 0;
for (const key of startup) {
  const bytes = fs.readFileSync(path.join(out, manifest[key].file));
  js += bytes.length;
  jsGzip += gzipSync(bytes).length;
}
let failed = false;
for (const page of LAZY_PAGES) {
  const chunk = manifest[page];
  const lazy = !!chunk && !startup.has(page) && !!chunk.isDynamicEntry;
  failed ||= !lazy;
  console.log(`${page}: ${lazy ? 'loaded when opened' : 'IN THE START-UP BUNDLE'}`);
}
console.log(
  `start-up JavaScript: ${startup.size} chunks, ${(js / 1024).toFixed(1)} kB, ` +
    `${(jsGzip / 1024).toFixed(1)} kB gzip`,
);

// ---- cold start to the tab shell ----
const { app } = await buildServer({ config: { testMode: true }, staticDir: out, seed: true });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const session = (await (
  await fetch(`${base}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      tel: '13600000001',
      profile: {
        nickName: '测速',
        avatarUrl: 'assets/image/icon_default_avatar_1.png',
        gender: 1,
        inviteCode: 'anan_dance',
      },
    }),
  })
).json()) as { token: string };
const profile = (await (
  await fetch(`${base}/user/userInfo`, { headers: { tidetoken: session.token } })
).json()) as { result: unknown };

const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const toLaunch: number[] = [];
const toShell: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(
      ([token, user]) => {
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.currentUser', user);
        localStorage.setItem('CapacitorStorage.agreementAgreeed', 'true');
      },
      [session.token, JSON.stringify(profile.result)] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const started = Date.now();
    await page.goto(base, { waitUntil: 'commit' });
    const skip = page.getByTestId('launch.skip');
    await skip.waitFor({ state: 'visible', timeout: 60_000 });
    toLaunch.push(Date.now() - started);
    await skip.tap();
    await page
      .locator('[data-route="/main"] [data-testid="main"]')
      .waitFor({ state: 'visible', timeout: 60_000 });
    toShell.push(Date.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  remove();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
console.log(
  `cold start, ${CPU_THROTTLE}× CPU throttling, median of ${RUNS}: ` +
    `launch page ${median(toLaunch)} ms, tab shell ${median(toShell)} ms ` +
    `(runs to the shell: ${toShell.join(', ')} ms)`,
);
process.exit(failed ? 1 : 0);
