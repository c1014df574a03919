import type { Locator, Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot as shotNow, topPage } from './ui';

test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

// A Wednesday: the demo's reports fall on Tuesday (past), Thursday and Friday, and today.
const DAY = '2026-12-23';
const PAST = '2026-12-22';
const PAST_WITHOUT = '2026-12-21';
const NEXT = '2026-12-24';
const TARO = 101;
const HANAKO = 102;
const at = (time: string) => `${DAY}T${time}+09:00`;

async function pinClocks(page: Page, standIn: StandInControl, time = '08:00:00') {
  await standIn.clock(at(time));
  await page.clock.setFixedTime(new Date(at(time)));
}

/** The screen opened from the home's menu, once its form shows. */
async function openScreen(page: Page, { lang }: { lang?: 'en' } = {}): Promise<Locator> {
  if (lang) {
    // The signed-in page is already running, so the new language takes effect only with the next
    // start; hence the `goto` after the values are stored. Without the wait for the home route,
    // the tap on the menu could come too early.
    await putStored(page, { local_lang: lang, auto_tran_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  await topPage(page).locator('[data-menu="contact"]').click();
  const screen = await onRoute(page, 'attendance_contact_screen');
  await expect(screen.locator('[data-attendance-form]')).toBeVisible();
  return screen;
}

/** A screenshot once the day cells' 250 ms change of look is over. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await shotNow(page, name);
}

const dialog = (page: Page) => page.locator('[role="dialog"]');

/**
 * Answers the dialog that says `text` with `button`, and waits until it has gone (the next one may
 * already be opening).
 */
async function answer(page: Page, text: string, button: string) {
  // Filtering by text keeps the steps apart when one dialog closes while the next opens. The match
  // is a substring, so a short text such as 申請しますか？ would also fit 再申請しますか？; pass more of the
  // message where both could appear.
  const shown = dialog(page).filter({ hasText: text });
  await expect(shown).toHaveCount(1);
  await shown.getByRole('button', { name: button, exact: true }).click();
  await expect(shown).toHaveCount(0);
}

/** Waits until no dialog is left, nor the layer that takes the closing tap's rest. */
async function noDialog(page: Page) {
  await expect(dialog(page)).toHaveCount(0);
  // `swipeDown` moves the raw mouse, which doesn't wait for a covering layer to go, so the layer
  // has to be down before such a gesture.
  await expect(page.locator('[data-tap-shield][data-raised]')).toHaveCount(0);
}

/**
 * These locators go by data attributes and field names rather than visible labels, so they work in
 * Japanese and English alike. Days are keyed by ISO date, user rows by numeric id.
 */
const day = (screen: Locator, text: string) => screen.locator(`[data-day="${text}"]`);
const formState = (screen: Locator) => screen.locator('[data-attendance-form]');
const typeField = (screen: Locator) => screen.locator('select[name="list"]');
const reasonField = (screen: Locator) => screen.locator('select[name="reason"]');
const comment = (screen: Locator) => screen.locator('textarea[name="comment"]');
const userChip = (screen: Locator, id: number) => screen.locator(`[data-user-row="${id}"] button`);
const tab = (screen: Locator) => screen.locator('[data-user-tab]');

async function resume(page: Page) {
  // The page is never really hidden: the event alone makes the app react as if it had come back to
  // the front. Changing the pinned clock fires no event, so call this after moving the time.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** A downward swipe over the calendar's days. */
async function swipeDown(page: Page, screen: Locator) {
  // The gesture starts in the middle of today's cell, which therefore has to be on screen.
  const box = (await day(screen, DAY).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves of 20 px end 100 px below the start. The steps in between make it a drag instead of
  // one jump.
  for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

test('the menu opens two weeks on today; a report goes out for that user and day with its seven fields', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const screen = await openScreen(page);
  await expect(screen.locator('[data-calendar-format]')).toHaveAttribute('data-calendar-format', 'twoWeeks');
  await expect(day(screen, DAY)).toHaveAttribute('data-selected', 'true');
  await expect(day(screen, DAY).locator('[data-look]')).toHaveAttribute('data-look', 'chosen');
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'newReport');
  await expect(tab(screen)).toHaveAttribute('data-user-tab', String(TARO));
  await expect(
    screen.getByText('当日の欠席・遅刻の連絡は8時30分までにお願いします。', { exact: false }),
  ).toBeVisible();
  // `toHaveText` trims and collapses white space, so the leading blanks in the expected text don't
  // matter.
  await expect(screen.locator(`[data-user-row="${HANAKO}"] [data-today-reported]`)).toHaveText(
    '   本日分申請済',
  );
  await expect(screen.locator(`[data-user-row="${TARO}"] [data-today-reported]`)).toHaveCount(0);
  await shot(page, 'attendance-new-ja');

  await typeField(screen).selectOption({ label: '欠席' });
  await reasonField(screen).selectOption({ label: '体調不良' });
  await comment(screen).fill('朝から38度の熱があります');
  await comment(screen).focus();
  await shot(page, 'attendance-comment-focused-ja');
  // `exact` matters here: 申請 is also part of 再申請 and 申請を取り消す.
  await screen.getByRole('button', { name: '申請', exact: true }).click();
  await answer(page, '2026年12月23日の\n欠席遅刻連絡を申請しますか？', 'はい');
  await expect(dialog(page)).toContainText('2026年12月23日の欠席遅刻連絡を申請しました');
  await expect(dialog(page).locator('[data-banner-slim-card]')).toBeVisible();
  await shot(page, 'attendance-success-ja');
  await answer(page, '申請しました', '閉じる');
  await noDialog(page);

  const [sent] = await standIn.log('submitAttendanceContact');
  // Comparing the key array checks the order of the fields as well as their names, so a reordered
  // form fails too.
  expect(Object.keys(sent!.fields)).toEqual([
    'user_id',
    'login_session_key',
    'date',
    'list_id',
    'reason_id',
    'comment',
    'device_fcm_token',
  ]);
  // Form fields arrive as text, so ids are compared as strings here, while `decoded` below holds
  // the user id as a number.
  expect(sent!.fields).toMatchObject({
    user_id: String(TARO),
    date: DAY,
    list_id: '1',
    reason_id: '11',
    comment: '朝から38度の熱があります',
  });
  // taro01's own key, as the form data was asked for with it, and the stand-in knows it as his.
  const [load] = await standIn.log('getAttendanceContactFormDataData');
  // `login_session_list` is JSON that maps user ids to session keys, so taro01's key is found
  // under "101". Comparing with hanako02's key as well shows that the report went out under the
  // right user's session.
  const keys = JSON.parse(load!.fields.login_session_list!) as Record<string, string>;
  expect(sent!.fields.login_session_key).toBe(keys[String(TARO)]);
  expect(sent!.fields.login_session_key).not.toBe(keys[String(HANAKO)]);
  expect(sent!.decoded.userId).toBe(TARO);
  // The screen has to take up the new report without being reopened: form state, calendar mark and
  // user row all change.
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'reported');
  await expect(day(screen, DAY).locator('[data-report-mark]')).toBeVisible();
  await expect(screen.locator(`[data-user-row="${TARO}"] [data-today-reported]`)).toHaveText(
    '   本日分申請済',
  );

  await swipeDown(page, screen);
  await expect(screen.locator('[data-calendar-format]')).toHaveAttribute('data-calendar-format', 'month');
  // The 1st lies 22 days before the 23rd, too far for a two-week view, so seeing it proves that
  // the month is laid out.
  await expect(day(screen, '2026-12-01')).toBeVisible();
  await shot(page, 'attendance-month-ja');
});

test('the other user moves the tab; an unchanged re-report sends nothing, a changed one sends id eighth; undo', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const screen = await openScreen(page);
  await userChip(screen, HANAKO).click();
  await expect(tab(screen)).toHaveAttribute('data-user-tab', String(HANAKO));
  // This report comes from the demo data; nothing has been sent yet in this test.
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'reported');
  await expect(typeField(screen)).toHaveValue('2');
  await expect(comment(screen)).toHaveValue('電車が遅れているため');
  await shot(page, 'attendance-reported-ja');

  await screen.getByRole('button', { name: '再申請' }).click();
  // The confirmation comes first even when nothing was changed; only after はい does the app compare
  // and refuse. The empty log below shows that the refusal is made without asking the server.
  await answer(page, '2026年12月23日の\n欠席遅刻連絡を再申請しますか？', 'はい');
  await answer(page, '再申請の内容に変更がありません', '閉じる');
  await noDialog(page);
  expect(await standIn.log('submitAttendanceContact')).toEqual([]);

  await comment(screen).fill('電車が30分遅れているため');
  await screen.getByRole('button', { name: '再申請' }).click();
  await answer(page, '再申請しますか？', 'はい');
  await answer(page, '2026年12月23日の欠席遅刻連絡を再申請しました', '閉じる');
  await noDialog(page);
  const [resent] = await standIn.log('submitAttendanceContact');
  const keys = Object.keys(resent!.fields);
  expect(keys).toHaveLength(8);
  expect(keys[7]).toBe('id');
  expect(resent!.decoded).toMatchObject({ userId: HANAKO, replacedId: Number(resent!.fields.id) });

  await screen.getByRole('button', { name: '申請を取り消す' }).click();
  await answer(page, '2026年12月23日の\n欠席遅刻連絡を取り消しますか？', 'はい');
  // The blank after the date belongs to this message; the re-report's message has none.
  await answer(page, '2026年12月23日 の欠席遅刻連絡を取り消しました', '閉じる');
  await noDialog(page);
  const [removed] = await standIn.log('removeAttendanceContact');
  expect(Object.keys(removed!.fields)).toEqual(['user_id', 'login_session_key', 'id', 'device_fcm_token']);
  // The undo has to carry the contact id logged for the re-report, so the form needs the id that
  // is current after that submission.
  expect(removed!.decoded).toMatchObject({ userId: HANAKO, removedId: Number(resent!.decoded.contactId) });
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'newReport');
  await expect(day(screen, DAY).locator('[data-report-mark]')).toHaveCount(0);
  await expect(screen.locator(`[data-user-row="${HANAKO}"] [data-today-reported]`)).toHaveCount(0);

  await userChip(screen, TARO).click();
  await expect(tab(screen)).toHaveAttribute('data-user-tab', String(TARO));
});

