/*
 * Drives the attendance contact screen as a person would, against a fake server, and checks both
 * the page and the requests sent. Before each test the request log and the prepared answers are
 * reset; a test that needs other answers sets them before the step that asks for them, which for
 * the form data means before `open()`. The small lookup helpers query the top page afresh on each
 * call, so they follow redraws. The whole suite repeats in several time zones with the date fixed,
 * because the screen works with local calendar days.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import {
  answerDialog,
  fakeAttendanceServer,
  openOverTestHome,
  restoreAttendanceServer,
  top,
  topPage,
} from '@/test/attendanceScreenHost';
import { demoAccount, demoUser } from '@/test/factories';
import { TEST_TIME_ZONES, inTimeZone } from '@/test/timeZones';

/**
 * One request as the fake server received it. The fields come through `Object.fromEntries`, so a
 * field name sent twice would keep just its last value.
 */
interface Sent {
  file: string;
  fields: Record<string, string>;
}
let sent: Sent[];
/** Answers by endpoint file, taken in turn; the last one stays. */
let answers: Record<string, unknown[]>;

/**
 * These must equal the ids that `demoUser` gives `taro01` and `hanako02`, since the reports below
 * belong to a user through `user_id`.
 */
const TARO = 101;
const HANAKO = 102;
/**
 * Builds a report made by the user, not yet accepted and without a comment. `more` is spread last,
 * so it can override any of these defaults.
 */
const contact = (id: number, userId: number, date: string, listId: number, reasonId: number, more = {}) => ({
  id,
  user_id: userId,
  date,
  list_id: listId,
  reason_id: reasonId,
  comment: '',
  modifier_type: 'user',
  approved_flg: false,
  ...more,
});
/**
 * Passing 1 as `comment` sets `comment_use_flg`; in the fixture only reason 12 has it.
 */
const reason = (id: number, name: string, comment = 0) => ({
  id,
  name,
  disabled: false,
  comment_use_flg: comment,
});

/** Monday 7 December 2026 at 08:00 on the phone: today, with the deadline at 8:30. */
const formData = () => ({
  result: true,
  contactLimitTime: '8:30',
  limitMsg: '当日の連絡は8時30分までです',
  calendarActiveDates: ['2026-12-07', '2026-12-08', '2026-12-09', '2026-12-10', '2026-12-11', '2026-12-14'],
  lists: [
    {
      id: 1,
      name: '欠席',
      disabled: false,
      contact_reasons: [reason(11, '体調不良'), reason(12, 'その他', 1)],
    },
    { id: 2, name: '遅刻', disabled: false, contact_reasons: [reason(21, '1限')] },
    { id: 3, name: '公欠', disabled: false, contact_reasons: [reason(31, '大会')] },
  ],
  vessamoPublicIgnoreListTextList: ['公欠'],
  contacts: [
    contact(900, TARO, '2026-12-07', 1, 11, { approved_flg: true }),
    contact(901, TARO, '2026-12-09', 2, 21, { modifier_type: 'admin', comment: '電車遅延' }),
    contact(902, TARO, '2026-12-10', 1, 12, { comment: '通院' }),
    contact(903, HANAKO, '2026-12-10', 2, 21),
    contact(904, HANAKO, '2026-12-11', 3, 31),
  ],
});

beforeEach(() => {
  sent = [];
  answers = { 'getAttendanceContactFormDataData.json': [formData()] };
  // The answers are passed as a function, so an entry that a test adds or replaces later is still
  // found when the request comes in.
  fakeAttendanceServer(
    () => answers,
    (file, fields) => sent.push({ file, fields: Object.fromEntries(fields) }),
  );
});

afterEach(restoreAttendanceServer);

/**
 * Null until the form data has arrived and been prepared, which is what `open` waits for.
 */
const form = () => topPage().querySelector<HTMLElement>('[data-vessamo-form]');
/**
 * Limited to the calendar box because the range dialog has `data-day` cells of its own. In range
 * mode the box is gone and this finds nothing.
 */
const cell = (day: string) =>
  topPage().querySelector<HTMLElement>(`[data-calendar-box] [data-day="${day}"]`)!;
/**
 * Null when the field is shown as fixed text, as for an accepted report; `plain` reads that form.
 */
const select = (name: 'list' | 'reason') =>
  topPage().querySelector<HTMLSelectElement>(`select[name="${name}"]`);
/**
 * Includes the placeholder entry when there is one, and gives an empty array when the field is not
 * a select.
 */
const options = (name: 'list' | 'reason') => [...(select(name)?.options ?? [])].map((o) => o.textContent);
const plain = (name: 'list' | 'reason') => topPage().querySelector(`[data-plain="${name}"]`)?.textContent;
const rangeField = (end: 'start' | 'end') =>
  topPage().querySelector<HTMLInputElement>(`[data-range-field="${end}"]`)!;

