import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../server/standIn';

/**
 * The inquiry chat's first load at two lengths: from the chat's page appearing until its last
 * bubble is in view (the answer read, the bubbles drawn and the list scrolled to its end), median
 * of seven openings each, on a warm cache. The stand-in puts the conversation: both sides in turn,
 * spread evenly over the days.
 */

export const CHAT_SIZES = [
  { messages: 10, days: 2 },
  { messages: 1000, days: 200 },
] as const;
const OPENINGS = 7;
/** taro01's inquiry that quotes nothing, so the first load asks for its messages alone. */
const INQUIRE_ID = 3008;

export interface ChatRun {
  messages: number;
  days: number;
  medianMs: number;
  runsMs: number[];
}

async function putConversation(standIn: StandIn, inquireId: number, size: (typeof CHAT_SIZES)[number]) {
  const r = await fetch(`${standIn.url}/__control/inquiryConversation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prefix: 'sakura', inquireId, messages: size.messages, days: size.days }),
  });
  if (!r.ok) throw new Error(`/__control/inquiryConversation answered ${r.status}`);
}

/** Resolves in the page with the time from the chat's page appearing until the last bubble shows. */
const MARK_SCRIPT = `(() => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.__benchChat = (async () => {
    let opened = null;
    for (;;) {
      await frame();
      const page = document.querySelector('[data-page][data-route="inquire_chat_screen"]');
      if (!page) continue;
      if (opened === null) opened = performance.now();
      const list = page.querySelector('[data-chat-list]');
      const last = list && list.lastElementChild;
      if (!last) continue;
      const box = list.getBoundingClientRect();
      const at = last.getBoundingClientRect();
      if (at.bottom <= box.bottom + 1 && at.top >= box.top) return performance.now() - opened;
    }
  })();
})()`;

async function openChat(page: Page, origin: string, inquireId: number): Promise<number> {
  const query = new URLSearchParams({
    route: 'inquire_chat_screen',
    account: 'sakura',
    'arg.user': 'stored:taro01',
    'arg.inquire': `inquire:${inquireId}`,
  });
  await page.goto(`${origin}/__harness/?${query.toString()}`);
  return (await page.evaluate('window.__benchChat')) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function measureChat(
  context: BrowserContext,
  standIn: StandIn,
  inquireId: number,
  size: (typeof CHAT_SIZES)[number],
): Promise<ChatRun> {
  await putConversation(standIn, inquireId, size);
  const origin = standIn.url;
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: MARK_SCRIPT });
    // The first opening warms the cache.
    await openChat(page, origin, inquireId);
    const runsMs: number[] = [];
    for (let i = 0; i < OPENINGS; i++) runsMs.push(await openChat(page, origin, inquireId));
    return { ...size, medianMs: median(runsMs), runsMs };
  } finally {
    await page.close();
  }
}

/** Prints both lengths and their ratio. */
export async function runInquireChatBench(
  browser: Browser,
  standIn: StandIn,
  newContext: (browser: Browser) => Promise<BrowserContext>,
  inquireId = INQUIRE_ID,
): Promise<void> {
  standIn.reset();
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${standIn.url}/__harness/?signin=sakura&users=taro01,hanako02`);
    await page.locator('[data-route="user_top_screen"][data-loaded]').waitFor({ timeout: 30_000 });
    await page.close();
    const runs: ChatRun[] = [];
    for (const size of CHAT_SIZES) runs.push(await measureChat(context, standIn, inquireId, size));
    console.log(`\ninquiry chat, first load until the last bubble is in view (median of ${OPENINGS}):`);
    for (const r of runs) {
      console.log(
        `  ${String(r.messages).padStart(5)} messages over ${r.days} days: ${r.medianMs.toFixed(0)} ms ` +
          `(runs ${r.runsMs.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
    }
    const short = runs[0]!;
    const long = runs[runs.length - 1]!;
    console.log(`  ${long.messages}/${short.messages}: ${(long.medianMs / short.medianMs).toFixed(2)}×`);
  } finally {
    await context.close();
  }
}
