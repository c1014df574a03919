import type { Browser, Page } from 'playwright-core';
import type { StandIn } from '../../server/standIn';

/**
 * The attendance screen's user switch at two sizes of the form data, at 4× CPU: with the calendar
 * on its month format, from the tap on another user's chip until the day map is rebuilt and the
 * month drawn again (the tab has moved and two frames have passed), median of seven switches.
 * The contacts belong to three users and spread over 2017 to 2026.
 */

export const ATTENDANCE_CONTACT_COUNTS = [50, 5000] as const;
const CPU_SLOWDOWN = 4;
const SWITCHES = 7;
const USERS = ['taro01', 'hanako02', 'ichiro11'];
const FORM_FILE = 'getAttendanceContactFormDataData.json';
const SCREEN = '[data-route="attendance_contact_screen"]';

export interface AttendanceRun {
  contacts: number;
  switchMs: number;
  runsMs: number[];
}

const DAY_MS = 24 * 3600 * 1000;
const FIRST = Date.UTC(2017, 0, 1);
const SPAN_DAYS = Math.round((Date.UTC(2026, 11, 31) - FIRST) / DAY_MS);
const dayText = (utcMs: number) => new Date(utcMs).toISOString().slice(0, 10);

/** Japan's today as "yyyy-MM-dd", the day the phone of the run lives in. */
const tokyoToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(new Date());

/** A form data of `count` contacts shared out among the users, each user's on days of their own. */
function formData(count: number, userIds: number[]) {
  const perUser = Math.ceil(count / userIds.length);
  const contacts = Array.from({ length: count }, (_, i) => {
    const user = i % userIds.length;
    const nth = Math.floor(i / userIds.length);
    const offset = Math.floor((nth * SPAN_DAYS) / perUser) + user;
    return {
      id: 500_000 + i,
      user_id: userIds[user],
      date: dayText(FIRST + Math.min(offset, SPAN_DAYS) * DAY_MS),
      list_id: 1 + (i % 2),
      reason_id: 11 + (i % 2) * 10,
      comment: i % 5 === 0 ? '連絡します' : '',
    };
  });
  const today = Date.parse(`${tokyoToday()}T00:00:00Z`);
  return {
    result: true,
    contactLimitTime: '',
    limitMsg: null,
    calendarActiveDates: Array.from({ length: 40 }, (_, i) => dayText(today + i * DAY_MS)),
    contacts,
    lists: [
      {
        id: 1,
        name: '欠席',
        disabled: false,
        contact_reasons: [{ id: 11, name: '体調不良', disabled: false, comment_use_flg: 1 }],
      },
      {
        id: 2,
        name: '遅刻',
        disabled: false,
        contact_reasons: [{ id: 21, name: '通院', disabled: false, comment_use_flg: 0 }],
      },
    ],
  };
}

/** The form data of the run in place of the server's, for the users whose keys the screen sends. */
async function serveFormData(page: Page, count: number) {
  await page.route(`**/${FORM_FILE}`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    const ids = Object.keys(JSON.parse(fields.get('login_session_list') ?? '{}') as object).map(Number);
    await route.fulfill({ json: formData(count, ids) });
  });
}

/**
 * Taps the chip of the user after the one shown and resolves with the time until the tab shows
 * that user, two frames later. Kept as text: tsx rewrites functions with helpers that don't exist
 * in the page.
 */
const SWITCH_SCRIPT = `(async () => {
  const page = document.querySelector(${JSON.stringify(SCREEN)});
  const rows = [...page.querySelectorAll('[data-user-row]')];
  const tab = () => page.querySelector('[data-user-tab]').getAttribute('data-user-tab');
  const index = rows.findIndex((r) => r.getAttribute('data-user-row') === tab());
  const next = rows[(index + 1) % rows.length];
  const target = next.getAttribute('data-user-row');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  await frame();
  const start = performance.now();
  next.querySelector('button').click();
  while (tab() !== target) await frame();
  await frame();
  await frame();
  return performance.now() - start;
})()`;

/** A downward swipe on the calendar's days: two weeks become the month. */
async function showMonth(page: Page) {
  const grid = page.locator(`${SCREEN} [data-calendar-format] [data-day]`).first();
  const box = (await grid.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
  await page.locator(`${SCREEN} [data-calendar-format="month"]`).waitFor();
}

export async function measureAttendanceSwitch(
  browser: Browser,
  standIn: StandIn,
  count: number,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<AttendanceRun> {
  standIn.reset();
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await serveFormData(page, count);
    await page.goto(`${standIn.url}/__harness/?signin=sakura&users=${USERS.join(',')}`);
    await page.locator('[data-route="user_top_screen"][data-loaded] [data-menu="contact"]').click();
    await page.locator(`${SCREEN} [data-attendance-form]`).waitFor({ timeout: 120_000 });
    await showMonth(page);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const runsMs: number[] = [];
    for (let i = 0; i < SWITCHES; i++) runsMs.push((await page.evaluate(SWITCH_SCRIPT)) as number);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { contacts: count, switchMs: median(runsMs), runsMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Prints the figures of both sizes and their ratio. */
export async function runAttendanceBench(
  browser: Browser,
  standIn: StandIn,
  newContext: (browser: Browser) => ReturnType<Browser['newContext']>,
): Promise<void> {
  const runs: AttendanceRun[] = [];
  for (const count of ATTENDANCE_CONTACT_COUNTS)
    runs.push(await measureAttendanceSwitch(browser, standIn, count, newContext));
  console.log(
    `\nattendance user switch, month calendar, ${CPU_SLOWDOWN}× CPU (tap to tab and month drawn, median of ${SWITCHES}):`,
  );
  for (const r of runs) {
    console.log(
      `  ${String(r.contacts).padStart(5)} contacts: ${r.switchMs.toFixed(1)} ms ` +
        `(runs ${r.runsMs.map((ms) => ms.toFixed(1)).join(', ')})`,
    );
  }
  const small = runs[0]!;
  const large = runs[runs.length - 1]!;
  console.log(`  ${large.contacts}/${small.contacts}: ${(large.switchMs / small.switchMs).toFixed(2)}×`);
}