test('a past day with a report is read-only; one without cannot be picked', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  const screen = await openScreen(page);
  await expect(day(screen, PAST_WITHOUT)).toHaveAttribute('data-enabled', 'false');
  // `force` skips Playwright's own checks, so the click is sent although the day is disabled. The
  // selection staying on today is then the app's doing.
  await day(screen, PAST_WITHOUT).click({ force: true });
  await expect(day(screen, DAY)).toHaveAttribute('data-selected', 'true');
  await day(screen, PAST).click();
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'readOnlyReported');
  await expect(screen.locator('[data-plain="list"]')).toHaveText('欠席');
  await expect(screen.locator('[data-plain="reason"]')).toHaveText('体調不良');
  // The pattern fits 申請, 再申請 and 申請を取り消す, so one check rules out all three buttons.
  await expect(screen.getByRole('button', { name: /申請/ })).toHaveCount(0);
  // The note is about today's deadline, not about being read-only: after 08:30 the same form state
  // does show it for today.
  await expect(screen.locator('[data-deadline-note]')).toHaveCount(0);
  await shot(page, 'attendance-read-only-ja');

  // A report of a type no longer offered keeps it while chosen.
  await day(screen, NEXT).click();
  await expect(typeField(screen)).toHaveValue('4');
  await expect(typeField(screen).locator('option:checked')).toHaveText('出席停止');
});