/**
 * Loads and, outside Japanese, translates before returning, so tests can check the form right
 * away. The wait of up to 5000 ms runs on real timers, as only `Date` is faked.
 */
async function open(locale = 'ja') {
  await openOverTestHome(locale, 'vessamo_attendance_contact_screen', {
    account: demoAccount('sakura'),
    users: [demoUser('taro01'), demoUser('hanako02')],
  });
  await waitFor(() => expect(form()).not.toBeNull(), { timeout: 5000 });
}

/**
 * Picks a day in the dialog and confirms it. The final wait keeps the test from going on before
 * the chosen day has reached the field.
 */
async function pickRangeDay(end: 'start' | 'end', day: string) {
  await userEvent.click(rangeField(end));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(dialog.querySelector<HTMLElement>(`[data-day="${day}"]`)!);
  await userEvent.click(within(dialog).getByRole('button', { name: '完了' }));
  await waitFor(() => expect(rangeField(end).value).toBe(day));
}

/**
 * Finds the option by its visible label. Choose the list before the reason, because the reasons
 * belong to a list.
 */
async function choose(name: 'list' | 'reason', label: string) {
  const field = select(name)!;
  const option = [...field.options].find((o) => o.textContent === label)!;
  await userEvent.selectOptions(field, option);
}

