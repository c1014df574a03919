import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DemoMessage } from '../../server/fixtures/demo';
import type { StandIn } from '../../server/standIn';

/**
 * The long lists: the message view opened from the home with every message of a long list in both,
 * at 4× CPU. Each step scrolls the view a little and runs the read check as a touch would; a step
 * that sends a read mark is a read-mark step, the others plain scroll steps. A step's cost is the
 * main thread's work from the scroll until the second frame after it is drawn.
 */

export const LIST_SIZES = [70, 2100] as const;
export const CPU_SLOWDOWN = 4;
/** The read-mark step and the scroll step at the longest list, against the shortest. */
export const LIST_RATIO_TARGET = 1.3;
const STEPS = 48;
const STEP_PX = 60;
const TARO = 101;

const HOME = '[data-route="user_top_screen"][data-loaded] [data-message-index="list"]';
const VIEW = '[data-route="message_view_list_screen"][data-loaded] [data-message-view-list]';
const VIEW_SCROLL = '[data-route="message_view_list_screen"] [data-pull-list]';

export interface ListRun {
  size: number;
  readMarkMs: number;
  scrollMs: number;
  readMarkSteps: number;
  scrollSteps: number;
  domNodes: number;
  heapMb: number;
}

/** The account's messages replaced by `size` unread ones of varied length for taro01. */
function seed(standIn: StandIn, size: number) {
  const state = standIn.state();
  const messages: DemoMessage[] = Array.from({ length: size }, (_, i) => ({
    prefix: 'sakura',
    id: 900_000 - i,
    sendDatetime: '2026/12/20 08:00',
    title: `お知らせ ${i + 1}`,
    content: '学校からのお知らせです。'.repeat(1 + (i % 6)),
    labelIds: [],
    logs: [{ id: 9_000_000 - i, userId: TARO, read: false }],
    okiniiriUserIds: [],
    files: [],
    confirmUse: false,
    replyUse: false,
  }));
  state.messages = [...state.messages.filter((m) => m.prefix !== 'sakura'), ...messages];
}

/** Every list request of the page asks for the whole list, so both screens hold all of it at once. */
async function askForAll(page: Page, size: number) {
  await page.route('**/api/v2/kelvapp/*.json', async (route) => {
    const body = route.request().postData();
    const fields = new URLSearchParams(body ?? '');
    if (!fields.has('count')) return route.continue();
    fields.set('count', String(size));
    return route.continue({ postData: fields.toString() });
  });
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** Kept as text: tsx rewrites functions with helpers that don't exist in the page. */
const STEP_SCRIPT = `(async (px) => {
  const list = document.querySelector(${JSON.stringify(VIEW_SCROLL)});
  list.scrollTop += px;
  list.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'touch' }));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  await frame();
  await frame();
  await new Promise((resolve) => setTimeout(resolve, 30));
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function measureList(
  browser: Browser,
  standIn: StandIn,
  size: number,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<ListRun> {
  standIn.reset();
  seed(standIn, size);
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await askForAll(page, size);
    await page.goto(`${standIn.url}/__harness/?signin=sakura&users=taro01`);
    // The lists say how many messages they hold: not every card need be drawn.
    await page.locator(`${HOME}[data-message-count="${size}"]`).waitFor({ timeout: 120_000 });
    await page.locator(`${HOME} [data-message-item]`).first().click();
    await page.locator(`${VIEW}[data-message-count="${size}"]`).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let marks = 0;
    page.on('request', (request) => {
      if (request.url().includes('setMessageReaded')) marks += 1;
    });
    const readMark: number[] = [];
    const scroll: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      const marksBefore = marks;
      const before = await metric(cdp, 'TaskDuration');
      await page.evaluate(`${STEP_SCRIPT}(${STEP_PX})`);
      const ms = ((await metric(cdp, 'TaskDuration')) - before) * 1000;
      (marks > marksBefore ? readMark : scroll).push(ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      size,
      readMarkMs: median(readMark),
      scrollMs: median(scroll),
      readMarkSteps: readMark.length,
      scrollSteps: scroll.length,
      domNodes: await metric(cdp, 'Nodes'),
      heapMb: (await metric(cdp, 'JSHeapUsedSize')) / 1e6,
    };
  } finally {
    await context.close();
  }
}

/** Prints the figures; false when the longest list's steps are over the target ratio. */
export async function runListBench(
  browser: Browser,
  standIn: StandIn,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<boolean> {
  const runs: ListRun[] = [];
  for (const size of LIST_SIZES) runs.push(await measureList(browser, standIn, size, newContext));
  console.log(`\nmessage view over the home, ${CPU_SLOWDOWN}× CPU (median main-thread work per step):`);
  for (const r of runs) {
    console.log(
      `  ${String(r.size).padStart(5)} messages: read-mark step ${r.readMarkMs.toFixed(1)} ms ` +
        `(${r.readMarkSteps} steps), scroll step ${r.scrollMs.toFixed(1)} ms (${r.scrollSteps} steps), ` +
        `${r.domNodes} DOM nodes, ${r.heapMb.toFixed(1)} MB heap`,
    );
  }
  const short = runs[0]!;
  const long = runs[runs.length - 1]!;
  const readRatio = long.readMarkMs / short.readMarkMs;
  const scrollRatio = long.scrollMs / short.scrollMs;
  console.log(
    `  ${long.size}/${short.size}: read-mark step ${readRatio.toFixed(2)}×, scroll step ` +
      `${scrollRatio.toFixed(2)}× (target ≤ ${LIST_RATIO_TARGET}×)`,
  );
  return readRatio <= LIST_RATIO_TARGET && scrollRatio <= LIST_RATIO_TARGET;
}
