// The messages tab of an account with many conversations, in headless Chromium with 4×
// CPU throttling on a phone viewport, against the real backend (test mode, in this
// process). For accounts of 500 and 5,000 one-to-one conversations, each peer having
// written once:
// - first rows: to the first painted frame that shows conversation rows, from the finger
//   going down on the tab and from the moment the tab shell switches to the messages tab.
//   The goal's tap comes as a user's does, after a look at the home tab: once the shell has
//   painted and the main thread has been idle (the shell draws the messages tab in idle
//   time). A tap the moment the shell shows is measured on a fresh start too, and printed
//   beside it for information;
// - moved to the top: a peer far down the list writes; from the arrival of the IM
//   service's frame to the row on top showing the new message (JavaScript work of the
//   update), and to the next painted frame;
// - scrolling: the whole loaded list, top to bottom, one step per frame; the frame rate.
// Each figure is printed beside its goal, with the machine's load.
import os from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { getImService } from '../../server/src/im';
import { buildApp } from '../lib/app_build';
import { loadAverage, requireChromium } from '../lib/bench_machine';
import { untilIdle } from '../lib/page_idle';

const CPU_THROTTLE = 4;
const SIZES = (process.env.CONVERSATION_BENCH_SIZES ?? '500,5000').split(',').map(Number);
const MOVES = 15;
/** Pixels scrolled each frame: a quick, steady fling. */
const SCROLL_STEP_PX = 120;
const GOALS = { firstRowsMs: 100, moveMs: 16, scrollFps: 58 };
const PAGING_TIMEOUT_MS = 600_000;

const chrome = requireChromium();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const load = loadAverage;
const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');

const { out, remove } = buildApp('conversation-page', { devPages: false });
const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
console.log(`machine: ${os.availableParallelism()} cores, load average ${load()} (1/5/15 min)`);

interface Figures {
  size: number;
  switchToRows: number;
  tapToRows: number;
  /** The same, tapped the moment the shell shows. */
  eager: { shown: number; tapped: number };
  /** Rows were in the page before the idle tap. */
  builtBefore: boolean;
  moveWork: number[];
  movePaint: number[];
  fps?: number;
  /** The frame time the slowest tenth of scroll frames exceed. */
  slowFrameMs?: number;
}

const started = Date.now();
const step = (size: number, what: string) =>
  console.log(`  [${size}] ${what} (${((Date.now() - started) / 1000).toFixed(0)} s)`);

