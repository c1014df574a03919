import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../server/standIn';

/**
 * The inquiry chat's first load at two lengths: from the chat's page appearing until its last
 * bubble is in view (the answer read, the bubbles drawn and the list scrolled to its end), median
 * of seven openings each, on a warm cache. The conversation is answered in place of the stand-in's
 * own, by both sides in turn and spread evenly over the days.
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

/** A chat answer of `count` messages over `days` days, the oldest first. */
export function longConversation(count: number, days: number) {
  const perDay = Math.ceil(count / days);
  const start = new Date(2026, 0, 1);
  const inquireMessages = Array.from({ length: count }, (_, i) => {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.floor(i / perDay));
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      id: i + 1,
      manager_id: i % 2 === 0 ? null : 7,
      message: `メッセージ ${i + 1}\n${'連絡事項です。'.repeat(1 + (i % 4))}`,
      created_date: `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`,
      created_time: `${pad(9 + ((i % perDay) % 9))}:${pad((i * 7) % 60)}`,
    };
  });
  return { inquireMessages, email: null, option: null };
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
  origin: string,
  inquireId: number,
  size: (typeof CHAT_SIZES)[number],
): Promise<ChatRun> {
  const page = await context.newPage();
  try {
    const answer = JSON.stringify(longConversation(size.messages, size.days));
    await page.route('**/getInquireMessages.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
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
    for (const size of CHAT_SIZES) runs.push(await measureChat(context, standIn.url, inquireId, size));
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
