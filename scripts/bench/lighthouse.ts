import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { serveStatic } from '../../server/staticFiles';
import { findChromium } from '../chromium';

/**
 * The side-by-side load figures: Lighthouse's mobile profile (its simulated phone, network and
 * CPU) on a blank page, a hello-world React page built here with the same Vite, the app's first
 * screen on an empty phone and the signed-in home. Each target gets its median LCP over several
 * runs; the app's figures are judged against the two plain pages'.
 */

export const LIGHTHOUSE_RUNS = 5;

export const TARGETS = {
  /** The first screen against the hello-world page, and against the blank page. */
  firstScreenPerHello: 1.2,
  firstScreenPerBlank: 2,
  homePerHello: 1.5,
  jsGzipBytes: 100_000,
  cssGzipBytes: 15_000,
};

const ROOT = resolve('bench-results/plain');
const HELLO_SRC = resolve('bench-results/hello-src');

export interface LoadRun {
  lcpMs: number;
  fcpMs: number;
  requests: number;
}

export interface LoadFigures {
  name: string;
  runs: LoadRun[];
  lcpMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const PAGE_HEAD =
  '<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />';

/** The blank page and the hello-world React page, under /blank/ and /hello/ of one folder. */
async function buildPlainPages(): Promise<void> {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(`${ROOT}/blank`, { recursive: true });
  writeFileSync(
    `${ROOT}/blank/index.html`,
    `<!doctype html><html lang="en"><head>${PAGE_HEAD}<title>blank</title></head><body><p>Hello, world</p></body></html>\n`,
  );
  rmSync(HELLO_SRC, { recursive: true, force: true });
  mkdirSync(HELLO_SRC, { recursive: true });
  writeFileSync(
    `${HELLO_SRC}/index.html`,
    `<!doctype html><html lang="en"><head>${PAGE_HEAD}<title>hello</title></head>` +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>\n',
  );
  writeFileSync(
    `${HELLO_SRC}/main.tsx`,
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<p>Hello, world</p>);\n",
  );
  await build({
    configFile: false,
    root: HELLO_SRC,
    base: '/hello/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${ROOT}/hello`, emptyOutDir: true, target: 'es2022' },
  });
}