describe.each(TEST_TIME_ZONES)('the variant attendance screen in %s', (zone) => {
  inTimeZone(zone);
  beforeEach(() => {
    // Only `Date` is faked; timers stay real, so `waitFor` and the translator's delay still run.
    // Month 11 is December, and the local constructor gives 08:00 on the wall clock in each zone,
    // half an hour before the 8:30 limit.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 7, 8, 0) });
  });

  // Walks through four reports of the fixture: 900 is accepted on the 7th, 901 comes from staff on
  // the 9th, 902 is Taro's own on the 10th, and 904 is Hanako's on the 11th with a type from the
  // ignore list.
  it('fixes an accepted report, folds the staff reports of a day and leaves ignored types out', async () => {
    await open();
    // Today's report is accepted: names as text, no buttons, the red box.
    await waitFor(() => expect(plain('list')).toBe('欠席'));
    expect(plain('reason')).toBe('体調不良');
    // The pattern matches 申請 and 再申請 alike, so one query rules out both the first report and the
    // re-report button.
    expect(top().queryByRole('button', { name: /申請/ })).toBeNull();
    // The clock reads 08:00, before the 8:30 limit, so the note appears here although the time
    // itself has not run out.
    expect(topPage().querySelector('[data-deadline-note]')?.textContent).toBe('本日の申請時刻が過ぎています');

    // A day with the staff's report only: an empty form for a new report, the box folded.
    await userEvent.click(cell('2026-12-09'));
    // An empty value means the placeholder is chosen: the staff's report 901 is not loaded into
    // the form.
    await waitFor(() => expect(select('list')?.value).toBe(''));
    expect(top().getByRole('button', { name: '申請' })).toBeTruthy();
    const box = topPage().querySelector<HTMLElement>('[data-admin-contacts]')!;
    expect(box.dataset.adminContacts).toBe('closed');
    expect(box.textContent).toBe(' ▶ 教職員から登録 (タッチして開く)');
    await userEvent.click(within(box).getByRole('button'));
    expect(box.textContent).toContain(' ▼ 教職員から登録 (タッチして閉じる)');
    // Report 901 refers to list 2 and reason 21, and the box shows their names, 遅刻 and 1限, with
    // the staff's comment.
    expect([...box.querySelectorAll('[data-admin-contact] > div')].map((l) => l.textContent)).toEqual([
      '項目 : 遅刻',
      '理由・時限 : 1限',
      'コメント : 電車遅延',
    ]);
    expect(options('list')).not.toContain('公欠');
    expect(options('list')).toEqual(expect.arrayContaining(['欠席', '遅刻']));

    // The box folds again with the next day.
    await userEvent.click(cell('2026-12-10'));
    // Report 902 is the user's own, so its list 1 is loaded and the button offers a re-report.
    await waitFor(() => expect(select('list')?.value).toBe('1'));
    expect(topPage().querySelector('[data-admin-contacts]')).toBeNull();
    expect(top().getByRole('button', { name: '再申請' })).toBeTruthy();

    // A report of an ignored type still shows it, chosen and among the choices.
    await userEvent.click(top().getByRole('radio', { name: demoUser('hanako02').displayName }));
    await userEvent.click(cell('2026-12-11'));
    await waitFor(() => expect(select('list')?.value).toBe('3'));
    // An exact match, so it also proves that a loaded report leaves no placeholder entry among the
    // choices.
    expect(options('list')).toEqual(['欠席', '遅刻', '公欠']);
  });

  it('translates the names one after the other before the form shows, keeping the Japanese of a failed one', async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    // Set before `open`, because the names are translated while the form data loads.
    globals.Translator = new AutoTranslator('en', {
      translate: async (text: string) => {
        asked.push(text);
        // `++inFlight` counts this call before the comparison, and the 1 ms pause below keeps it
        // pending. Calls started side by side would overlap there and lift `most` to 2 or more.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 1));
        // Counted down before the throw, so the failing name does not stay in the count and spoil
        // the calls after it.
        inFlight--;
        if (text === '遅刻') throw new Error('service down');
        return `[en] ${text}`;
      },
    });
    await open('en');
    // The order is each type followed by its own reasons, with the deadline note last. The failure
    // on 遅刻 does not stop the names after it.
    expect(asked).toEqual([
      '欠席',
      '体調不良',
      'その他',
      '遅刻',
      '1限',
      '公欠',
      '大会',
      '当日の連絡は8時30分までです',
    ]);
    expect(most).toBe(1);
    expect(form()!.textContent).toContain('[en] 当日の連絡は8時30分までです');
    // Taro has no report on the 8th, so the form is empty and starts with the placeholder. 遅刻
    // appears in Japanese because its translation threw.
    await userEvent.click(cell('2026-12-08'));
    // The ignore list names the server's Japanese: the translated name is left out all the same.
    await waitFor(() => expect(options('list')).toEqual(['Please select', '[en] 欠席', '遅刻']));
  });

  it('reports a range without the days already reported, then shows the day again', async () => {
    // The server returns the stored reports, here for the 8th and the 11th; these are what the
    // calendar marks afterwards.
    answers['vessamoRangeSubmitAttendanceContact.json'] = [
      {
        result: true,
        contacts: [contact(950, TARO, '2026-12-08', 1, 11), contact(951, TARO, '2026-12-11', 1, 11)],
      },
    ];
    await open();
    await userEvent.click(top().getByRole('button', { name: 'まとめて連絡' }));
    expect(topPage().querySelector('[data-calendar-box]')).toBeNull();
    // Submitting with both ends empty puts one note under each field and opens no dialog.
    await userEvent.click(top().getByRole('button', { name: '申請' }));
    expect([...topPage().querySelectorAll('[data-range-box] p')].map((p) => p.textContent)).toEqual([
      '入力してください',
      '入力してください',
    ]);

    await pickRangeDay('start', '2026-12-08');
    await pickRangeDay('end', '2026-12-11');
    await choose('list', '欠席');
    await choose('reason', '体調不良');
    await userEvent.click(top().getByRole('button', { name: '申請' }));
    // From the 8th to the 11th, the 9th holds the staff's report 901 and the 10th Taro's 902, so
    // both are left out; a staff report counts as reported. Hanako's 904 does not block the 11th
    // for Taro.
    await answerDialog(
      '欠席遅刻連絡を申請しますか？\n\n▶ 申請日付\n- 2026-12-08\n- 2026-12-11\n\n▶ 除外日付（すでに申請あり）\n- 2026-12-09\n- 2026-12-10',
      'はい',
    );
    await answerDialog('欠席遅刻連絡を申請しました', '閉じる');
    const ranged = sent.filter((s) => s.file === 'vessamoRangeSubmitAttendanceContact.json');
    // The whole range goes out as one request, its days as JSON text in a single field.
    expect(ranged.map((s) => s.fields.date_list)).toEqual(['["2026-12-08","2026-12-11"]']);
    expect(ranged[0]!.fields).toMatchObject({
      user_id: String(TARO),
      list_id: '1',
      reason_id: '11',
      comment: '',
    });

    // Back on one day, with today's accepted report and the new days marked.
    await waitFor(() => expect(topPage().querySelector('[data-calendar-box]')).not.toBeNull());
    expect(plain('list')).toBe('欠席');
    expect(cell('2026-12-08').querySelector('[data-report-mark]')).not.toBeNull();
    expect(cell('2026-12-11').querySelector('[data-report-mark]')).not.toBeNull();
    // The range stays; all its days are reported now.
    await userEvent.click(top().getByRole('button', { name: 'まとめて連絡' }));
    expect([rangeField('start').value, rangeField('end').value]).toEqual(['2026-12-08', '2026-12-11']);
    await choose('list', '遅刻');
    await choose('reason', '1限');
    // The 8th and the 11th are now stored, and the 9th and the 10th were before, so no day is left
    // to send. The request count checked below stays at 1.
    await userEvent.click(top().getByRole('button', { name: '申請' }));
    await answerDialog(
      '選択したすべての日付にはすでに登録した連絡があります。期間を再設定してください。',
      '閉じる',
    );
    expect(sent.filter((s) => s.file === 'vessamoRangeSubmitAttendanceContact.json')).toHaveLength(1);
  });

  it('opens the range calendars on today when the first active day is already past', async () => {
    const data = formData();
    // Puts a day before today at the front of the active days. Without it the first active day and
    // today would be the same, and the test could not tell which one the dialog opens on.
    data.calendarActiveDates.unshift('2026-12-04');
    answers['getAttendanceContactFormDataData.json'] = [data];
    await open();
    await userEvent.click(top().getByRole('button', { name: 'まとめて連絡' }));
    await userEvent.click(rangeField('start'));
    const dialog = await screen.findByRole('dialog');
    const selected = () =>
      [...dialog.querySelectorAll<HTMLElement>('[data-selected="true"]')].map((c) => c.dataset.day);
    expect(selected()).toEqual(['2026-12-07']);
    // The past day is out of the dialog's span; the calendar's own first day is today.
    expect(dialog.querySelector('[data-day="2026-12-04"]')?.getAttribute('data-enabled')).toBe('false');
    // Confirms without tapping a day, so the field must take the day that was selected on opening.
    await userEvent.click(within(dialog).getByRole('button', { name: '完了' }));
    await waitFor(() => expect(rangeField('start').value).toBe('2026-12-07'));
  });

  it('keeps the range and adds nothing when the answer lists no stored contacts', async () => {
    // A true `result` without `contacts` is treated as a failure, as the dialog further down
    // shows.
    answers['vessamoRangeSubmitAttendanceContact.json'] = [{ result: true }];
    await open();
    await userEvent.click(top().getByRole('button', { name: 'まとめて連絡' }));
    await pickRangeDay('start', '2026-12-14');
    // Start and end on the same day make a valid range of one day.
    await pickRangeDay('end', '2026-12-14');
    await choose('list', '欠席');
    await choose('reason', '体調不良');
    await userEvent.click(top().getByRole('button', { name: '申請' }));
    await answerDialog('申請日付\n- 2026-12-14', 'はい');
    await answerDialog('失敗しました', '閉じる');
    expect(topPage().querySelector('[data-range-box]')).not.toBeNull();
    expect(rangeField('start').value).toBe('2026-12-14');
    expect(select('list')?.value).toBe('1');
    expect(select('reason')?.value).toBe('11');
    // The entries stay for another try, but the calendar must not mark the 14th, as no report was
    // stored for it.
    await userEvent.click(top().getByRole('button', { name: '1日分の連絡' }));
    expect(cell('2026-12-14').querySelector('[data-report-mark]')).toBeNull();
  });

  it('reloads the day after a refused change, and on the way back from range mode', async () => {
    // The number 0 is the server's refusal, which leads to the message about accepted reports
    // below.
    answers['submitAttendanceContact.json'] = [{ result: 0 }];
    await open();
    await userEvent.click(top().getByRole('radio', { name: demoUser('hanako02').displayName }));
    await userEvent.click(cell('2026-12-10'));
    await waitFor(() => expect(select('list')?.value).toBe('2'));

    // Range mode empties the form; back on one day, the day's report shows again (hanako has none today).
    await userEvent.click(top().getByRole('button', { name: 'まとめて連絡' }));
    expect(select('list')?.value).toBe('');
    // Picked so that the range is not empty when the refusal comes; the last check of this test
    // needs that.
    await pickRangeDay('start', '2026-12-11');
    await userEvent.click(top().getByRole('button', { name: '1日分の連絡' }));
    await waitFor(() => expect(select('list')?.value).toBe('2'));
    expect(select('reason')?.value).toBe('21');

    await choose('list', '欠席');
    await choose('reason', '体調不良');
    // Tries to change report 903 from list 2, reason 21 to list 1, reason 11. After the refusal
    // the form must return to list 2, the stored state.
    await userEvent.click(top().getByRole('button', { name: '再申請' }));
    await answerDialog('2026年12月10日の\n欠席遅刻連絡を再申請しますか？', 'はい');
    await answerDialog('すでに承認された連絡は\n変更できません', '閉じる');
    await waitFor(() => expect(select('list')?.value).toBe('2'));
    const submitted = sent.filter((s) => s.file === 'submitAttendanceContact.json');
    // The id of the existing report goes along, so the request changes 903 and is not sent as a
    // new report.
    expect(submitted.map((s) => [s.fields.user_id, s.fields.date, s.fields.id])).toEqual([
      [String(HANAKO), '2026-12-10', '903'],
    ]);
    // The refusal also emptied the range.
    await userEvent.click(top().getByRole('button', { name: 'まとめて連絡' }));
    expect(rangeField('start').value).toBe('');
  });
});