async function run(size: number): Promise<Figures> {
  const { app, ctx } = await buildServer({
    config: { testMode: true },
    staticDir: out,
    seed: false,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const svc = getImService(ctx);
  const session = async (tel: string, nickName: string) =>
    (
      await app.inject({
        method: 'POST',
        url: '/__test/session',
        payload: {
          tel,
          profile: {
            nickName,
            gender: 1,
            inviteCode: 'anan_dance',
            avatarUrl: 'assets/image/icon_default_avatar_1.png',
          },
        },
      })
    ).json() as { token: string; userId: string };
  const me = await session('13700000000', '测速');
  const peers: string[] = [];
  for (let i = 0; i < size; i++) {
    const peer = await session(`138${String(i).padStart(8, '0')}`, `朋友${i}`);
    peers.push(peer.userId);
    svc.sendMessage({
      from: peer.userId,
      to: me.userId,
      message: { elemType: 1, textElem: { text: `你好 ${i}` } },
    });
  }
  step(size, 'conversations seeded');
  const profile = (
    await app.inject({ method: 'GET', url: '/user/userInfo', headers: { tidetoken: me.token } })
  ).json() as { result: unknown };

  const openShell = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.grantPermissions(['geolocation']);
    await context.addInitScript(
      ([token, user]) => {
        // tsx keeps function names with a helper that the page does not have.
        (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.currentUser', user);
        localStorage.setItem('CapacitorStorage.agreementAgreeed', 'true');
        // When each IM frame arrived, for the update figure.
        const frames: number[] = [];
        (window as unknown as { __frames: number[] }).__frames = frames;
        const Native = window.WebSocket;
        window.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            super(url, protocols);
            this.addEventListener('message', () => frames.push(performance.now()));
          }
        };
      },
      [me.token, JSON.stringify(profile.result)] as const,
    );
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`  [${size}] page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const strip = page.waitForRequest((r) => r.url().includes('/nearby/list'), {
      timeout: PAGING_TIMEOUT_MS,
    });
    // A failure before the strip is awaited must surface as itself, not as this wait's.
    strip.catch(() => {});
    await page.goto(base);
    await page.getByTestId('launch.skip').tap({ timeout: 60_000 });
    const main = page.locator('[data-route="/main"]');
    await main.getByTestId('main.badge.conversation').first().waitFor({ timeout: 60_000 });
    return { context, page, strip };
  };

  const eagerShell = await openShell();
  step(size, 'tab shell shown');
  const eager = await firstRows(eagerShell.page);
  await eagerShell.context.close();
  step(size, 'first rows, tapped at once');

  const { context, page, strip } = await openShell();
  await untilIdle(page);
  const builtBefore = await page
    .locator('[data-testid="main.page.conversation"] [data-testid="conversation.item"]')
    .count()
    .then((n) => n > 0);
  step(size, 'tab shell shown and idle');
  const { shown: switchToRows, tapped: tapToRows } = await firstRows(page);
  step(size, 'first rows');
  await strip;
  step(size, 'every conversation loaded');
  const moves = await movesToTop(page, peers, async (from, text) => {
    svc.sendMessage({ from, to: me.userId, message: { elemType: 1, textElem: { text } } });
  });
  step(size, 'moves measured');
  const scroll = size === SIZES[SIZES.length - 1] ? await scrollFrames(page) : undefined;
  await context.close();
  await app.close();
  return {
    size,
    switchToRows,
    tapToRows,
    eager,
    builtBefore,
    moveWork: moves.work,
    movePaint: moves.paint,
    fps: scroll?.fps,
    slowFrameMs: scroll?.slowMs,
  };
}

type Probe = Window & { __probe?: Promise<number[]> };

/**
 * Starts watching in the page before anything happens (an evaluate that has not run yet
 * would miss the change), then does `act` and waits for what the watcher saw.
 */
async function watch<A>(
  page: Page,
  arg: A,
  install: (arg: A) => Promise<number[]>,
  act: () => Promise<void>,
): Promise<number[]> {
  await page.evaluate(
    ([source, a]) => {
      // The watcher comes as text: it runs in the page, not here.
      const make = new Function('arg', `return (${source})(arg);`) as (
        x: unknown,
      ) => Promise<number[]>;
      (window as Probe).__probe = make(a);
    },
    [install.toString(), arg] as const,
  );
  await act();
  return page.evaluate(() => (window as Probe).__probe!);
}

/**
 * Taps the messages tab; to a painted frame with rows, from the tab page showing and from
 * the finger going down.
 */
async function firstRows(page: Page): Promise<{ shown: number; tapped: number }> {
  const [shownMs, tappedMs] = await watch(
    page,
    null,
    () =>
      new Promise<number[]>((resolve) => {
        const tab = document.querySelector('[data-testid="main.page.conversation"]')!
          .parentElement as HTMLElement;
        let shown = 0;
        let tapped = 0;
        const down = () => (tapped ||= performance.now());
        document.addEventListener('touchstart', down, { capture: true });
        document.addEventListener('pointerdown', down, { capture: true });
        const look = () => {
          if (!shown && tab.style.visibility !== 'hidden') shown = performance.now();
          const row = tab.querySelector('[data-testid="conversation.item"]');
          if (shown && row && row.getBoundingClientRect().height > 0) {
            // This frame has the rows: the next one starts once it is painted.
            requestAnimationFrame(() => {
              const painted = performance.now();
              resolve([painted - shown, painted - (tapped || shown)]);
            });
            return;
          }
          requestAnimationFrame(look);
        };
        new MutationObserver(() => {
          if (!shown && tab.style.visibility !== 'hidden') shown = performance.now();
        }).observe(tab, { attributes: true });
        look();
      }),
    () => page.getByRole('tab', { name: /^消息/ }).tap(),
  );
  return { shown: shownMs, tapped: tappedMs };
}

/** Peers far down the list write, one after another; each row moves to the top. */
async function movesToTop(
  page: Page,
  peers: string[],
  send: (from: string, text: string) => Promise<void>,
): Promise<{ work: number[]; paint: number[] }> {
  const work: number[] = [];
  const paint: number[] = [];
  for (let i = 0; i < MOVES; i++) {
    const text = `顶上来 ${i}`;
    const from = peers[Math.floor(((i + 1) / (MOVES + 2)) * peers.length)];
    const [w, p] = await watch(
      page,
      text,
      (wanted) =>
        new Promise<number[]>((resolve) => {
          const list = document.querySelector('[data-testid="conversation.list"]')!;
          const frames = (window as unknown as { __frames: number[] }).__frames;
          const observer = new MutationObserver(() => {
            // The rows are in list order: the first one drawn is the top one.
            const first = list.querySelector('[data-testid="conversation.item"]');
            if (!first?.textContent?.includes(wanted)) return;
            const done = performance.now();
            observer.disconnect();
            // The update began with the last IM frame before it.
            const began = frames.filter((t) => t <= done).at(-1) ?? done;
            requestAnimationFrame(() => resolve([done - began, performance.now() - began]));
          });
          observer.observe(list, { subtree: true, childList: true, characterData: true });
        }),
      () => send(from, text),
    );
    work.push(w);
    paint.push(p);
  }
  return { work, paint };
}

/** Scrolls the whole list one step a frame; the median frame rate, and the slowest tenth. */
async function scrollFrames(page: Page): Promise<{ fps: number; slowMs: number }> {
  return page.evaluate(
    (step) =>
      new Promise<{ fps: number; slowMs: number }>((resolve) => {
        const scroller = document.querySelector(
          '[data-testid="conversationPage"] .tv-refresh-scroller',
        ) as HTMLElement;
        scroller.scrollTop = 0;
        const gaps: number[] = [];
        let last = 0;
        const frame = (now: number) => {
          if (last) gaps.push(now - last);
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            const sorted = gaps.sort((a, b) => a - b);
            resolve({
              fps: 1000 / sorted[Math.floor(sorted.length / 2)],
              slowMs: sorted[Math.floor(sorted.length * 0.9)],
            });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SCROLL_STEP_PX,
  );
}

const results: Figures[] = [];
try {
  for (const size of SIZES) results.push(await run(size));
} finally {
  await browser.close();
  remove();
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
let failed = false;
console.log(`\n${CPU_THROTTLE}× CPU throttling, 390×844 phone viewport, load average ${load()}`);
for (const r of results) {
  const work = median(r.moveWork);
  const worst = Math.max(...r.moveWork);
  failed ||=
    r.tapToRows > GOALS.firstRowsMs || r.switchToRows > GOALS.firstRowsMs || work > GOALS.moveMs;
  console.log(
    `${String(r.size).padStart(5)} conversations:\n` +
      `  first rows after the tap: ${ms(r.tapToRows)} (goal ≤ ${GOALS.firstRowsMs} ms, ` +
      `${mark(r.tapToRows <= GOALS.firstRowsMs)})\n` +
      `  first rows after the tab shows: ${ms(r.switchToRows)} (goal ≤ ${GOALS.firstRowsMs} ms, ` +
      `${mark(r.switchToRows <= GOALS.firstRowsMs)}); page drawn before the tap: ` +
      `${r.builtBefore ? 'yes' : 'no'}\n` +
      `  tapped the moment the shell shows (for information): first rows after the tap ` +
      `${ms(r.eager.tapped)}, after the tab shows ${ms(r.eager.shown)}\n` +
      `  a message moving a row to the top: median ${ms(work)}, worst ${ms(worst)} ` +
      `(goal ≤ ${GOALS.moveMs} ms, ${mark(work <= GOALS.moveMs)}); to the painted frame ` +
      `median ${ms(median(r.movePaint))} (${MOVES} messages)`,
  );
  if (r.fps !== undefined) {
    failed ||= r.fps < GOALS.scrollFps;
    console.log(
      `  scrolling the whole list, ${SCROLL_STEP_PX} px a frame: median ${r.fps.toFixed(1)} fps ` +
        `(goal ≥ ${GOALS.scrollFps}, ${mark(r.fps >= GOALS.scrollFps)}); the slowest tenth of ` +
        `frames over ${ms(r.slowFrameMs!)} (for information)`,
    );
  }
}
process.exit(failed ? 1 : 0);
