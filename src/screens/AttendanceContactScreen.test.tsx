/*
 * Drives the attendance contact screen as a user would, against a faked server, and checks both
 * what the page shows and what was sent. Replies wait in answers by endpoint file, and each
 * request that reaches the fake is recorded in sent, so a test arranges answers first and reads
 * sent last. The clock starts at 08:00, half an hour before the default deadline; deadline tests
 * move it and then fire a resume event. A typical test calls open, waits with formShown, fills the
 * form with choose, then uses pressButton and answerDialog in turn, because a report goes out
 * after its confirmation.
 */
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '@/models/AccountModel';
import { appNavigator } from '@/navigation/navigator';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { kvStore } from '@/platform/kvStore';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import {
  answerDialog,
  DROP,
  fakeAttendanceServer,
  openOverTestHome,
  restoreAttendanceServer,
  top,
  topPage,
} from '@/test/attendanceScreenHost';
import { demoAccount, demoUser } from '@/test/factories';
import { probeRoutes } from '@/test/routeProbes';

/**
 * Fields are kept as ordered pairs, not as an object, so a comparison also checks the order in
 * which they were sent.
 */
interface Sent {
  file: string;
  fields: [string, string][];
}
/**
 * Shared by the tests and replaced in beforeEach, so requests from one test never count in the
 * next.
 */
let sent: Sent[];
/** Answers by endpoint file, taken in turn; the last one stays. A promise is awaited first. */
let answers: Record<string, unknown[]>;
let events: FakeAppEvents;

/**
 * Replaces the maintenance route with a probe that records the name and arguments of each opening.
 */
const opened = probeRoutes(['maintenance_screen']);

const taro = demoUser('taro01');
const hanako = demoUser('hanako02');

// Wednesday; Monday the 21st is past, the 23rd to the 28th are open but for the weekend.
const TODAY = '2026-12-23';
/**
 * A date and time without an offset is read as local time, so these hours mean the same in
 * whatever time zone the tests run.
 */
const at = (time: string) => new Date(`${TODAY}T${time}`);

/**
 * The defaults give an enabled reason without a comment box. The flag is sent as 1 or 0, not as a
 * boolean.
 */
const reason = (id: number, name: string, comment = false, disabled = false) => ({
  id,
  name,
  disabled,
  comment_use_flg: comment ? 1 : 0,
});
/**
 * Builds a report as the server sends it. Its id matters later: a re-report and an undo name the
 * old report by this id.
 */
const contact = (
  id: number,
  userId: number,
  date: string,
  listId: number,
  reasonId: number,
  comment = '',
) => ({
  id,
  user_id: userId,
  date,
  list_id: listId,
  reason_id: reasonId,
  comment,
});

/**
 * The overrides are spread last and replace whole top-level keys. Passing contacts with one entry
 * therefore drops both default reports instead of adding a third. By default Taro has a report on
 * the past 21st and Hanako one on the 24th, while type 3 and reason 13 are disabled.
 */
function formData(more: Record<string, unknown> = {}) {
  return {
    result: true,
    contactLimitTime: '8:30',
    limitMsg: '当日の連絡は8:30までにお願いします',
    calendarActiveDates: ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-28'],
    contacts: [
      contact(1, taro.id, '2026-12-21', 1, 11, '熱があります'),
      contact(2, hanako.id, '2026-12-24', 2, 21),
    ],
    lists: [
      {
        id: 1,
        name: '欠席',
        disabled: false,
        contact_reasons: [
          reason(11, '体調不良', true),
          reason(12, '家庭の事情'),
          reason(13, '旧い理由', false, true),
        ],
      },
      { id: 2, name: '遅刻', disabled: false, contact_reasons: [reason(21, '通院')] },
      { id: 3, name: '早退', disabled: true, contact_reasons: [reason(31, '早退の理由')] },
    ],
    ...more,
  };
}

beforeEach(async () => {
  // Only the date is pinned: the dialogs and the requests run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Before the default limit of 8:30, so today starts out open for a report.
  vi.setSystemTime(at('08:00:00'));
  sent = [];
  answers = {
    'getAttendanceContactFormDataData.json': [formData()],
    'submitAttendanceContact.json': [{ result: true, contact: contact(90, taro.id, TODAY, 1, 12) }],
    'removeAttendanceContact.json': [{ result: true }],
  };
  // The replies are reached through a function and looked up by file, so a test can still swap a
  // list after the form is shown, as the re-report test does. The fields are copied into a plain
  // array so that toEqual can compare them pair by pair.
  fakeAttendanceServer(
    () => answers,
    (file, fields) => sent.push({ file, fields: [...fields] }),
  );
  // This value comes back as device_fcm_token in the submit and undo requests checked below.
  await kvStore().setString('fcm_token', 'push-1');
  // Kept in a variable so that a test can call resume on the same fake the screen listens to.
  events = fakeAppEvents();
  setAppEventsForTest(events);
});

