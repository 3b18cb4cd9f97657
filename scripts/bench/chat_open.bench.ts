// The chat screen over a long history: a one-to-one chat whose history holds 10,000
// messages of mixed kinds, in headless Chromium with 4× CPU throttling and a phone
// viewport, against the real local backend (test mode, in this process).
//  - opening the chat to its first painted rows, each run from a fresh start (median of 10);
//  - a jump by message (a quote) and by sequence number (a mention) through older pages:
//    where the target lands and whether it is highlighted;
//  - paging back through the whole history by scrolling: the frame rate, how far the rows
//    on screen move on their own when a page comes in (goal 0 px), and the rows in the
//    DOM at the end.
// Every figure is printed beside its goal, with the machine's load.
import os from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/app';
import { getImService } from '../../server/src/im';
import { buildApp } from '../lib/app_build';
import { loadAverage, requireChromium } from '../lib/bench_machine';

const MESSAGES = Number(process.env.CHAT_OPEN_MESSAGES ?? 10_000);
const OPEN_RUNS = 10;
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
/** Seconds between most messages, and the gap of every tenth (a time divider). */
const STEP_S = 20;
const DIVIDER_GAP_S = 400;
/** The quoted message of the jump by message and the mentioned one of the jump by seq. */
const QUOTED_AT = Math.floor(MESSAGES * 0.7);
const MENTIONED_AT = Math.floor(MESSAGES * 0.4);
/** Pixels scrolled each frame while paging back (a quick, steady fling). */
const SCROLL_STEP_PX = 120;
const GOAL_OPEN_MS = 100;
const GOAL_FPS = 58;
const GOAL_DRIFT_PX = 0;
/** Rows in the DOM that count as bounded: a few screens' worth, whatever the history. */
const GOAL_DOM_ROWS = 120;
/** Frames after which paging back gives up (a list that stopped paging). */
const MAX_FRAMES = 100_000;
/** A progress line every so many frames while paging back. */
const PROGRESS_FRAMES = 1000;
/** `CHAT_OPEN_PARTS=open,jumps,paging` runs only the parts named (all by default). */
const PARTS = new Set((process.env.CHAT_OPEN_PARTS ?? 'open,jumps,paging').split(','));
/** Idle periods waited for before the tap, and the longest wait for each. */
const IDLE_ROUNDS = 2;
const IDLE_WAIT_MS = 5_000;

const chrome = requireChromium();
const load = loadAverage;
console.log(`machine: ${os.cpus().length} cores, load (1/5/15 min) ${load()} at the start`);

const { out, remove } = buildApp('chat_open', { devPages: true });
const { app, ctx } = await buildServer({ config: { testMode: true }, staticDir: out, seed: false });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

