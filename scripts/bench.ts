import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../server/standIn';
import { buildForStandIn, buildHarnessForStandIn } from './buildStandIn';
import { runAttendanceBench } from './bench/attendance';
import { runListBench } from './bench/lists';
import { runInquireChatBench } from './bench/inquireChat';
import { runPaymentListBench } from './bench/paymentList';
import { runQuestionnaireBench } from './bench/questionnaire';
import { measureLighthouse, reportLighthouse } from './bench/lighthouse';
import { findChromium } from './chromium';

/**
 * npm run bench: builds the app for the stand-in, serves both, and measures the first screen in
 * headless Chromium on fresh phones: the gzip size of the code and styles it needs, and how long
 * it takes to appear; a signed-in start until the home shows its messages; and the message view's
 * read check on a long list, its steps over the home at two list lengths, a questionnaire of
 * 100 questions drawn and typed in, the payment list's refresh at 10 and at 300 items, the
 * inquiry chat's first load of 10 and of 1,000 messages, and the attendance screen's user switch
 * at 50 and at 5,000 contacts. Fails
 * when the code is over budget.
 */

/** Gzip bytes of script loaded before the first screen. */
export const JS_BUDGET_GZIP_BYTES = 150_000;
export const RUNS = 7;

const OUT_DIR = 'bench-results/dist';
const HARNESS_DIR = 'bench-results/harness';

/** The navigator marks each page; a page is drawn once its screen's code has loaded. */
const FIRST_SCREEN = '[data-page][data-loaded]';

export interface FirstScreenRun {
  /** From the start of navigation to the first screen's page appearing. */
  ms: number;
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** The scripts and stylesheets counted, for the report. */
  files: Array<{ url: string; type: 'script' | 'stylesheet'; gzipBytes: number }>;
}

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A context like the phones the e2e tests use: a fresh store, no cache. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
}

interface FirstScreenMark {
  at: number;
  /** Addresses of the resources whose answer was complete when the first screen appeared. */
  loaded: string[];
}

declare global {
  interface Window {
    __benchFirstScreen?: FirstScreenMark;
  }
}

/**
 * Runs in the page before any of its scripts: notes the moment the first screen appears. Kept as
 * text because tsx rewrites functions with helpers that don't exist in the page.
 */
function markFirstScreen(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (window.__benchFirstScreen || !document.querySelector(selector)) return;
      const at = performance.now();
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= at)
        .map((e) => e.name);
      window.__benchFirstScreen = { at, loaded };
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

/** Opens the app on a fresh phone and measures its first screen. */
export async function measureFirstScreen(browser: Browser, url: string): Promise<FirstScreenRun> {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const bodies = new Map<string, { type: 'script' | 'stylesheet'; body: Promise<Buffer | null> }>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      bodies.set(response.url(), { type, body: response.body().catch(() => null) });
    });
    await page.addInitScript({ content: markFirstScreen(FIRST_SCREEN) });
    await page.goto(url);
    await page.waitForFunction(() => window.__benchFirstScreen !== undefined, undefined, { timeout: 30_000 });
    const mark = (await page.evaluate(() => window.__benchFirstScreen))!;

    const files: FirstScreenRun['files'] = [];
    for (const loaded of new Set(mark.loaded)) {
      const entry = bodies.get(loaded);
      if (!entry) continue;
      const body = await entry.body;
      if (!body) throw new Error(`no body for ${loaded}`);
      files.push({ url: loaded, type: entry.type, gzipBytes: gzipSize(body) });
    }
    const sum = (type: 'script' | 'stylesheet') =>
      files.filter((f) => f.type === type).reduce((n, f) => n + f.gzipBytes, 0);
    return { ms: mark.at, jsGzipBytes: sum('script'), cssGzipBytes: sum('stylesheet'), files };
  } finally {
    await context.close();
  }
}

/** Builds the app for a stand-in and serves both until `use` is done. */
export async function withBuiltApp<T>(use: (standIn: StandIn) => Promise<T>): Promise<T> {
  // The stand-in reads the built files per request, so it can start before they exist; the build
  // needs its address.
  const standIn = await startStandIn({
    port: 0,
    distDir: resolve(OUT_DIR),
    harnessDir: resolve(HARNESS_DIR),
  });
  try {
    if (!buildForStandIn(standIn.url, OUT_DIR)) throw new Error('the build failed');
    // The read check is timed on a gallery page of the test harness.
    if (!buildHarnessForStandIn(standIn.url, HARNESS_DIR)) throw new Error('the harness build failed');
    return await use(standIn);
  } finally {
    await standIn.close();
  }
}

export async function withBrowser<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}

export interface ReadCheckRun {
  /** Mean time of one scroll step's read check (band edges and marker positions), in ms. */
  meanMs: number;
  maxMs: number;
  steps: number;
}

