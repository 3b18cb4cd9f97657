// Start-up of the app for a signed-in user: builds the production app into a
// temporary folder, serves it from the local backend (test mode, in this process)
// and measures, in headless Chromium with 4× CPU throttling and a cold cache each
// run, the time from navigation until the launch page and the tab shell are painted
// (the launch page's skip is tapped as soon as the test driver sees it). Median of
// 10 runs. Also weighs the
// start-up JavaScript (the entry's static import closure, gzip) from the build
// manifest. Fails when a figure misses its goal, or when a module of the lazy list
// (src/lazy_modules.ts) is in the start-up bundle or not split off.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { findChromium, MISSING_CHROMIUM } from '../find_chromium.mjs';
import { buildApp, lazyModules, lazyStatus, startupShares } from '../lib/app_build';
import { EAGER_COMPILE_HINT } from '../lib/compile_hint';

const RUNS = 10;
const CPU_THROTTLE = 4;
const KB = 1024;
/** Goals: the launch page painted, the tab shell shown (ms), the start-up JavaScript (gzip). */
const LAUNCH_GOAL_MS = 400;
const SHELL_GOAL_MS = 1000;
const STARTUP_JS_BUDGET_GZIP = 150 * KB;

const chrome = findChromium();
if (!chrome) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

// ---- the start-up bundle ----
const build = buildApp('startup', { devPages: false });
const { out, manifest, startup, remove } = build;
let js = 0;
let jsGzip = 0;
const failures: string[] = [];
for (const key of startup) {
  const bytes = fs.readFileSync(path.join(out, manifest[key].file));
  js += bytes.length;
  jsGzip += gzipSync(bytes).length;
  if (!bytes.toString('utf8', 0, EAGER_COMPILE_HINT.length).startsWith(EAGER_COMPILE_HINT))
    failures.push(`${manifest[key].file}: a start-up chunk not marked for eager compilation`);
}
for (const { name, key } of lazyModules()) {
  const status = lazyStatus(build, key);
  // Modules only the development pages use are not in this build (the lazy_widgets
  // bench checks them in the browser-test build).
  if (status !== 'loaded when used' && status !== 'not in this build')
    failures.push(`${name}: ${status}`);
  console.log(`${name} (${key}): ${status}`);
}
/** How many of the start-up bundle's largest parts are listed. */
const SHARES_SHOWN = 12;
console.log(
  'largest parts of the start-up JavaScript (before minifying): ' +
    startupShares(build)
      .slice(0, SHARES_SHOWN)
      .map(([group, bytes]) => `${group} ${(bytes / KB).toFixed(1)} kB`)
      .join(', '),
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
/** The elements whose first paint is timed: the launch page's skip, the tab shell. */
const PAINTED = {
  launch: '[data-testid="launch.skip"]',
  shell: '[data-route="/main"] [data-testid="main"]',
};
type PaintWindow = Window & { __tvPainted: Record<keyof typeof PAINTED, number> };

/**
 * In the page, from its start: notes when each element is first painted, as the
 * animation frame after it enters the document (the frame that paints it), in ms from
 * the navigation's start. The test driver sees it later when the page is busy. (A
 * script text: a compiled function could call helpers the page does not have.)
 */
const recordPaints = `(() => {
  const selectors = ${JSON.stringify(PAINTED)};
  const painted = {};
  window.__tvPainted = painted;
  const pending = new Set(Object.keys(selectors));
  const observer = new MutationObserver(() => {
    for (const name of [...pending]) {
      if (!document.querySelector(selectors[name])) continue;
      pending.delete(name);
      requestAnimationFrame(() => (painted[name] = performance.now()));
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const toLaunch: number[] = [];
const toShell: number[] = [];
/** When the test driver saw them. */
const seenLaunch: number[] = [];
const seenShell: number[] = [];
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
    await context.addInitScript(recordPaints);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const started = Date.now();
    await page.goto(base, { waitUntil: 'commit' });
    const skip = page.locator(PAINTED.launch);
    await skip.waitFor({ state: 'visible', timeout: 60_000 });
    seenLaunch.push(Date.now() - started);
    await skip.tap();
    await page.locator(PAINTED.shell).waitFor({ state: 'visible', timeout: 60_000 });
    seenShell.push(Date.now() - started);
    const painted = await page.evaluate(() => (window as unknown as PaintWindow).__tvPainted);
    toLaunch.push(Math.round(painted.launch));
    toShell.push(Math.round(painted.shell));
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
const [load1, load5] = os.loadavg();
console.log(
  `measured with ${CPU_THROTTLE}× CPU throttling, median of ${RUNS} cold starts, machine load ` +
    `${load1.toFixed(1)} (1 min) / ${load5.toFixed(1)} (5 min) on ${os.availableParallelism()} CPUs`,
);
const figures: Array<[string, number, number, string]> = [
  ['launch page painted', median(toLaunch), LAUNCH_GOAL_MS, 'ms'],
  ['tab shell', median(toShell), SHELL_GOAL_MS, 'ms'],
  ['start-up JavaScript', jsGzip / KB, STARTUP_JS_BUDGET_GZIP / KB, 'kB gzip'],
];
for (const [what, value, goal, unit] of figures) {
  const met = value <= goal;
  if (!met) failures.push(`${what} missed its goal`);
  console.log(
    `${what}: ${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit} (goal ≤ ${goal} ${unit}) ${met ? 'met' : 'MISSED'}`,
  );
}
console.log(
  `start-up JavaScript: ${startup.size} chunks, ${(js / KB).toFixed(1)} kB, ` +
    `${(jsGzip / KB).toFixed(1)} kB gzip; painted, each run: launch page ${toLaunch.join(', ')} ms, ` +
    `tab shell ${toShell.join(', ')} ms; seen by the test driver (median): launch page ` +
    `${median(seenLaunch)} ms, tab shell ${median(seenShell)} ms`,
);
for (const f of failures) console.log(`FAILED: ${f}`);
process.exit(failures.length ? 1 : 0);