afterEach(restoreAttendanceServer);

/**
 * The screen is opened over a test home page, so seeing that page on top is the sign that the
 * screen has closed.
 */
const onHome = () => topPage().textContent === 'home';
/**
 * Null until the form data has loaded, which is what formShown waits on.
 */
const form = () => topPage().querySelector<HTMLElement>('[data-attendance-form]');
/**
 * The states combine two questions: whether the day has a report, and whether it can still be
 * changed. They are newReport, reported, readOnlyEmpty and readOnlyReported.
 */
const formState = () => form()?.dataset.formState;
/**
 * The exclamation mark silences the type check and nothing more: a date that is not on the page
 * gives null and fails at its first use.
 */
const day = (text: string) => topPage().querySelector<HTMLElement>(`[data-day="${text}"]`)!;
const select = (name: string) => topPage().querySelector<HTMLSelectElement>(`select[name="${name}"]`);
/**
 * On a read-only day the type and the reason are plain text instead of selects, and this reads
 * that text.
 */
const plain = (name: string) => topPage().querySelector(`[data-plain="${name}"]`)?.textContent;
/**
 * Hidden options are left out, so the result is what a user could pick. Without a select on the
 * page it is an empty list.
 */
const optionLabels = (name: string) =>
  [...(select(name)?.options ?? [])].filter((o) => !o.hidden).map((o) => o.textContent);
/**
 * Leaves out the form loads, so reports and undos both count here.
 */
const submits = () => sent.filter((s) => s.file !== 'getAttendanceContactFormDataData.json');

/**
 * Returns before the form has loaded, so tests of a failed load can go on at once and the others
 * call formShown. The account is handed back because one test checks a flag that the screen
 * changes on that very object.
 */
async function open({ users = [taro, hanako], locale = 'ja' } = {}) {
  const account = demoAccount('sakura');
  await openOverTestHome(locale, 'attendance_contact_screen', { account, users });
  return account;
}

/**
 * Loading passes through several asynchronous steps, so this waits up to five seconds instead of
 * the library's default of one.
 */
async function formShown() {
  await waitFor(() => expect(form()).not.toBeNull(), { timeout: 5000 });
}

/**
 * The type must come first: it decides which reasons are offered, and changing it empties a reason
 * already chosen. Without a reasonId the reason stays unpicked.
 */
async function choose(typeId: string, reasonId?: string) {
  await userEvent.selectOptions(select('list')!, typeId);
  if (reasonId) await userEvent.selectOptions(select('reason')!, reasonId);
}

/**
 * A string name has to match in full, so 申請 finds neither 再申請 nor 申請を取り消す.
 */
const pressButton = (name: string) => userEvent.click(top().getByRole('button', { name }));

