import type { Locator, Page } from '@playwright/test';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

test.use({ signedIn: { prefix: 'vessamo', users: ['mei21', 'riku22'] } });

// Monday 4 January 2027, 08:00 in Japan: before the school's 9:00 deadline. The demo reports are
// days from the stand-in's today: mei21 has her own and a staff report on the 5th, only staff
// reports on the 6th and an accepted report on the 7th; riku22 one of the ignored type on the 5th.
const NOW = '2027-01-04T08:00:00+09:00';
/**
 * The server's ids for mei21 and riku22, as they appear in the user tabs and in the user_id sent.
 */
const MEI = 321;
const RIKU = 322;

async function openScreen(page: Page, standIn: StandInControl, { lang }: { lang?: 'en' } = {}) {
  // Both clocks are set, since the server places its demo reports by its own today while the
  // screen reckons in the browser. They have to agree and be set before the screen opens. The
  // browser's Date stands still, but its timers go on running.
  await standIn.clock(NOW);
  await page.clock.setFixedTime(new Date(NOW));
  // The app is started again so that it comes up in the stored language. Without a language the
  // page must already be on the home screen.
  if (lang) {
    await putStored(page, { local_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  await topPage(page).locator('[data-menu="contact"]').click();
  const screen = await onRoute(page, 'vessamo_attendance_contact_screen');
  await expect(screen.locator('[data-vessamo-form]')).toBeVisible();
  return screen;
}

/**
 * Limited to the calendar box, because the range dialogs have cells with the same data-day
 * attribute.
 */
const cell = (screen: Locator, day: string) => screen.locator(`[data-calendar-box] [data-day="${day}"]`);
const field = (screen: Locator, name: 'list' | 'reason') => screen.locator(`select[name="${name}"]`);
/**
 * An accepted report shows its values as text that can't be edited, and they are read from here.
 */
const plain = (screen: Locator, name: 'list' | 'reason') => screen.locator(`[data-plain="${name}"]`);
const staffBox = (screen: Locator) => screen.locator('[data-admin-contacts]');
const dialog = (page: Page) => page.getByRole('dialog');

async function closeDialog(page: Page, text: string, button: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  // The next dialog (a request's result) may already be there.
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

/** Picks one end of the range in its dialog, paging forward `pages` times first. */
async function pickRangeDay(page: Page, screen: Locator, end: 'start' | 'end', day: string, pages = 0) {
  await screen.locator(`[data-range-field="${end}"]`).click();
  const calendar = dialog(page).locator(`[data-range-dialog="${end}"]`);
  await expect(calendar.locator('[data-calendar-format]')).toHaveAttribute('data-calendar-format', 'month');
  // pages counts from the month the dialog opens on: an end in February needs 1 when it opens on
  // January.
  for (let i = 0; i < pages; i++) await calendar.getByRole('button', { name: /次へ|Next/ }).click();
  await calendar.locator(`[data-day="${day}"]`).click();
  await calendar.getByRole('button', { name: /完了|Completed/ }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The field holds the day in the same year-month-day form as the cell's attribute.
  await expect(screen.locator(`[data-range-field="${end}"]`)).toHaveValue(day);
}

/**
 * Gives one list of days per request, since a range goes out as a single request with its days as
 * JSON in date_list.
 */
const rangeLog = async (standIn: StandInControl) =>
  (await standIn.log('vessamoRangeSubmitAttendanceContact')).map(
    (e) => JSON.parse(e.fields.date_list ?? '[]') as string[],
  );

test('staff reports fold, an accepted report is fixed and an ignored type is not offered', async ({
  page,
  standIn,
}) => {
  const screen = await openScreen(page, standIn);
  await expect(screen.locator('section[data-date-select-type]')).toHaveAttribute(
    'data-date-select-type',
    'DateSelectType.DATE_SELECT_TYPE_DAY',
  );
  await shot(page, 'attendance-variant-mode-box-ja');

  // Only the staff's reports: an empty form for a new one, the box closed until tapped.
  await cell(screen, '2027-01-06').click();
  await expect(staffBox(screen)).toHaveText(' ▶ 教職員から登録 (タッチして開く)');
  await expect(field(screen, 'list')).toHaveValue('');
  // The disabled placeholder is left out of the comparison. The fourth type, 公欠, is not offered
  // for a new report.
  await expect(field(screen, 'list').locator('option:not([disabled])')).toHaveText(['欠席', '遅刻', '早退']);
  await shot(page, 'attendance-variant-staff-box-closed-ja');
  await staffBox(screen).getByRole('button').click();
  await expect(staffBox(screen).locator('[data-admin-contact]')).toHaveText([
    '項目 : 遅刻理由・時限 : 1限までコメント : 通院のため1限を欠席',
    '項目 : 早退理由・時限 : 通院',
  ]);
  await shot(page, 'attendance-variant-staff-box-ja');

  // Her own report fills the form; the staff's of the same day is folded away.
  await cell(screen, '2027-01-05').click();
  await expect(field(screen, 'list')).toHaveValue('101');
  await expect(field(screen, 'reason')).toHaveValue('111');
  await expect(screen.locator('textarea[name="comment"]')).toHaveValue('発熱のため');
  // Opened on the 6th, the box is closed again after another day is chosen.
  await expect(staffBox(screen)).toHaveAttribute('data-admin-contacts', 'closed');
  await expect(screen.getByRole('button', { name: '再申請' })).toBeVisible();

  // Accepted: the names as text and no button to change or undo it.
  await cell(screen, '2027-01-07').click();
  await expect(plain(screen, 'list')).toHaveText('欠席');
  await expect(plain(screen, 'reason')).toHaveText('家庭の事情');
  // The pattern covers 申請, 再申請 and 申請を取り消す, so none of the three buttons may appear.
  await expect(screen.getByRole('button', { name: /申請/ })).toHaveCount(0);
  await expect(screen.locator('[data-deadline-note]')).toHaveCount(0);

  // riku22's report of the ignored type still shows it, while a new choice would not offer it.
  await screen.getByRole('radio', { name: '伊藤 陸' }).check();
  await expect(topPage(page).locator(`[data-user-tab="${RIKU}"]`)).toBeVisible();
  await cell(screen, '2027-01-05').click();
  await expect(field(screen, 'list')).toHaveValue('104');
  // Type 104 is listed here because the stored report uses it. Once 102 is chosen it drops out, so
  // it can't be picked again from the list.
  await expect(field(screen, 'list').locator('option')).toHaveText(['欠席', '遅刻', '早退', '公欠']);
  await field(screen, 'list').selectOption('102');
  await expect(field(screen, 'list').locator('option')).toHaveText(['欠席', '遅刻', '早退']);
});

test('a change or an undo the server refuses as accepted shows why and shows the stored report again', async ({
  page,
  standIn,
}) => {
  const screen = await openScreen(page, standIn);
  await cell(screen, '2027-01-05').click();
  await expect(field(screen, 'reason')).toHaveValue('111');
  // The request itself succeeds but answers result 0, which the screen takes to mean that the
  // report is already accepted. Only one request is affected, so the undo further down needs its
  // own failure and the second undo gets through.
  await standIn.fail({ match: 'submitAttendanceContact', mode: 'answer', json: { result: 0 }, times: 1 });
  await field(screen, 'reason').selectOption('113');
  await screen.getByRole('button', { name: '再申請' }).click();
  await closeDialog(page, '2027年01月05日の\n欠席遅刻連絡を再申請しますか？', 'はい');
  await closeDialog(page, 'すでに承認された連絡は\n変更できません', '閉じる');
  // The choice was 113; seeing 111 again shows that the form went back to the stored report
  // instead of keeping the refused value.
  await expect(field(screen, 'reason')).toHaveValue('111');

  await standIn.fail({ match: 'removeAttendanceContact', mode: 'answer', json: { result: 0 }, times: 1 });
  await screen.getByRole('button', { name: '申請を取り消す' }).click();
  await closeDialog(page, '2027年01月05日の\n欠席遅刻連絡を取り消しますか？', 'はい');
  await closeDialog(page, 'すでに承認された連絡は\n取消できません', '閉じる');
  await expect(field(screen, 'list')).toHaveValue('101');
  expect(await standIn.log('removeAttendanceContact')).toHaveLength(1);

  // Let through, the undo says so in the same words as the ordinary screen, not a space more.
  await screen.getByRole('button', { name: '申請を取り消す' }).click();
  await closeDialog(page, '2027年01月05日の\n欠席遅刻連絡を取り消しますか？', 'はい');
  // toHaveText would collapse runs of spaces and so miss an extra one; the raw textContent is
  // compared character by character.
  await expect(dialog(page).locator('p').first()).toHaveJSProperty(
    'textContent',
    '2027年01月05日 の欠席遅刻連絡を取り消しました',
  );
  await closeDialog(page, 'の欠席遅刻連絡を取り消しました', '閉じる');
  expect(await standIn.log('removeAttendanceContact')).toHaveLength(2);
});

test('a range leaves out the days already reported, sends the others and returns to one day', async ({
  page,
  standIn,
}) => {
  const screen = await openScreen(page, standIn);
  await screen.getByRole('button', { name: 'まとめて連絡' }).click();
  await expect(screen.locator('[data-calendar-box]')).toHaveCount(0);
  await pickRangeDay(page, screen, 'start', '2027-01-04');
  await screen.locator('[data-range-field="end"]').click();
  // The end's calendar opens on the start and offers nothing before it.
  const endCalendar = dialog(page).locator('[data-range-dialog="end"]');
  await expect(endCalendar.locator('[data-day="2027-01-04"]')).toHaveAttribute('data-selected', 'true');
  await endCalendar.locator('[data-day="2027-01-08"]').click();
  await shot(page, 'attendance-variant-range-dialog-ja');
  await endCalendar.getByRole('button', { name: '完了' }).click();
  await field(screen, 'list').selectOption('101');
  await field(screen, 'reason').selectOption('113');
  await shot(page, 'attendance-variant-range-box-ja');

  await screen.getByRole('button', { name: '申請' }).click();
  // From the 4th to the 8th are five days. The 5th, 6th and 7th have reports, so only the 4th and
  // the 8th are sent; a day with nothing but staff reports, the 6th, counts as reported too.
  await closeDialog(
    page,
    '欠席遅刻連絡を申請しますか？\n\n▶ 申請日付\n- 2027-01-04\n- 2027-01-08\n\n▶ 除外日付（すでに申請あり）\n- 2027-01-05\n- 2027-01-06\n- 2027-01-07',
    'はい',
  );
  await closeDialog(page, '欠席遅刻連絡を申請しました', '閉じる');
  expect(await rangeLog(standIn)).toEqual([['2027-01-04', '2027-01-08']]);
  const [sent] = await standIn.log('vessamoRangeSubmitAttendanceContact');
  expect(sent!.fields).toMatchObject({ user_id: String(MEI), list_id: '101', reason_id: '113', comment: '' });

  // One day again, today now reported, every day of the range marked.
  await expect(screen.locator('[data-calendar-box]')).toBeVisible();
  // The form is on the 4th, today, which the range has just reported: type 101 is filled in and
  // the button offers to apply again instead of for the first time.
  await expect(field(screen, 'list')).toHaveValue('101');
  await expect(screen.getByRole('button', { name: '再申請' })).toBeVisible();
  for (const day of ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08'])
    await expect(cell(screen, day).locator('[data-report-mark]')).toHaveCount(1);
  await expect(screen.locator('[data-user-row] [data-today-reported]')).toHaveCount(1);
});

test('a range longer than thirty days sends its first thirty', async ({ page, standIn }) => {
  const screen = await openScreen(page, standIn);
  await screen.getByRole('radio', { name: '伊藤 陸' }).check();
  await screen.getByRole('button', { name: 'まとめて連絡' }).click();
  // riku22 has no report from the 6th on, so nothing is left out and the days sent are simply the
  // first thirty of 52: 26 in January and 4 in February, ending on the 4th.
  await pickRangeDay(page, screen, 'start', '2027-01-06');
  await pickRangeDay(page, screen, 'end', '2027-02-26', 1);
  await field(screen, 'list').selectOption('102');
  await field(screen, 'reason').selectOption('121');
  await screen.getByRole('button', { name: '申請' }).click();
  await expect(dialog(page)).toContainText('- 2027-02-04');
  await expect(dialog(page)).not.toContainText('2027-02-05');
  await expect(dialog(page)).not.toContainText('除外日付');
  await dialog(page).getByRole('button', { name: 'はい' }).click();
  await closeDialog(page, '欠席遅刻連絡を申請しました', '閉じる');
  const [days] = await rangeLog(standIn);
  expect(days).toHaveLength(30);
  expect([days![0], days!.at(-1)]).toEqual(['2027-01-06', '2027-02-04']);
  expect((await standIn.log('vessamoRangeSubmitAttendanceContact'))[0]!.fields.user_id).toBe(String(RIKU));
});

test('in English: the mode box, the staff box, the range box and its dialog', async ({ page, standIn }) => {
  const screen = await openScreen(page, standIn, { lang: 'en' });
  await expect(screen).toContainText('Is this a report for  a single day?');
  await cell(screen, '2027-01-06').click();
  await expect(staffBox(screen)).toHaveText(' ▶ Registered by faculty members (Tap to open)');
  await staffBox(screen).getByRole('button').click();
  await expect(staffBox(screen).locator('[data-admin-contact]').first()).toContainText('Reason | Period : ');
  await shot(page, 'attendance-variant-staff-box-en');

  await screen.getByRole('button', { name: 'For multiple days report' }).click();
  // A loose match would also accept a name like For multiple days report. With nothing filled in,
  // the box answers with the message for missing input.
  await screen.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(screen.locator('[data-range-box]')).toContainText('Please enter');
  await shot(page, 'attendance-variant-range-box-en');
  await screen.locator('[data-range-field="start"]').click();
  // No start is chosen yet, so the calendar opens on the month of the stopped clock.
  await expect(dialog(page).locator('[data-calendar-title]')).toHaveText('January 2027');
  await shot(page, 'attendance-variant-range-dialog-en');
  // A tap outside leaves the field as it was.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await expect(screen.locator('[data-range-field="start"]')).toHaveValue('');
});