async function session(tel: string, nickName: string) {
  const res = await fetch(`${base}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      tel,
      profile: {
        nickName,
        avatarUrl: 'assets/image/icon_default_avatar_1.png',
        gender: 1,
        inviteCode: 'anan_dance',
      },
    }),
  });
  const s = (await res.json()) as { token: string; userId: string };
  const profile = (await (
    await fetch(`${base}/user/userInfo`, { headers: { tidetoken: s.token } })
  ).json()) as { result: unknown };
  return { ...s, profile: JSON.stringify(profile.result) };
}

const me = await session('13600000011', '测速甲');
const peer = await session('13600000012', '测速乙');
const im = getImService(ctx);
im.makeFriends(me.userId, peer.userId);

/** The i-th message of the history, of one of the kinds a chat holds. */
function messageOf(i: number, fromMe: boolean) {
  switch (i % 10) {
    case 3:
      return {
        elemType: 2,
        customElem: {
          data: JSON.stringify({
            type: 0,
            status: 1,
            ifProtect: 0,
            message: '恭喜发财',
            changeDetailId: `c${i}`,
          }),
        },
      };
    case 5:
      return {
        elemType: 2,
        customElem: {
          data: JSON.stringify({
            type: 1,
            sendUserId: me.userId,
            receiveUserId: peer.userId,
            changeDetailId: `c${i}`,
          }),
        },
      };
    case 6:
      return { elemType: 8, faceElem: { index: 3, data: 'ys03' } };
    case 8:
      return { elemType: 7, locationElem: { desc: '外滩', longitude: 121.49, latitude: 31.24 } };
    default: {
      const long = i % 7 === 0 ? '，今晚的场子人很多，大家都到齐了再出发吧'.repeat(3) : '';
      return { elemType: 1, textElem: { text: `${fromMe ? '我' : '你'}的第 ${i} 条消息${long}` } };
    }
  }
}

const seeded = Date.now();
const sent: { msgID: string; seq: string }[] = [];
for (let i = 0; i < MESSAGES; i++) {
  ctx.clock.advance((i % 10 === 0 ? DIVIDER_GAP_S : STEP_S) * 1000);
  const fromMe = i % 3 === 0;
  const m = im.sendMessage({
    from: fromMe ? me.userId : peer.userId,
    to: fromMe ? peer.userId : me.userId,
    message: messageOf(i, fromMe),
  }) as { msgID: string; seq: string };
  sent.push(m);
}
// The newest message quotes an old one: the jump by message starts from its quote.
im.sendMessage({
  from: peer.userId,
  to: me.userId,
  message: { elemType: 1, textElem: { text: '还记得这条吗' } },
  cloudCustomData: JSON.stringify({
    messageReply: {
      messageID: sent[QUOTED_AT]!.msgID,
      messageAbstract: '[文本消息]',
      messageSender: '测速乙',
      messageType: 1,
      version: 1,
    },
  }),
});
console.log(`history: ${MESSAGES} messages of mixed kinds seeded in ${Date.now() - seeded} ms`);

const browser = await chromium.launch({
  executablePath: chrome,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** A fresh app at the chat's opening page, signed in to IM, CPU throttled. */
async function freshPage(query = ''): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx names the functions handed to the page through a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(
    ([token, user]) => {
      localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.currentUser', user);
      localStorage.setItem('CapacitorStorage.agreementAgreeed', 'true');
    },
    [me.token, me.profile] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.goto(`${base}/dev/chat?userID=${peer.userId}${query}`);
  await page
    .getByTestId('dev.chat.status')
    .filter({ hasText: '已登录' })
    .waitFor({ timeout: 60_000 });
  // Tap once the page has settled, as a user does: the work it leaves for idle time has
  // run. What is timed is still the tap to the first painted rows.
  await page.evaluate(
    async ({ rounds, wait }) => {
      for (let i = 0; i < rounds; i++)
        await new Promise<void>((resolve) =>
          requestIdleCallback(() => resolve(), { timeout: wait }),
        );
    },
    { rounds: IDLE_ROUNDS, wait: IDLE_WAIT_MS },
  );
  return page;
}

/** Taps "打开聊天" inside the page and times it to the first painted rows. */
function openTimed(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const painted = () =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        // A row counts once it can be seen: a chat drawn ahead of the tap is in the
        // document, hidden, before the tap.
        const seen = () =>
          [...document.querySelectorAll('[data-testid="chat.row"]')].some((row) =>
            row.checkVisibility(),
          );
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          painted();
        });
        // A chat drawn ahead is shown by a change of its style, not by new nodes.
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style', 'class', 'hidden'],
        });
        (document.querySelector('[data-testid="dev.chat.open"]') as HTMLElement).click();
      }),
  );
}

/** Where a jump left its target: its distance from the list's centre, and the highlight. */
async function landing(page: Page, msgID: string) {
  const row = page.locator(`[data-testid="chat.row"][data-msg-id="${msgID}"]`);
  await row.waitFor({ state: 'visible', timeout: 300_000 });
  await row.locator('.imkit-bubble-jump').waitFor({ timeout: 30_000 });
  return row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const list = el.closest('.imkit-list-scroller')!.getBoundingClientRect();
    return Math.abs(box.top + box.height / 2 - (list.top + list.height / 2));
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
let failed = false;

try {
  // ---- opening ----
  if (PARTS.has('open')) {
    const opens: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      const page = await freshPage();
      opens.push(await openTimed(page));
      console.log(`  open run ${run + 1}: ${opens.at(-1)!.toFixed(0)} ms`);
      await page.context().close();
    }
    const open = median(opens);
    failed ||= open > GOAL_OPEN_MS;
    console.log(
      `open to first painted rows: median ${open.toFixed(0)} ms (goal ≤ ${GOAL_OPEN_MS} ms, ${verdict(open <= GOAL_OPEN_MS)}); ` +
        `runs ${opens.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
  }

  // ---- jumps through older pages ----
  if (PARTS.has('jumps')) {
    const page = await freshPage(`&atSeq=${sent[MENTIONED_AT]!.seq}`);
    await page.getByTestId('dev.chat.open').click();
    await page.getByTestId('chat.bubble.quote').waitFor();
    let t = Date.now();
    await page.getByTestId('chat.bubble.quote').click();
    const byMessage = await landing(page, sent[QUOTED_AT]!.msgID);
    const byMessageMs = Date.now() - t;
    t = Date.now();
    await page.getByTestId('chat.tongue').filter({ hasText: '@我' }).click();
    const bySeq = await landing(page, sent[MENTIONED_AT]!.msgID);
    const bySeqMs = Date.now() - t;
    failed ||= byMessage > 1 || bySeq > 1;
    console.log(
      `jump by message ${MESSAGES - QUOTED_AT} back: landed ${byMessage.toFixed(1)} px from the centre, highlighted ` +
        `(goal ≤ 1 px, ${verdict(byMessage <= 1)}; ${byMessageMs} ms with its pages of 40)`,
    );
    console.log(
      `jump by seq ${MESSAGES - MENTIONED_AT} back: landed ${bySeq.toFixed(1)} px from the centre, highlighted ` +
        `(goal ≤ 1 px, ${verdict(bySeq <= 1)}; ${bySeqMs} ms with its pages of 40)`,
    );
    await page.context().close();
  }

  // ---- paging back through the whole history ----
  if (PARTS.has('paging')) {
    const page = await freshPage();
    page.on('console', (m) => {
      if (m.text().startsWith('paging:')) console.log(`  ${m.text()}`);
    });
    await page.getByTestId('dev.chat.open').click();
    await page.getByTestId('chat.row').first().waitFor();
    const oldest = sent[0]!.msgID;
    const started = Date.now();
    const figures = await page.evaluate(
      async ({ step, oldest, maxFrames, PROGRESS_FRAMES }) => {
        const scroller = document.querySelector<HTMLElement>('.imkit-list-scroller')!;
        const frames: number[] = [];
        let drift = 0;
        let driftFrames = 0;
        let anchor: { key: string; top: number; moved: number } | undefined;
        const firstVisible = () => {
          const view = scroller.getBoundingClientRect();
          for (const el of scroller.querySelectorAll<HTMLElement>('[data-row-key]')) {
            const box = el.getBoundingClientRect();
            if (box.bottom > view.top && box.top >= view.top) {
              return { key: el.dataset.rowKey!, top: box.top };
            }
          }
          return undefined;
        };
        const topOf = (key: string) =>
          scroller
            .querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`)
            ?.getBoundingClientRect().top;
        let last = performance.now();
        for (let frame = 0; frame < maxFrames; frame++) {
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          if (frame % PROGRESS_FRAMES === 0) {
            const loaded = scroller.querySelector('[data-row-key]')?.getAttribute('data-row-key');
            console.log(`paging: frame ${frame}, top row ${loaded ?? '-'}`);
          }
          frames.push(now - last);
          last = now;
          // How far the row seen last frame moved beyond the scroll asked for.
          if (anchor) {
            const top = topOf(anchor.key);
            if (top !== undefined) {
              const off = Math.abs(top - anchor.top - anchor.moved);
              if (off > 0.5) driftFrames++;
              drift = Math.max(drift, off);
            }
          }
          const done =
            scroller.scrollTop <= 0 &&
            scroller.querySelector(`[data-testid="chat.row"][data-msg-id="${oldest}"]`) &&
            !scroller.querySelector('[data-testid="chat.list.paging"]');
          if (done) break;
          const seen = firstVisible();
          const before = scroller.scrollTop;
          scroller.scrollTop = Math.max(0, before - step);
          const moved = before - scroller.scrollTop;
          anchor = seen && { key: seen.key, top: seen.top, moved };
        }
        const rows = scroller.querySelectorAll('[data-row-key]').length;
        const heap = (performance as { memory?: { usedJSHeapSize: number } }).memory;
        return {
          frames,
          drift,
          driftFrames,
          rows,
          heapMb: heap ? heap.usedJSHeapSize / 2 ** 20 : 0,
        };
      },
      { step: SCROLL_STEP_PX, oldest, maxFrames: MAX_FRAMES, PROGRESS_FRAMES },
    );
    const fps = 1000 / median(figures.frames);
    failed ||= fps < GOAL_FPS || figures.drift > GOAL_DRIFT_PX || figures.rows > GOAL_DOM_ROWS;
    console.log(
      `paging back through ${MESSAGES} messages by scrolling (${((Date.now() - started) / 1000).toFixed(0)} s, ${figures.frames.length} frames): ` +
        `median frame rate ${fps.toFixed(1)} fps (goal ≥ ${GOAL_FPS}, ${verdict(fps >= GOAL_FPS)})`,
    );
    console.log(
      `drift of the rows on screen as pages come in: at most ${figures.drift.toFixed(1)} px, in ${figures.driftFrames} frames ` +
        `(goal ${GOAL_DRIFT_PX} px, ${verdict(figures.drift <= GOAL_DRIFT_PX)})`,
    );
    console.log(
      `rows in the DOM at the end: ${figures.rows} of ${MESSAGES} messages (goal ≤ ${GOAL_DOM_ROWS}, ${verdict(figures.rows <= GOAL_DOM_ROWS)}); ` +
        `JS heap ${figures.heapMb.toFixed(0)} MB`,
    );
    await page.context().close();
  }
} finally {
  await browser.close();
  await app.close();
  remove();
}
console.log(`machine load (1/5/15 min) ${load()} at the end`);
process.exit(failed ? 1 : 0);