describe('AttendanceContactScreen: loading', () => {
  it('no answer: the network alert; Retry checks for maintenance again, then loads', async () => {
    // The first request gets no answer and the second, made by Retry, gets the form data.
    answers['getAttendanceContactFormDataData.json'] = [DROP, formData()];
    await open();
    await answerDialog('インターネットに\n接続されていません。', '再実行');
    await formShown();
    // Once on opening and once for Retry.
    expect(AccountModel.prototype.isMaintenance).toHaveBeenCalledTimes(2);
    expect(AccountModel.prototype.isMaintenance).toHaveBeenCalledWith({ prefix: 'sakura' });
    expect(sent.map((s) => s.file)).toEqual([
      'getAttendanceContactFormDataData.json',
      'getAttendanceContactFormDataData.json',
    ]);
    // One request covers both users, as a JSON object from user id to session key. Integer keys
    // are written in ascending order, so the order of the users here makes no difference to the
    // text.
    expect(sent[0]!.fields).toEqual([
      [
        'login_session_list',
        JSON.stringify({ [taro.id]: taro.loginSessionKey, [hanako.id]: hanako.loginSessionKey }),
      ],
    ]);
  });

  // A null result to the form load means the feature is off. The flag is cleared on the account
  // object that was passed in, so the test reads it before and after.
  it('switched off: says so, turns the account off and closes', async () => {
    answers['getAttendanceContactFormDataData.json'] = [{ result: null }];
    const account = await open();
    expect(account.contactEnableFlg).toBe(true);
    await answerDialog('欠席連絡機能がOFFになっているため受付できませんでした', '閉じる');
    await waitFor(() => expect(onHome()).toBe(true));
    expect(account.contactEnableFlg).toBe(false);
  });

  it('maintenance: the maintenance screen and no request', async () => {
    // vi.mocked changes the type alone; the method is already a mock by now, and this sets its
    // answer before the screen opens.
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue({ result: true, msg: '点検中です' });
    await open();
    await waitFor(() =>
      expect(opened).toEqual([{ name: 'maintenance_screen', args: { msg: '点検中です' } }]),
    );
    // The maintenance check comes before the load, so a positive answer leaves the form data
    // unrequested.
    expect(sent).toEqual([]);
  });

  // The translator is installed before opening and rejects one text, to show that a failure
  // affects that name and leaves the others translated.
  it('shows translated names and note; a name whose translation fails stays Japanese', async () => {
    globals.Translator = new AutoTranslator('en', {
      translate: async (text) => {
        if (text === '家庭の事情') throw new Error('service down');
        return `[en] ${text}`;
      },
    });
    await open({ locale: 'en' });
    await formShown();
    // The form appears before its translations, so formShown alone is not enough and the text has
    // to be waited for.
    await waitFor(() => expect(top().getByText('[en] 当日の連絡は8:30までにお願いします')).toBeTruthy());
    // Type 3 is disabled and no report shown uses it, so two names are left out of three.
    expect(optionLabels('list')).toEqual(['[en] 欠席', '[en] 遅刻']);
    await choose('1');
    expect(optionLabels('reason')).toEqual(['[en] 体調不良', '家庭の事情']);
  });

  it('asks for no translation in Japanese', async () => {
    // This stub returns its input unchanged, so the page would look the same either way; the call
    // count is what tells.
    const translate = vi.fn(async (text: string) => text);
    globals.Translator = new AutoTranslator('ja', { translate });
    await open();
    await formShown();
    expect(translate).not.toHaveBeenCalled();
  });
});

describe('AttendanceContactScreen: the daily deadline', () => {
  // The limit is compared in whole seconds: with 8:30, a resume at 08:30:00.900 is still in time
  // and one at 08:30:01 is late. An empty limit leaves today open up to 23:59:59.
  it.each<[string, string, string, string]>([
    // deadline, resume time, today's state then, the note
    ['8:30', '08:30:00.900', 'newReport', 'none'],
    ['8:30', '08:30:01', 'readOnlyEmpty', 'shown'],
    ['', '23:59:59', 'newReport', 'none'],
    ['8:31', '08:31:00.999', 'newReport', 'none'],
  ])('deadline "%s", resumed at %s: %s', async (limit, resumeAt, state, note) => {
    answers['getAttendanceContactFormDataData.json'] = [formData({ contactLimitTime: limit })];
    await open();
    await formShown();
    expect(formState()).toBe('newReport');
    // The clock must move before the event, because the resume is the moment at which the deadline
    // is checked again.
    vi.setSystemTime(at(resumeAt));
    act(() => events.resume());
    await waitFor(() => expect(formState()).toBe(state));
    expect(topPage().querySelector('[data-deadline-note]') ? 'shown' : 'none').toBe(note);
  });

  it('a resume past the deadline leaves the day shown alone; today then opens read-only with its report', async () => {
    answers['getAttendanceContactFormDataData.json'] = [
      formData({ contacts: [contact(5, taro.id, TODAY, 2, 21)] }),
    ];
    await open();
    await formShown();
    expect(formState()).toBe('reported');
    await userEvent.click(day('2026-12-24'));
    vi.setSystemTime(at('09:15:00'));
    act(() => events.resume());
    await waitFor(() => expect(day(TODAY).dataset.enabled).toBe('true'));
    // The day on show is the 24th, and the deadline closes today alone, so it still accepts a
    // report.
    expect(formState()).toBe('newReport');
    await userEvent.click(day(TODAY));
    await waitFor(() => expect(formState()).toBe('readOnlyReported'));
    // Taken from the report with type 2 and reason 21, now shown as text.
    expect([plain('list'), plain('reason')]).toEqual(['遅刻', '通院']);
    expect(topPage().querySelector('[data-deadline-note]')?.textContent).toBe('本日の申請時刻が過ぎています');
    expect(top().queryByRole('button', { name: '再申請' })).toBeNull();
  });

  // The limit is empty, so the note cannot come from the deadline: it is the absence of the 23rd
  // from the active dates that closes today.
  it('a today the server does not list opens read-only with the note, before the deadline too', async () => {
    answers['getAttendanceContactFormDataData.json'] = [
      formData({ calendarActiveDates: ['2026-12-24'], contactLimitTime: '' }),
    ];
    await open({ users: [taro] });
    await formShown();
    expect(formState()).toBe('readOnlyEmpty');
    expect(topPage().querySelector('[data-deadline-note]')).not.toBeNull();
    // One user: no user choice.
    expect(topPage().querySelector('[data-user-choice]')).toBeNull();
  });

  it('stops listening for the resume when the screen closes', async () => {
    await open();
    await formShown();
    act(() => appNavigator()!.pop());
    await waitFor(() => expect(onHome()).toBe(true));
    // This is past 8:30, so a listener left behind would have a change to make on a screen that is
    // gone.
    vi.setSystemTime(at('09:00:00'));
    expect(() => act(() => events.resume())).not.toThrow();
  });
});

