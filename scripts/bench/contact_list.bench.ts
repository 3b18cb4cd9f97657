// The A–Z contact list over 5,000 friends, in headless Chromium with 4× CPU throttling
// and a phone viewport:
//  - filing them by pinyin and drawing the list, from the tap to the painted first rows
//    (median of 10 fresh pages; goal ≤ 50 ms);
//  - a jump through the index bar: the letter's header lands at the top of the list.
// Every figure is printed beside its goal, with the machine's load.
import os from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { buildApp } from '../lib/app_build';
import { loadAverage, requireChromium } from '../lib/bench_machine';
import { untilIdle } from '../lib/page_idle';

const FRIENDS = 5_000;
const RUNS = 10;
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const GOAL_FIRST_ROWS_MS = 50;
/** Letters the jump is tried on (each is a tag of the made-up list). */
const JUMP_LETTERS = ['L', 'W', 'Z', '#'];
/** How far the header may sit from the list's top after a jump, in px. */
const JUMP_TOLERANCE_PX = 1;

const chrome = requireChromium();
const load = loadAverage;
console.log(`machine: ${os.cpus().length} cores, load (1/5/15 min) ${load()} at the start`);

const { out, remove } = buildApp('contact_list', { devPages: true });
const { app } = await buildServer({ config: { testMode: true }, staticDir: out, seed: false });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.goto(`${base}/dev/contact_list?count=${FRIENDS}`);
  await page.getByTestId('dev.contacts.file').waitFor({ timeout: 60_000 });
  // Tap once the page has started, as a user does: the work it leaves for idle time
  // (loading the pinyin tables among it) has run.
  await untilIdle(page);
  return page;
}

/**
 * The page's own figure, read without polling: a locator's wait checks the page on every
 * frame, and those checks would run inside the span being measured.
 */
function figureOf(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(`[data-testid="${id}"]`)!;
        const observer = new MutationObserver(() => {
          const ms = el.getAttribute('data-ms');
          if (ms === null) return;
          observer.disconnect();
          resolve(Number(ms));
        });
        observer.observe(el, { attributes: true, attributeFilter: ['data-ms'] });
      }),
    testId,
  );
}

let failed = false;
try {
  const times: number[] = [];
  let page: Page | undefined;
  for (let i = 0; i < RUNS; i++) {
    await page?.context().close();
    page = await freshPage();
    const drawn = figureOf(page, 'dev.contacts.ms');
    await page.getByTestId('dev.contacts.file').click();
    times.push(await drawn);
  }
  await page!.getByTestId('dev.contacts.fileOnly').click();
  const filing = page!.getByTestId('dev.contacts.filingMs');
  await filing.and(page!.locator('[data-ms]')).waitFor({ timeout: 60_000 });
  console.log(
    `of which filing alone (another 5000, list not drawn): ${Number(await filing.getAttribute('data-ms')).toFixed(1)} ms`,
  );
  const first = median(times);
  failed ||= first > GOAL_FIRST_ROWS_MS;
  console.log(
    `filing ${FRIENDS} friends by pinyin and drawing the list, tap to first rows: median ${first.toFixed(1)} ms ` +
      `of ${RUNS} (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; ` +
      `goal ≤ ${GOAL_FIRST_ROWS_MS} ms, ${verdict(first <= GOAL_FIRST_ROWS_MS)})`,
  );
  // Each page's figure, in the order taken: a shared host's speed swings from page to page.
  console.log(`tap to first rows, each run: ${times.map((t) => t.toFixed(1)).join(', ')} ms`);

  for (const letter of JUMP_LETTERS) {
    await page!.getByTestId(`az.index.${letter}`).click();
    const offset = await page!.evaluate(async (tag) => {
      const settled = async () => {
        for (let f = 0; f < 10; f++) await new Promise(requestAnimationFrame);
      };
      await settled();
      const scroller = document.querySelector<HTMLElement>('.az-list-scroller')!;
      const header = [...document.querySelectorAll<HTMLElement>('[data-testid="az.header"]')].find(
        (h) => h.textContent === tag && !h.closest('[data-testid="az.floating"]'),
      );
      if (!header) return Number.NaN;
      return header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    }, letter);
    const ok = Math.abs(offset) <= JUMP_TOLERANCE_PX;
    failed ||= !ok;
    console.log(
      `index bar jump to "${letter}": its header ${Number.isNaN(offset) ? 'not drawn' : `${offset.toFixed(1)} px`} from the list's top ` +
        `(goal 0 ± ${JUMP_TOLERANCE_PX} px, ${verdict(ok)})`,
    );
  }
  await page?.context().close();
} finally {
  await browser.close();
  await app.close();
  remove();
}
console.log(`machine load (1/5/15 min) ${load()} at the end`);
process.exit(failed ? 1 : 0);