/** Serves the plain pages as the stand-in serves the app: compressed, hashed files cached. */
async function servePlainPages(): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://plain').pathname;
    if (!serveStatic(ROOT, path, req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function withChrome<T>(use: (chrome: LaunchedChrome) => Promise<T>): Promise<T> {
  const chrome = await launch({
    chromePath: findChromium(),
    logLevel: 'silent',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-dev-shm-usage',
    ],
  });
  try {
    return await use(chrome);
  } finally {
    chrome.kill();
  }
}

/**
 * One Lighthouse navigation with the default (mobile) settings. `keepStorage` keeps the origin's
 * stored data (a signed-in phone); the HTTP cache is emptied either way, so every run loads the
 * files anew.
 */
async function lighthouseRun(chrome: LaunchedChrome, url: string, keepStorage: boolean): Promise<LoadRun> {
  if (keepStorage) {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      const session = await page.createCDPSession();
      await session.send('Network.clearBrowserCache');
      await page.close();
    } finally {
      await browser.disconnect();
    }
  }
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const audits = result?.lhr.audits;
  const lcp = audits?.['largest-contentful-paint']?.numericValue;
  const fcp = audits?.['first-contentful-paint']?.numericValue;
  if (lcp === undefined || fcp === undefined) {
    throw new Error(`Lighthouse gave no LCP for ${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
  }
  const requests = (audits?.['network-requests']?.details as { items?: unknown[] } | undefined)?.items
    ?.length;
  return { lcpMs: lcp, fcpMs: fcp, requests: requests ?? 0 };
}

/** Signs the harness's demo users in on the app's origin, so the app starts on the home. */
async function signIn(chrome: LaunchedChrome, appUrl: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.goto(`${appUrl}/__harness/?signin=sakura&users=taro01,hanako02`);
    await page.waitForSelector('[data-route="user_top_screen"][data-loaded] [data-message-index-card]', {
      timeout: 60_000,
    });
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

function figures(name: string, runs: LoadRun[]): LoadFigures {
  return { name, runs, lcpMs: median(runs.map((r) => r.lcpMs)) };
}

export interface LighthouseBench {
  blank: LoadFigures;
  hello: LoadFigures;
  firstScreen: LoadFigures;
  home: LoadFigures;
}

/** Runs the four targets, the plain pages and the first screen taking turns so drift hits all alike. */
export async function measureLighthouse(appUrl: string, runs = LIGHTHOUSE_RUNS): Promise<LighthouseBench> {
  await buildPlainPages();
  const plain = await servePlainPages();
  try {
    return await withChrome(async (chrome) => {
      // A first pass warms the servers' compressed copies; its figures are dropped.
      await lighthouseRun(chrome, `${appUrl}/`, false);
      const blank: LoadRun[] = [];
      const hello: LoadRun[] = [];
      const first: LoadRun[] = [];
      for (let i = 0; i < runs; i++) {
        blank.push(await lighthouseRun(chrome, `${plain.url}/blank/index.html`, false));
        hello.push(await lighthouseRun(chrome, `${plain.url}/hello/index.html`, false));
        first.push(await lighthouseRun(chrome, `${appUrl}/`, false));
      }
      await signIn(chrome, appUrl);
      const home: LoadRun[] = [];
      for (let i = 0; i < runs; i++) home.push(await lighthouseRun(chrome, `${appUrl}/`, true));
      return {
        blank: figures('blank page', blank),
        hello: figures('hello-world React page', hello),
        firstScreen: figures('first screen', first),
        home: figures('signed-in home', home),
      };
    });
  } finally {
    await new Promise((done) => plain.server.close(done));
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * Prints the figures and the ratios against the targets; gives the targets missed. The code
 * and style sizes come from the first-screen measure of the bench.
 */
export function reportLighthouse(
  bench: LighthouseBench,
  sizes: { jsGzipBytes: number; cssGzipBytes: number },
): string[] {
  console.log(`\nLighthouse ${'mobile profile'}, median LCP of ${bench.blank.runs.length} runs:`);
  for (const f of [bench.blank, bench.hello, bench.firstScreen, bench.home]) {
    const requests = median(f.runs.map((r) => r.requests));
    console.log(
      `  ${f.name.padEnd(24)} LCP ${seconds(f.lcpMs).padStart(7)}  FCP ${seconds(median(f.runs.map((r) => r.fcpMs))).padStart(7)}` +
        `  ${requests} requests   runs: ${f.runs.map((r) => (r.lcpMs / 1000).toFixed(2)).join(', ')}`,
    );
  }
  const checks: Array<[string, number, number]> = [
    ['first screen / hello-world', bench.firstScreen.lcpMs / bench.hello.lcpMs, TARGETS.firstScreenPerHello],
    ['first screen / blank', bench.firstScreen.lcpMs / bench.blank.lcpMs, TARGETS.firstScreenPerBlank],
    ['home / hello-world', bench.home.lcpMs / bench.hello.lcpMs, TARGETS.homePerHello],
  ];
  const missed: string[] = [];
  for (const [name, ratio, target] of checks) {
    const ok = ratio <= target;
    console.log(`  ${name.padEnd(28)} ${ratio.toFixed(2)}x  (target <= ${target}x) ${ok ? 'ok' : 'MISSED'}`);
    if (!ok) missed.push(name);
  }
  const sizeChecks: Array<[string, number, number]> = [
    ['JS before the first screen', sizes.jsGzipBytes, TARGETS.jsGzipBytes],
    ['CSS before the first screen', sizes.cssGzipBytes, TARGETS.cssGzipBytes],
  ];
  for (const [name, bytes, target] of sizeChecks) {
    const ok = bytes <= target;
    console.log(`  ${name.padEnd(28)} ${kb(bytes)} gzip  (target <= ${kb(target)}) ${ok ? 'ok' : 'MISSED'}`);
    if (!ok) missed.push(name);
  }
  return missed;
}
