// The accessibility check every browser journey runs on every page it visits:
// axe-core over the whole document; a serious or critical violation fails the test.
// Journeys import `test` and `expect` from here (lint keeps it so): the page a test
// ends on is checked even where the journey did not call `expectAccessible` itself.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/** Impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);
/** How many offending elements a failure names per rule. */
const NODES_SHOWN = 5;

/**
 * Text and background colours the app's design fixes below the 4.5:1 contrast that
 * axe asks of small text. They stay as designed until the design changes them; every
 * other low-contrast text still fails. Keyed `text on background`, as axe reports them.
 */
const DESIGN_COLOUR_PAIRS: Readonly<Record<string, string>> = {
  // 3.97:1, the unselected caption of the tab shell's tabs (12 px, 0xFF888888 on the bar).
  '#888888 on #2a2b33': 'tab shell: unselected tab caption',
  // 2.93:1, the bottom bar's unselected tint (drawn on the icons the bar is given).
  '#6b7287 on #2a2b33': 'bottom bar: unselected item colour',
  // 4.02:1, a highlighted (red) action sheet row, 17 px.
  '#ff3e3d on #2a2b33': 'action sheet: highlighted row',
  // 1.91:1, the time of a conversation row and a recommended person's distance (white at 20 %, 12 px).
  '#4b4c50 on #1e1f24': 'conversation list: time and distance',
  // 3.19:1, the summary line of a conversation row and a person's reason (white at 35 %, 14 px).
  '#6d6d71 on #1e1f24': 'conversation list: summary line',
  // 3.22:1, the recommended strip's header (white at 35 %, 14 px).
  '#6a6a6d on #191a1e': 'conversation list: recommended strip header',
  // 3.49:1 and 2.73:1, the white labels of the swipe actions "删除" and "标为未读" (14 px).
  '#ffffff on #ff3e3d': 'swipe action: delete',
  '#ffffff on #899dc3': 'swipe action: mark unread, remark',
  // 4.24:1 and 4.15:1, the notice bar's message and action on its red at 70 % (13 px).
  '#f1d6d6 on #ba3334': 'notice bar: message',
  '#00fa85 on #ba3334': 'notice bar: action',
  // 2.26:1, the friend application's note under the form (13 px, 0x40FFFFFF on the page).
  '#535356 on #191a1e': 'friend application: note "待对方通过你的申请后，无限制聊天"',
  // 3.37:1, the app's link colour 0xFF015FFF: "添加备注名" under the chat's title (12 px).
  '#015fff on #191a1e': 'chat page: the link "添加备注名"',
  // 2.73:1 and 1.2:1, the same link colour on a received and on one's own text bubble.
  '#015fff on #2a2b33': 'chat: a web link in a received text',
  '#015fff on #08854b': 'chat: a web link in one’s own text',
  // 2.84:1, the message search's line of a found message (14 px, 0xFF999999 on white).
  '#999999 on #ffffff': 'message search: the line of a found message',
};

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast finding on one of the design's own colour pairs. */
function designContrast(node: NodeResult): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  return !!data && `${data.fgColor} on ${data.bgColor}` in DESIGN_COLOUR_PAIRS;
}

/** Rounds of waiting for animations: one may start another (a page, then its sheet). */
const SETTLE_ROUNDS = 3;

/** Waits until the page's finite animations (route transitions, sheets rising) have ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async (rounds) => {
    for (let i = 0; i < rounds; i++) {
      await new Promise(requestAnimationFrame);
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  }, SETTLE_ROUNDS);
}

/**
 * Checks the page as it stands now. `where` names the page in the failure message
 * (the URL by default; the app's routes all share one).
 */
export async function expectAccessible(page: Page, where?: string): Promise<void> {
  await settle(page);
  // Legacy mode runs axe inside the page (its frames included) instead of opening a
  // helper page per check, which doubles the time a journey spends here.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const failing = results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !designContrast(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, NODES_SHOWN).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
    }));
  const routes = await page
    .locator('[data-route]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
  expect(failing, `accessibility of ${where ?? page.url()} (routes ${routes.join(', ')})`).toEqual(
    [],
  );
}

export const test = base.extend<{ accessibleAtEnd: void }>({
  accessibleAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      // A test that already failed keeps its own error; a closed or unused page has nothing
      // to check.
      if (
        testInfo.status === testInfo.expectedStatus &&
        !page.isClosed() &&
        page.url() !== 'about:blank'
      )
        await expectAccessible(page, `the page "${testInfo.title}" ends on`);
    },
    { auto: true },
  ],
});

export { expect };