test('reportable at 08:29:59; a resume at 08:30:01 closes today with the red box', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn, '08:29:59');
  const screen = await openScreen(page);
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'newReport');
  // Another day is picked first, so that the deadline passes while today is not the day shown.
  await day(screen, NEXT).click();
  await page.clock.setFixedTime(new Date(at('08:30:01')));
  await resume(page);
  await expect(day(screen, DAY)).toHaveAttribute('data-enabled', 'true');
  // The day shown stays; today is read-only when picked again.
  await expect(day(screen, NEXT)).toHaveAttribute('data-selected', 'true');
  await day(screen, DAY).click();
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'readOnlyEmpty');
  await expect(screen.locator('[data-deadline-note]')).toHaveText('本日の申請時刻が過ぎています');
  await shot(page, 'attendance-deadline-ja');
  // hanako02 has a report for today, so the same deadline gives her `readOnlyReported` where
  // taro01 got `readOnlyEmpty`.
  await userChip(screen, HANAKO).click();
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'readOnlyReported');
  await expect(screen.locator('[data-deadline-note]')).toBeVisible();
});

test('a report the stand-in gets after its deadline shows the deadline alert', async ({ page, standIn }) => {
  await pinClocks(page, standIn, '08:29:59');
  const screen = await openScreen(page);
  await standIn.clock(at('08:31:00'));
  await typeField(screen).selectOption({ label: '遅刻' });
  await reasonField(screen).selectOption({ label: '通院' });
  await screen.getByRole('button', { name: '申請', exact: true }).click();
  await answer(page, '申請しますか？', 'はい');
  await answer(page, '本日の申請時刻が過ぎています', '閉じる');
  await noDialog(page);
  const [late] = await standIn.log('submitAttendanceContact');
  expect(late!.decoded.refusal).toBe('deadline');
  // The day is read afresh: nothing was stored.
  await expect(typeField(screen)).toHaveValue('');
  await expect(day(screen, DAY).locator('[data-report-mark]')).toHaveCount(0);
});