describe('AttendanceContactScreen: reporting', () => {
  it('reports after Yes with the seven fields for the chosen user and day; No sends nothing', async () => {
    await open();
    await formShown();
    await pressButton('申請');
    // getByText throws when several elements match, so with nothing chosen there is one message,
    // not one for the type and another for the reason. After the type is chosen there is again
    // exactly one.
    expect(top().getByText('入力してください')).toBeTruthy();
    await choose('1');
    await pressButton('申請');
    expect(top().getAllByText('入力してください')).toHaveLength(1);
    await choose('1', '11');
    // The comment box is there because reason 11 has its comment flag set.
    await userEvent.type(top().getByRole('textbox', { name: 'コメント' }), '38度');
    await pressButton('申請');
    await answerDialog('2026年12月23日の\n欠席遅刻連絡を申請しますか？', 'いいえ');
    expect(submits()).toEqual([]);
    await pressButton('申請');
    await answerDialog('2026年12月23日の\n欠席遅刻連絡を申請しますか？', 'はい');
    await answerDialog('2026年12月23日の欠席遅刻連絡を申請しました', '閉じる');
    // The pairs are compared in order, and the ids are sent as strings.
    expect(submits()).toEqual([
      {
        file: 'submitAttendanceContact.json',
        fields: [
          ['user_id', String(taro.id)],
          ['login_session_key', taro.loginSessionKey],
          ['date', TODAY],
          ['list_id', '1'],
          ['reason_id', '11'],
          ['comment', '38度'],
          ['device_fcm_token', 'push-1'],
        ],
      },
    ]);
    expect(formState()).toBe('reported');
    expect(day(TODAY).querySelector('[data-report-mark]')).not.toBeNull();
    const taroRow = topPage().querySelector(`[data-user-row="${taro.id}"]`)!;
    // textContent is not trimmed, so the leading spaces belong to the expected text.
    expect(taroRow.querySelector('[data-today-reported]')?.textContent).toBe('   本日分申請済');
    expect(topPage().querySelector(`[data-user-row="${hanako.id}"] [data-today-reported]`)).toBeNull();
  });

  // Text typed under reason 11 must not travel with reason 21, which has no comment box. The
  // comment field is still sent, with an empty value.
  it('a reason without comment sends an empty comment; another type empties reason and comment', async () => {
    await open();
    await formShown();
    await choose('1', '11');
    await userEvent.type(top().getByRole('textbox', { name: 'コメント' }), 'x');
    await choose('2');
    expect(select('reason')!.value).toBe('');
    await userEvent.selectOptions(select('reason')!, '21');
    expect(top().queryByRole('textbox', { name: 'コメント' })).toBeNull();
    await pressButton('申請');
    // Part of the message is enough for answerDialog; the full wording with its date is covered by
    // the test above.
    await answerDialog('欠席遅刻連絡を申請しますか？', 'はい');
    await answerDialog('申請しました', '閉じる');
    expect(new Map(submits()[0]!.fields).get('comment')).toBe('');
  });

  it('moves the tab with the user; an unchanged re-report sends nothing, a changed one sends id eighth', async () => {
    await open();
    await formShown();
    // A function, because the attribute has to be read again after the user changes.
    const tab = () => topPage().querySelector<HTMLElement>('[data-user-tab]')!.dataset.userTab;
    expect(tab()).toBe(String(taro.id));
    await userEvent.click(top().getByRole('button', { name: hanako.displayName }));
    expect(tab()).toBe(String(hanako.id));
    await userEvent.click(day('2026-12-24'));
    expect(formState()).toBe('reported');
    await pressButton('再申請');
    // The question comes before the comparison, so even an unchanged re-report asks first and is
    // turned down after Yes.
    await answerDialog('2026年12月24日の\n欠席遅刻連絡を再申請しますか？', 'はい');
    await answerDialog('再申請の内容に変更がありません', '閉じる');
    expect(submits()).toEqual([]);

    // The server answers with a new id, 91, for the report that replaces number 2.
    answers['submitAttendanceContact.json'] = [
      { result: true, contact: contact(91, hanako.id, '2026-12-24', 1, 12) },
    ];
    await choose('1', '12');
    await pressButton('再申請');
    await answerDialog('再申請しますか？', 'はい');
    await answerDialog('2026年12月24日の欠席遅刻連絡を再申請しました', '閉じる');
    // The eighth field names the report being replaced, so it is 2 and not the 91 from the reply.
    expect(submits()[0]!.fields).toEqual([
      ['user_id', String(hanako.id)],
      ['login_session_key', hanako.loginSessionKey],
      ['date', '2026-12-24'],
      ['list_id', '1'],
      ['reason_id', '12'],
      ['comment', ''],
      ['device_fcm_token', 'push-1'],
      ['id', '2'],
    ]);
    // The replaced report is gone: a second identical re-report is "no change" against the new one.
    await pressButton('再申請');
    await answerDialog('再申請しますか？', 'はい');
    await answerDialog('再申請の内容に変更がありません', '閉じる');
    expect(submits()).toHaveLength(1);
  });

  it('undoes a report: the form empties and the check goes', async () => {
    await open();
    await formShown();
    await userEvent.click(top().getByRole('button', { name: hanako.displayName }));
    await userEvent.click(day('2026-12-24'));
    await pressButton('申請を取り消す');
    await answerDialog('2026年12月24日の\n欠席遅刻連絡を取り消しますか？', 'はい');
    await answerDialog('2026年12月24日 の欠席遅刻連絡を取り消しました', '閉じる');
    // An undo sends no date, type or reason: the report's id is enough to name it.
    expect(submits()[0]).toEqual({
      file: 'removeAttendanceContact.json',
      fields: [
        ['user_id', String(hanako.id)],
        ['login_session_key', hanako.loginSessionKey],
        ['id', '2'],
        ['device_fcm_token', 'push-1'],
      ],
    });
    expect(formState()).toBe('newReport');
    expect(select('list')!.value).toBe('');
    expect(day('2026-12-24').querySelector('[data-report-mark]')).toBeNull();
  });

  // Without an answer the chosen entries stay, so the user can try again. The other three replies
  // empty the form. A null result and a success without a contact both lead to the deadline
  // message, while 0 is a plain refusal.
  it.each<[string, string, unknown, string]>([
    ['no answer', 'kept', DROP, 'インターネット接続に失敗しました。再度お試しください。'],
    ['the deadline', 'reloaded', { result: null }, '本日の申請時刻が過ぎています'],
    ['a late success without contact', 'reloaded', { result: true }, '本日の申請時刻が過ぎています'],
    ['a refusal', 'reloaded', { result: 0 }, '失敗しました'],
  ])('a report met by %s: its message, then the entries %s', async (_, entries, answer, message) => {
    answers['submitAttendanceContact.json'] = [answer];
    await open();
    await formShown();
    await choose('2', '21');
    await pressButton('申請');
    await answerDialog('申請しますか？', 'はい');
    await answerDialog(message, '閉じる');
    // Type 2 was chosen above, so kept means that value is still selected and reloaded means the
    // select is back to empty.
    expect(select('list')!.value).toBe(entries === 'kept' ? '2' : '');
    expect(formState()).toBe('newReport');
    expect(day(TODAY).querySelector('[data-report-mark]')).toBeNull();
  });

  // Whatever goes wrong, Hanako's report of the 24th keeps its state, its type and its calendar
  // mark.
  it.each<[string, unknown, string]>([
    ['no answer', DROP, 'インターネット接続に失敗しました。再度お試しください。'],
    ['the deadline', { result: null }, '本日の申請時刻が過ぎています'],
    ['a refusal', { result: 0 }, '失敗しました'],
  ])('an undo met by %s: its message, and the report stays', async (_, answer, message) => {
    answers['removeAttendanceContact.json'] = [answer];
    await open();
    await formShown();
    await userEvent.click(top().getByRole('button', { name: hanako.displayName }));
    await userEvent.click(day('2026-12-24'));
    await pressButton('申請を取り消す');
    await answerDialog('取り消しますか？', 'はい');
    await answerDialog(message, '閉じる');
    expect(formState()).toBe('reported');
    expect(select('list')!.value).toBe('2');
    expect(day('2026-12-24').querySelector('[data-report-mark]')).not.toBeNull();
  });

  it('a result belongs to the user and day it was sent for', async () => {
    // The promise runs its function at once, so answer is set before the next line. The reply then
    // waits until the test calls it.
    let answer!: (value: unknown) => void;
    answers['submitAttendanceContact.json'] = [new Promise((resolve) => (answer = resolve))];
    await open();
    await formShown();
    await choose('1', '12');
    await pressButton('申請');
    await answerDialog('申請しますか？', 'はい');
    // The request for Taro's 23rd is still pending while another user and another day are
    // selected.
    await userEvent.click(top().getByRole('button', { name: hanako.displayName }));
    await userEvent.click(day('2026-12-24'));
    answer({ result: true, contact: contact(93, taro.id, TODAY, 1, 12) });
    await answerDialog('2026年12月23日の欠席遅刻連絡を申請しました', '閉じる');
    // Hanako's own report of the 24th is still the one shown.
    expect(select('list')!.value).toBe('2');
    // Calendar marks belong to the user on show, and Hanako has no report today. Taro's row does
    // change, because the result was stored under his id and not under the current selection.
    expect(day(TODAY).querySelector('[data-report-mark]')).toBeNull();
    expect(topPage().querySelector(`[data-user-row="${taro.id}"] [data-today-reported]`)).not.toBeNull();
    await userEvent.click(top().getByRole('button', { name: taro.displayName }));
    await userEvent.click(day(TODAY));
    expect(formState()).toBe('reported');
    expect(day(TODAY).querySelector('[data-report-mark]')).not.toBeNull();
  });
});

