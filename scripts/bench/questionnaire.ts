import type { Browser } from 'playwright-core';
import type { StandIn } from '../../server/standIn';

/**
 * The long questionnaire: a form of 100 questions (every third a choice, the rest text, the last a
 * required text) opened in the answer screen. Two figures per run: from the form's answer arriving
 * until the last card is drawn, and one keystroke in the last text field until its card shows the
 * check's result in a drawn frame. A keystroke must cost one card, not the whole form.
 */

export const QUESTION_COUNT = 100;
const RUNS = 7;
const KEYSTROKES = 24;
const HASH = 'benchq100';
const FORM_FILE = 'getQuestionnaireAnswerFormData.json';

interface Question {
  id: number;
  name: string;
  required_flg: boolean;
  type: number;
  multiselect_flg: boolean;
  other_flg: boolean;
  options: string;
}

function questions(): Question[] {
  return Array.from({ length: QUESTION_COUNT }, (_, i) => {
    const last = i === QUESTION_COUNT - 1;
    const choice = !last && i % 3 === 1;
    return {
      id: 80_000 + i,
      name: `質問 ${i + 1}: ${'学校生活についてお聞きします。'.repeat(1 + (i % 3))}`,
      required_flg: last || i % 4 === 0,
      type: choice ? 20 : 10,
      multiselect_flg: choice && i % 2 === 0,
      other_flg: choice,
      options: JSON.stringify(choice ? ['はい', 'いいえ', 'どちらでもない'].map((name) => ({ name })) : []),
    };
  });
}

/** Puts the questionnaire for taro01 through the stand-in's control API. */
async function putQuestionnaire(standIn: StandIn): Promise<void> {
  const response = await fetch(`${standIn.url}/__control/questionnaire`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      prefix: 'sakura',
      questionnaire: {
        id: 80_000,
        name: 'ベンチマーク用の長いアンケート',
        hash_code: HASH,
        start_date: '2026-12-01',
        end_date: '2026-12-31',
        questions: questions(),
      },
      users: [{ username: 'taro01', answer_status: 10 }],
    }),
  });
  if (!response.ok) throw new Error(`putting the questionnaire answered ${response.status}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const LAST_CARD = `[data-route="questionnaire_answer_screen"] [data-question-card="${QUESTION_COUNT}"]`;

/** Notes when the last card appears. Kept as text: tsx rewrites functions with helpers the page lacks. */
const MARK_LAST_CARD = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__benchFormDrawn || !document.querySelector(${JSON.stringify(LAST_CARD)})) return;
    window.__benchFormDrawn = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

/**
 * One keystroke, as the browser delivers it: the field's value changes and an input event follows;
 * timed until the card's state has changed and the next frame is drawn.
 */
const KEYSTROKE = `(async (text) => {
  const card = document.querySelector(${JSON.stringify(LAST_CARD)});
  const field = card.querySelector('textarea');
  const before = card.dataset.state;
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  while (card.dataset.state === before) await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - start;
})`;

export interface QuestionnaireRun {
  drawMs: number[];
  keystrokeMs: number[];
}

export async function measureQuestionnaire(
  browser: Browser,
  standIn: StandIn,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<QuestionnaireRun> {
  standIn.reset();
  await putQuestionnaire(standIn);
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${standIn.url}/__harness/?signin=sakura&users=taro01`);
    await page.locator('[data-route="user_top_screen"][data-loaded]').waitFor({ timeout: 30_000 });
    await page.addInitScript({ content: MARK_LAST_CARD });
    const address =
      `${standIn.url}/__harness/?route=questionnaire_answer_screen&account=sakura` +
      `&arg.user=stored:taro01&arg.hashCode=${HASH}`;
    const drawMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(address);
      await page.waitForFunction(() => window.__benchFormDrawn !== undefined, undefined, { timeout: 30_000 });
      drawMs.push(
        await page.evaluate((file) => {
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith(file))
            .pop() as PerformanceResourceTiming | undefined;
          if (!answer) throw new Error('no form request');
          return window.__benchFormDrawn! - answer.responseEnd;
        }, FORM_FILE),
      );
    }
    await page.locator(`${LAST_CARD} textarea`).focus();
    const keystrokeMs: number[] = [];
    // A text and then none: the required card turns complete, then incomplete, each time.
    for (let i = 0; i < KEYSTROKES; i++) {
      keystrokeMs.push(
        (await page.evaluate(`${KEYSTROKE}(${JSON.stringify(i % 2 === 0 ? 'a' : '')})`)) as number,
      );
    }
    return { drawMs, keystrokeMs };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __benchFormDrawn?: number;
  }
}

/** Prints the medians and their ratios to the home start measured in the same run. */
export async function runQuestionnaireBench(
  browser: Browser,
  standIn: StandIn,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
  homeStartMs: number,
): Promise<void> {
  const run = await measureQuestionnaire(browser, standIn, newContext);
  const draw = median(run.drawMs);
  const key = median(run.keystrokeMs);
  console.log(`\nquestionnaire of ${QUESTION_COUNT} questions:`);
  console.log(
    `  form answer to drawn form: median ${draw.toFixed(0)} ms over ${run.drawMs.length} runs ` +
      `(${(draw / homeStartMs).toFixed(2)}× the home start)`,
  );
  console.log(`  runs: ${run.drawMs.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  console.log(
    `  keystroke in the last text field to its card's check: median ${key.toFixed(1)} ms over ` +
      `${run.keystrokeMs.length} keystrokes (${(key / homeStartMs).toFixed(3)}× the home start)`,
  );
}