test('no answer to the form data: the network alert, and Retry checks for maintenance and loads', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  // `openScreen` won't do here, as it waits for a form that the first, failing load can't show.
  // With `times: 1` the retry gets a real answer.
  await standIn.fail({ match: 'getAttendanceContactFormDataData', mode: 'status500', times: 1 });
  // Drops the requests of sign-in and home, so that the counts below cover only the two tries.
  await standIn.clearLog();
  await topPage(page).locator('[data-menu="contact"]').click();
  await answer(page, 'インターネットに\n接続されていません。', '再実行');
  await noDialog(page);
  const screen = await onRoute(page, 'attendance_contact_screen');
  await expect(screen.locator('[data-attendance-form]')).toBeVisible();
  const asked = (await standIn.log()).map((e) => e.path.split('/').pop());
  const checks = asked.filter((p) => p === 'app_maintenance_mode_flg.json').length;
  const loads = asked.filter((p) => p === 'getAttendanceContactFormDataData.json').length;
  // One failed load and one from the retry; failed requests are logged too.
  expect(loads).toBe(2);
  // Each try starts with the check of all organisations and of sakura.
  expect(checks).toBe(4);
  expect(asked.indexOf('getAttendanceContactFormDataData.json')).toBeGreaterThan(
    asked.indexOf('app_maintenance_mode_flg.json'),
  );
});

test('in English a report without answer says the connection failed and keeps the entries', async ({
  page,
  standIn,
}) => {
  await pinClocks(page, standIn);
  const screen = await openScreen(page, { lang: 'en' });
  await standIn.fail({ match: 'submitAttendanceContact', mode: 'status500', times: 1 });
  // Picked by position because the labels are translated; the values read back below are 1 and 11.
  await typeField(screen).selectOption({ index: 1 });
  await reasonField(screen).selectOption({ index: 1 });
  await comment(screen).fill('fever');
  await screen.getByRole('button', { name: 'Report', exact: true }).click();
  await answer(page, 'Are you sure to report absence for 2026/12/23?', 'Yes');
  await answer(page, 'Connection failed. Try it again.', 'Close');
  await noDialog(page);
  await expect(typeField(screen)).toHaveValue('1');
  await expect(reasonField(screen)).toHaveValue('11');
  await expect(comment(screen)).toHaveValue('fever');
  // Sent again without touching the fields: the failure was set for one request, so the kept
  // entries now go through.
  await screen.getByRole('button', { name: 'Report', exact: true }).click();
  await answer(page, 'Are you sure', 'Yes');
  await answer(page, 'Your absence for 2026/12/23 reported to your organization', 'Close');
  await noDialog(page);
  await expect(formState(screen)).toHaveAttribute('data-form-state', 'reported');
});