/**
 * Times the message view's read check in the browser, where its cost lies (reading positions
 * from the layout): a list of 700 unread messages scrolled step by step, each step checked as a
 * touch would check it.
 */
export async function measureReadCheck(browser: Browser, origin: string): Promise<ReadCheckRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__harness/?gallery=readCheck`);
    await page
      .locator('[data-message-view-list][data-message-count="700"] [data-message-id]')
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByRole('button', { name: 'measure' }).click();
    const output = page.locator('[data-bench-result]');
    await output.waitFor({ state: 'attached', timeout: 30_000 });
    return JSON.parse((await output.getAttribute('data-bench-result'))!) as ReadCheckRun;
  } finally {
    await context.close();
  }
}

/** The home's message tab showing its first message card. */
const HOME_WITH_MESSAGES = '[data-route="user_top_screen"][data-loaded] [data-message-index-card]';

/**
 * A signed-in phone opening the app: from the start of navigation until the home shows its
 * messages, which includes the start-up checks and the home's start-data request. The users are
 * signed in once through the harness; each run then reloads the app on a warm cache, as a phone
 * that has the app installed would start it.
 */
export async function measureHomeStart(browser: Browser, origin: string, runs: number): Promise<number[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__harness/?signin=sakura&users=taro01,hanako02`);
    await page.locator(HOME_WITH_MESSAGES).first().waitFor({ timeout: 30_000 });
    await page.addInitScript({ content: markFirstScreen(HOME_WITH_MESSAGES) });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.waitForFunction(() => window.__benchFirstScreen !== undefined, undefined, {
        timeout: 30_000,
      });
      times.push((await page.evaluate(() => window.__benchFirstScreen))!.at);
    }
    return times;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * The start of a signed-in phone, the read check, the long lists, the questionnaire, the payment
 * list's refresh and the attendance screen's user switch.
 */
async function runBrowserMeasures(browser: Browser, standIn: StandIn): Promise<void> {
  standIn.reset();
  const home = await measureHomeStart(browser, standIn.url, RUNS);
  console.log(`home with messages, signed in: median ${median(home).toFixed(0)} ms over ${RUNS} runs`);
  console.log(`  runs: ${home.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  const readCheck = await measureReadCheck(browser, standIn.url);
  console.log(
    `read check, 700 messages: ${readCheck.meanMs.toFixed(3)} ms per scroll step ` +
      `(max ${readCheck.maxMs.toFixed(1)} ms over ${readCheck.steps} steps)`,
  );
  if (!(await runListBench(browser, standIn, phoneContext))) console.log('  long lists: over the target');
  await runQuestionnaireBench(browser, standIn, phoneContext, median(home));
  await runPaymentListBench(browser, standIn, phoneContext);
  await runInquireChatBench(browser, standIn, phoneContext);
  await runAttendanceBench(browser, standIn, phoneContext);
}

export async function runBench(): Promise<number> {
  return withBuiltApp((standIn) =>
    withBrowser(async (browser) => {
      const runs: FirstScreenRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        standIn.reset();
        runs.push(await measureFirstScreen(browser, `${standIn.url}/`));
      }
      const last = runs[runs.length - 1]!;
      const jsGzip = Math.max(...runs.map((r) => r.jsGzipBytes));
      const cssGzip = Math.max(...runs.map((r) => r.cssGzipBytes));
      console.log('\nLoaded before the first screen (gzip):');
      for (const f of last.files)
        console.log(`  ${f.type.padEnd(10)} ${kb(f.gzipBytes).padStart(9)}  ${f.url}`);
      console.log(`\nfirst screen: median ${median(runs.map((r) => r.ms)).toFixed(0)} ms over ${RUNS} runs`);
      console.log(`  runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
      console.log(`JS before the first screen:  ${kb(jsGzip)} gzip (budget ${kb(JS_BUDGET_GZIP_BYTES)})`);
      console.log(`CSS before the first screen: ${kb(cssGzip)} gzip`);
      // BENCH_ONLY=lighthouse skips the slower in-browser measures, for quick load comparisons.
      const lighthouseOnly = process.env.BENCH_ONLY === 'lighthouse';
      if (!lighthouseOnly) await runBrowserMeasures(browser, standIn);
      standIn.reset();
      const missed = reportLighthouse(await measureLighthouse(standIn.url), {
        jsGzipBytes: jsGzip,
        cssGzipBytes: cssGzip,
      });
      if (missed.length > 0) console.log(`targets missed: ${missed.join(', ')}`);
      if (jsGzip > JS_BUDGET_GZIP_BYTES) {
        console.error(`over budget by ${kb(jsGzip - JS_BUDGET_GZIP_BYTES)}`);
        return 1;
      }
      return 0;
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runBench());
}