describe('AttendanceContactScreen: days and choices', () => {
  it('a past day with a report is read-only; one without cannot be picked', async () => {
    await open();
    await formShown();
    // The 22nd is neither an active date nor a day with a report. The 21st is not active either,
    // but Taro's report makes it selectable.
    expect(day('2026-12-22').dataset.enabled).toBe('false');
    expect(day('2026-12-21').dataset.enabled).toBe('true');
    await userEvent.click(day('2026-12-21'));
    expect(formState()).toBe('readOnlyReported');
    expect([plain('list'), plain('reason')]).toEqual(['欠席', '体調不良']);
    expect(top().getByRole('textbox', { name: 'コメント' })).toHaveProperty('value', '熱があります');
    // A past day is read-only without the note, whose text speaks of today.
    expect(topPage().querySelector('[data-deadline-note]')).toBeNull();
    expect(top().queryByRole('button', { name: '申請' })).toBeNull();
  });

  it('offers a disabled type and reason only while a report uses them; a missing one has no name', async () => {
    // The first report uses disabled type 3, the second uses ids 9 and 99, which are in none of
    // the lists.
    answers['getAttendanceContactFormDataData.json'] = [
      formData({
        contacts: [contact(6, taro.id, '2026-12-24', 3, 31), contact(7, taro.id, '2026-12-25', 9, 99)],
      }),
    ];
    await open();
    await formShown();
    expect(optionLabels('list')).toEqual(['欠席', '遅刻']);
    await userEvent.click(day('2026-12-24'));
    expect(optionLabels('list')).toEqual(['欠席', '遅刻', '早退']);
    expect(select('list')!.value).toBe('3');
    // Once the entry moves to type 1, the disabled type is no longer in use and leaves the list.
    await choose('1');
    expect(optionLabels('list')).toEqual(['欠席', '遅刻']);
    expect(optionLabels('reason')).toEqual(['体調不良', '家庭の事情']);
    await userEvent.click(day('2026-12-25'));
    // A select can hold a value only if it has an option for it, so the unknown id 9 gets an
    // option of its own with an empty label.
    expect(select('list')!.value).toBe('9');
    expect(select('list')!.selectedOptions[0]?.textContent).toBe('');
  });
});