test('maintenance sends the screen to the maintenance screen', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  // Set while the home is already open, so the app learns of it on opening the screen. The empty
  // log below shows that the form data is not asked for before that check.
  await standIn.maintenance({ result: true, msg: 'ただいまメンテナンス中です', prefix: 'sakura' });
  await topPage(page).locator('[data-menu="contact"]').click();
  const screen = await onRoute(page, 'maintenance_screen');
  await expect(screen).toContainText('ただいまメンテナンス中です');
  expect(await standIn.log('getAttendanceContactFormDataData')).toEqual([]);
});

test('translated names, and the Japanese ones when the translation fails', async ({ page, standIn }) => {
  await pinClocks(page, standIn);
  let screen = await openScreen(page, { lang: 'en' });
  await expect(screen.getByText('[en] 当日の欠席・遅刻の連絡は', { exact: false })).toBeVisible();
  await expect(typeField(screen).locator('option:not([hidden])')).toHaveText([
    '[en] 欠席',
    '[en] 遅刻',
    '[en] 早退',
  ]);

  // Has no `times`, as several names need translating and each must fall back to Japanese.
  await standIn.fail({ match: '/__translate/', mode: 'status500' });
  await page.goto('/');
  await onRoute(page, 'user_top_screen');
  // Called without `lang`: the stored language is still English, so the Japanese names come from
  // the failed translation and not from a change of language.
  screen = await openScreen(page);
  await expect(screen.getByText('当日の欠席・遅刻の連絡は', { exact: false })).toBeVisible();
  await expect(typeField(screen).locator('option:not([hidden])')).toHaveText(['欠席', '遅刻', '早退']);
});

test.describe('minato', () => {
  // Replaces the file's sign-in for this block only.
  test.use({ signedIn: { prefix: 'minato', users: ['ken01'] } });

  test('its switched-off attendance says so and closes the screen', async ({ page }) => {
    await topPage(page).locator('[data-menu="contact"]').click();
    await answer(page, '欠席連絡機能がOFFになっているため受付できませんでした', '閉じる');
    await onRoute(page, 'user_top_screen');
  });
});

/**
 * Brings the calendar back into view before a screenshot, since work on the form's fields may have
 * scrolled it away.
 */
const scrollTop = (screen: Locator) => screen.locator('main').evaluate((main) => (main.scrollTop = 0));

// The four form states, the red box, the focused comment, the user choice and both formats.
for (const lang of ['ja', 'en'] as const) {
  test(`screenshots of the form in ${lang}`, async ({ page, standIn }) => {
    await pinClocks(page, standIn);
    const screen = await openScreen(page, lang === 'en' ? { lang } : {});
    await shot(page, `attendance-form-new-${lang}`);
    // Chosen by value, since the labels differ between the two languages. Nothing is submitted in
    // this test, so taro01 still has no report when the deadline state is shown.
    await typeField(screen).selectOption('1');
    await reasonField(screen).selectOption('11');
    await comment(screen).fill(lang === 'en' ? 'He has a fever.' : '朝から熱があります');
    // `fill` has already focused the field; centring it gets it into the picture.
    await comment(screen).evaluate((field) => field.scrollIntoView({ block: 'center' }));
    await shot(page, `attendance-form-comment-focused-${lang}`);
    await userChip(screen, HANAKO).click();
    await expect(formState(screen)).toHaveAttribute('data-form-state', 'reported');
    await shot(page, `attendance-form-reported-${lang}`);
    await scrollTop(screen);
    await userChip(screen, TARO).click();
    await day(screen, PAST).click();
    await expect(formState(screen)).toHaveAttribute('data-form-state', 'readOnlyReported');
    await shot(page, `attendance-form-read-only-${lang}`);
    await page.clock.setFixedTime(new Date(at('08:31:00')));
    await resume(page);
    await day(screen, DAY).click();
    await expect(formState(screen)).toHaveAttribute('data-form-state', 'readOnlyEmpty');
    await shot(page, `attendance-form-deadline-${lang}`);
    await swipeDown(page, screen);
    await expect(screen.locator('[data-calendar-format]')).toHaveAttribute('data-calendar-format', 'month');
    await scrollTop(screen);
    await shot(page, `attendance-form-month-${lang}`);
  });
}
