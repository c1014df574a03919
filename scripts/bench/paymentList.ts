import type { Browser, CDPSession, Page } from 'playwright-core';
import type { StandIn } from '../../server/standIn';

/**
 * The payment list's pull-down refresh at two list lengths, at 4× CPU: from the release of the
 * pull until the refreshed rows are drawn (the header says the refresh is complete once the new
 * list has been published), median of seven refreshes each, both lengths in the same run.
 */

export const PAYMENT_LIST_SIZES = [10, 300] as const;
const CPU_SLOWDOWN = 4;
const REFRESHES = 7;

const LIST = '[data-route="payment_list_screen"][data-loaded] [data-payment-list]';
const PULL_LIST = '[data-route="payment_list_screen"] [data-pull-list]';

export interface PaymentListRun {
  size: number;
  refreshMs: number;
  runsMs: number[];
  domNodes: number;
}

/** Every index request of the page asks for the whole list, so one refresh redraws all of it. */
async function askFor(page: Page, size: number) {
  await page.route('**/getUserPaymentIndexData.json', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    fields.set('count', String(size));
    return route.continue({ postData: fields.toString() });
  });
}

/**
 * Pulls the list down with a mouse and resolves with the time from the release until the header
 * reports the refresh complete, two frames later (the rows drawn). Kept as text: tsx rewrites
 * functions with helpers that don't exist in the page.
 */
const REFRESH_SCRIPT = `(async () => {
  const list = document.querySelector(${JSON.stringify(PULL_LIST)});
  const header = list.querySelector('[data-pull-header]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  while (header.getAttribute('data-pull-header') !== 'idle') await frame();
  list.scrollTop = 0;
  const at = (type, y, target) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, clientY: y }));
  at('pointerdown', 200, list);
  for (let y = 240; y <= 400; y += 40) at('pointermove', y, window);
  const completed = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (header.getAttribute('data-pull-header') !== 'completed') return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(header, { attributes: true });
  });
  const start = performance.now();
  at('pointerup', 400, window);
  await completed;
  await frame();
  await frame();
  return performance.now() - start;
})()`;

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function control(standIn: StandIn, path: string, body: unknown) {
  const r = await fetch(`${standIn.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`/__control/${path} answered ${r.status}`);
}

export async function measurePaymentList(
  browser: Browser,
  standIn: StandIn,
  size: number,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<PaymentListRun> {
  standIn.reset();
  // The demo items stay; enough waiting ones are added that every size is served in full.
  await control(standIn, 'payments', { prefix: 'sakura', extraItems: Math.max(...PAYMENT_LIST_SIZES) });
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await askFor(page, size);
    await page.goto(`${standIn.url}/__harness/?signin=sakura&users=taro01,hanako02`);
    await page.locator('[data-route="user_top_screen"][data-loaded] [data-message-index]').first().waitFor();
    await page.locator('[data-route="user_top_screen"][data-loaded] [data-menu="payment"]').click();
    await page.locator(`${LIST}[data-payment-count="${size}"]`).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const runsMs: number[] = [];
    for (let i = 0; i < REFRESHES; i++) runsMs.push((await page.evaluate(REFRESH_SCRIPT)) as number);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { size, refreshMs: median(runsMs), runsMs, domNodes: await metric(cdp, 'Nodes') };
  } finally {
    await context.close();
  }
}

/** Prints the figures of both lengths and their ratio. */
export async function runPaymentListBench(
  browser: Browser,
  standIn: StandIn,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<void> {
  const runs: PaymentListRun[] = [];
  for (const size of PAYMENT_LIST_SIZES)
    runs.push(await measurePaymentList(browser, standIn, size, newContext));
  console.log(
    `\npayment list refresh, ${CPU_SLOWDOWN}× CPU (pull released to rows drawn, median of ${REFRESHES}):`,
  );
  for (const r of runs) {
    console.log(
      `  ${String(r.size).padStart(4)} items: ${r.refreshMs.toFixed(0)} ms ` +
        `(runs ${r.runsMs.map((ms) => ms.toFixed(0)).join(', ')}), ${r.domNodes} DOM nodes`,
    );
  }
  const short = runs[0]!;
  const long = runs[runs.length - 1]!;
  console.log(`  ${long.size}/${short.size}: ${(long.refreshMs / short.refreshMs).toFixed(2)}×`);
}
