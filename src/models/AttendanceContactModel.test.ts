// @vitest-environment node
import { attendanceOf } from '@server/routes/attendance';
import { issueSessionKey, type FailureMode, type LogEntry } from '@server/state';
import { describe, expect, it } from 'vitest';
import type { AttendanceContact, AttendanceFormData } from '@/entities/AttendanceContactEntity';
import { UserEntity } from '@/entities/UserEntity';
import {
  ALREADY_APPROVED,
  ATTENDANCE_SWITCHED_OFF,
  AttendanceContactModel,
  isAttendanceSwitchedOff,
  RANGE_NOT_STORED,
} from '@/models/AttendanceContactModel';
import { UserModel } from '@/models/UserModel';
import { kvStore } from '@/platform/kvStore';
import { demoAttendanceFormData } from '@/test/factories';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';

/**
 * The test server behind the calls below. The expectations rely on a test starting from the demo
 * reports 7001 to 7012 and on the first new report getting id 7501, so a test must not build on
 * what another one stored.
 */
const standIn = standInForFile();
/**
 * A function rather than a constant, so `standIn.current` is read at the moment of use and not
 * while the file loads.
 */
const state = () => standIn.current.state();

type Prefix = 'sakura' | 'minato' | 'vessamo';
/**
 * Builds a new model for each call, so what a later call sees has to come from the server and not
 * from something an earlier model kept.
 */
const model = (prefix: Prefix = 'sakura') => new AttendanceContactModel(prefix);

/**
 * The slash before the name makes the whole last path segment match, whichever account prefix
 * stands in front of it.
 */
const requests = (file: string): LogEntry[] => state().log.filter((e) => e.path.endsWith(`/${file}`));
/**
 * The log grows during a test, so the newest entry is the last one. The check before the return
 * turns a request that was never sent into a plain test failure, and it is what makes the `!`
 * hold.
 */
const lastRequest = (file: string): LogEntry => {
  const found = requests(file);
  expect(found.length).toBeGreaterThan(0);
  return found[found.length - 1]!;
};

/**
 * Without a key, a new one is issued in the server's state. An empty string is kept, because `??`
 * replaces only null and undefined; signedIn(101, '') is therefore a user without a key. The id
 * must be one of the demo users, or reading `demo.prefix` throws.
 */
function signedIn(id: number, key?: string): UserEntity {
  const demo = state().users.find((u) => u.id === id)!;
  return new UserEntity(
    demo.prefix,
    id,
    key ?? issueSessionKey(state(), demo.prefix, id),
    demo.name,
    true,
    demo.username,
  );
}

/**
 * Pins the stand-in's clock to a Japan time of Wednesday 2026-12-23: the demo reports fall on
 * Tuesday the 22nd (past), today, Thursday the 24th, Friday the 25th and Monday the 28th.
 */
const atTokyo = (time: string, day = '2026-12-23') => {
  // The explicit +09:00 keeps the moment the same in whatever zone the test runs: '08:00' becomes
  // 2026-12-22T23:00Z. Call it before requests whose answer depends on the day or the deadline.
  state().clockMs = Date.parse(`${day}T${time}+09:00`);
};
/**
 * Must stay equal to the default day of `atTokyo`; the tests use it as the server's current day.
 */
const TODAY = '2026-12-23';

/**
 * With `remaining` null, one entry goes on serving matching requests: the answer table below
 * pushes once and then makes four calls.
 */
function fail(match: string, mode: FailureMode, json?: unknown) {
  state().failures.push({ match, mode, delayMs: 0, remaining: null, json });
}

/**
 * Narrows the result to real form data, throwing on false and on the switched-off value. Tests
 * that expect either of those call `getFormData` directly.
 */
async function formData(users: UserEntity[], prefix: Prefix = 'sakura'): Promise<AttendanceFormData> {
  const data = await model(prefix).getFormData(users);
  if (data === false || isAttendanceSwitchedOff(data)) throw new Error('no form data');
  return data;
}

/**
 * A family's own report that is not yet accepted, unless the fields say otherwise. They are spread
 * last, so an explicit null replaces a default too.
 */
const contactOf = (fields: Partial<AttendanceContact>): AttendanceContact => ({
  id: 0,
  user_id: 0,
  date: '',
  list_id: '',
  reason_id: '',
  comment: '',
  modifier_type: 'user',
  approved_flg: false,
  ...fields,
});

describe('what each call gives for each answer', () => {
  // Type and reason ids are numbers here, while the model is expected to give strings: list_id 1
  // comes back as '1' in `read`. The record has no modifier_type or approved_flg, and both must
  // then read as null.
  const record = { id: 9, user_id: 101, date: TODAY, list_id: 1, reason_id: 11, comment: '' };
  const read = contactOf({
    ...{ id: 9, user_id: 101, date: TODAY, list_id: '1', reason_id: '11' },
    ...{ modifier_type: null, approved_flg: null },
  });
  // One answer that every call can read: the form data's keys, a contact and a list of contacts.
  const full = (result: unknown) => ({
    ...(result === undefined ? {} : { result }),
    contactLimitTime: '',
    calendarActiveDates: [TODAY],
    contacts: [],
    lists: [],
    contact: record,
  });
  // Carries one stored contact, so `getFormData` and `rangeSubmit` have something to give back;
  // with `full` alone their lists would be empty.
  const ranged = (result: unknown) => ({ ...full(result), contacts: [record] });
  // What `full` reads as. The answer has neither a limit message nor an ignore list, so these
  // become null and an empty list rather than making the form unreadable.
  const form: AttendanceFormData = {
    contactLimitTime: '',
    limitMsg: null,
    calendarActiveDates: [TODAY],
    contacts: [],
    lists: [],
    vessamoPublicIgnoreListTextList: [],
  };
  const rangeForm = { ...form, contacts: [read] };
  const OFF = ATTENDANCE_SWITCHED_OFF;

  // The answer, then what getFormData, submit, remove and rangeSubmit give for it.
  type Row = [string, FailureMode, unknown, unknown, unknown, unknown, unknown];
  // The type of `result` matters. Only a real false refuses, and only the number 0 means already
  // approved, for `submit` and `remove`; the strings "0" and "false" count as success. A missing
  // result reads like null, and null is decided before the data is looked at, so the form is
  // switched off even without contacts. For a range, a missing contact list gives
  // RANGE_NOT_STORED, while an empty one gives []. `remove` reads no contact, so broken contacts
  // leave its true alone.
  it.each<Row>([
    ['a dropped connection', 'drop', undefined, false, false, false, false],
    ['status 500', 'status500', undefined, false, false, false, false],
    ['an answer that is not JSON', 'nonjson', undefined, false, false, false, false],
    ['an answer that is a list', 'answer', [full(true)], false, false, false, false],
    ['result false', 'answer', ranged(false), false, false, false, false],
    ['result null', 'answer', ranged(null), OFF, null, null, null],
    ['no result', 'answer', ranged(undefined), OFF, null, null, null],
    ['result 0', 'answer', ranged(0), rangeForm, ALREADY_APPROVED, ALREADY_APPROVED, [read]],
    ['result "0"', 'answer', ranged('0'), rangeForm, read, true, [read]],
    ['result "false"', 'answer', ranged('false'), rangeForm, read, true, [read]],
    ['result true', 'answer', ranged(true), rangeForm, read, true, [read]],
    ['result true without a contact', 'answer', { result: true }, false, null, true, RANGE_NOT_STORED],
    ['result 0 without contacts', 'answer', { result: 0 }, false, 0, 0, RANGE_NOT_STORED],
    ['result null without contacts', 'answer', { result: null }, OFF, null, null, null],
    [
      'a contact that breaks its types',
      'answer',
      { ...full(true), contact: { id: 9 } },
      form,
      false,
      true,
      [],
    ],
    [
      'contacts that break their types',
      'answer',
      { ...full(true), contacts: [{ ...record, date: '12/23' }] },
      false,
      read,
      true,
      false,
    ],
  ])('%s', async (_, mode, json, getFormData, submit, remove, rangeSubmit) => {
    const taro = signedIn(101);
    // The text is part of all four file names, so this one entry answers the form, the report, the
    // undo and the range.
    fail('AttendanceContact', mode, json);
    expect(await model().getFormData([taro])).toEqual(getFormData);
    expect(await model().submit('', TODAY, null, '1', '11', taro)).toEqual(submit);
    expect(await model().remove({ id: 9, user: taro })).toEqual(remove);
    expect(await model().rangeSubmit('', [TODAY], '1', '11', taro)).toEqual(rangeSubmit);
  });
});

describe('the fields each call sends, in order', () => {
  // The call and the expected fields are functions because the table is built before its tests
  // run, while a session key exists only once `signedIn` has run inside one. In the first row user
  // 102 has an empty key and must be missing from the key map. A first report sends no id field at
  // all; a re-report adds it at the end.
  it.each<[string, (user: UserEntity) => Promise<unknown>, string, (user: UserEntity) => string[][]]>([
    [
      'getFormData',
      (u) => model().getFormData([u, signedIn(102, '')]),
      'getAttendanceContactFormDataData.json',
      (u) => [['login_session_list', JSON.stringify({ '101': u.loginSessionKey })]],
    ],
    [
      'submit, a first report',
      (u) => model().submit('熱があります', '2026-12-29', null, '1', '11', u),
      'submitAttendanceContact.json',
      (u) => [
        ['user_id', '101'],
        ['login_session_key', u.loginSessionKey],
        ['date', '2026-12-29'],
        ['list_id', '1'],
        ['reason_id', '11'],
        ['comment', '熱があります'],
        ['device_fcm_token', 'push-token-1'],
      ],
    ],
    [
      'submit, a re-report',
      (u) => model().submit('', '2026-12-24', 7003, '2', '22', u),
      'submitAttendanceContact.json',
      (u) => [
        ['user_id', '101'],
        ['login_session_key', u.loginSessionKey],
        ['date', '2026-12-24'],
        ['list_id', '2'],
        ['reason_id', '22'],
        ['comment', ''],
        ['device_fcm_token', 'push-token-1'],
        ['id', '7003'],
      ],
    ],
    [
      'remove',
      (u) => model().remove({ id: 7003, user: u }),
      'removeAttendanceContact.json',
      (u) => [
        ['user_id', '101'],
        ['login_session_key', u.loginSessionKey],
        ['id', '7003'],
        ['device_fcm_token', 'push-token-1'],
      ],
    ],
    [
      'rangeSubmit',
      (u) => model().rangeSubmit('', ['2026-12-29', '2026-12-30'], '3', '31', u),
      'vessamoRangeSubmitAttendanceContact.json',
      (u) => [
        ['user_id', '101'],
        ['login_session_key', u.loginSessionKey],
        ['date_list', '["2026-12-29","2026-12-30"]'],
        ['list_id', '3'],
        ['reason_id', '31'],
        ['comment', ''],
        ['device_fcm_token', 'push-token-1'],
      ],
    ],
  ])('%s', async (_, call, file, fields) => {
    // Half an hour before sakura's 8:30 deadline, so the time of day refuses nothing.
    atTokyo('08:00');
    // Has to be stored before the call, since the expected device_fcm_token is read from here.
    await kvStore().setString('fcm_token', 'push-token-1');
    const taro = signedIn(101);
    await call(taro);
    // Compared as a list of pairs, because `toEqual` on two objects would ignore the order of
    // their keys.
    expect(Object.entries(lastRequest(file).fields)).toEqual(fields(taro));
  });

  it('sends an empty push token when none is stored, and an empty key map when no user has a key', async () => {
    atTokyo('08:00');
    const keyless = signedIn(101, '');
    // Having no key to send is not a failure: the request still goes out, with '{}', and gives a
    // form without contacts.
    expect(await formData([keyless])).toMatchObject({ contacts: [] });
    expect(lastRequest('getAttendanceContactFormDataData.json').fields).toEqual({ login_session_list: '{}' });
    const taro = signedIn(101);
    // The report is accepted without a push token; the field is sent empty instead of being left
    // out.
    expect(await model().submit('', '2026-12-29', null, '1', '13', taro)).toMatchObject({ user_id: 101 });
    expect(lastRequest('submitAttendanceContact.json').fields.device_fcm_token).toBe('');
  });
});

// The same checks run once per listed zone with unchanged expected dates, so the day and the
// deadline must follow Japan's clock and not the zone of the process.
describe.each(TEST_TIME_ZONES)('the stand-in in %s', (zone) => {
  inTimeZone(zone);

  it("answers sakura's form: weekdays to the end of next month, both users' reports, every type", async () => {
    atTokyo('08:00');
    const data = await formData([signedIn(101), signedIn(102)]);
    expect(data.contactLimitTime).toBe('8:30');
    expect(data.limitMsg).toContain('8時30分');
    expect(data.calendarActiveDates.slice(0, 5)).toEqual([
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-28',
      '2026-12-29',
    ]);
    // 30 and 31 January 2027 are a weekend, which makes Friday the 29th the last open day.
    expect(data.calendarActiveDates.at(-1)).toBe('2027-01-29');
    // Seven weekdays from 23 to 31 December and 21 in January make 28. Only Saturdays and Sundays
    // are left out; 1 January, a Friday, is counted.
    expect(data.calendarActiveDates).toHaveLength(28);
    // The order is that of storage, not of dates: 7005 for the 23rd comes after 7004 for the 25th.
    expect(data.contacts.map((c) => [c.id, c.user_id, c.date, c.list_id, c.reason_id])).toEqual([
      [7001, 101, '2026-12-22', '1', '11'],
      [7002, 102, '2026-12-22', '1', '14'],
      [7003, 101, '2026-12-24', '4', '41'],
      [7004, 102, '2026-12-25', '1', '12'],
      [7005, 102, '2026-12-23', '2', '23'],
    ]);
    // A type and its reasons are disabled separately: type 4 is disabled while its one reason is
    // not. Disabled types stay in the list, and report 7003 above still refers to type 4.
    expect(data.lists.map((t) => [t.id, t.disabled, t.contact_reasons.map((r) => r.disabled)])).toEqual([
      ['1', false, [false, false, false, true]],
      ['2', false, [false, false, false]],
      ['3', false, [false, false]],
      ['4', true, [false]],
    ]);
    expect(data.lists[0]!.contact_reasons.map((r) => r.comment_use_flg)).toEqual([true, true, false, false]);
    // The test factory gives the same form.
    expect(data).toEqual(demoAttendanceFormData('sakura', [101, 102], { today: TODAY }));
    // Only the users whose keys it got.
    expect((await formData([signedIn(102)])).contacts.map((c) => c.id)).toEqual([7002, 7004, 7005]);
  });

  it('closes today one second into the deadline minute: the form, a report, an undo and a range', async () => {
    const taro = signedIn(101);
    const hanako = signedIn(102);
    // The deadline is 8:30, yet 900 milliseconds later today is still open. The first closed
    // moment tested is 08:30:01.
    atTokyo('08:30:00.900');
    expect((await formData([taro])).calendarActiveDates[0]).toBe(TODAY);
    // Takes id 7501, which is why hanako's later report gets 7502.
    const early = await model().submit('', TODAY, null, '2', '22', taro);
    expect(early).toMatchObject({ user_id: 101, date: TODAY });

    atTokyo('08:30:01');
    expect((await formData([taro])).calendarActiveDates[0]).toBe('2026-12-24');
    // Null is the answer for a closed day, distinct from the false of other refusals. A first
    // report, a re-report and an undo must agree on it.
    expect(await model().submit('', TODAY, null, '1', '13', hanako)).toBeNull();
    expect(await model().submit('', TODAY, 7005, '1', '13', hanako)).toBeNull();
    expect(await model().remove({ id: 7005, user: hanako })).toBeNull();
    // One closed day refuses the whole range, including the 24th, which is open by itself.
    expect(await model().rangeSubmit('', [TODAY, '2026-12-24'], '1', '13', hanako)).toBeNull();
    // The null seen by the caller gives no cause, so the server's log is checked for the deadline
    // being the reason.
    expect(lastRequest('vessamoRangeSubmitAttendanceContact.json').decoded).toMatchObject({
      userId: 102,
      refusal: 'deadline',
    });
    // Coming days stay open, a past day never is.
    expect(await model().submit('', '2026-12-24', null, '1', '13', hanako)).toMatchObject({ user_id: 102 });
    expect(await model().submit('', '2026-12-22', 7002, '1', '13', hanako)).toBeNull();
    // 7005 is still there, so neither the re-report nor the undo touched it. The single new entry
    // 7502 is the accepted report for the 24th; the refused range stored nothing.
    expect((await formData([hanako])).contacts.map((c) => c.id)).toEqual([7002, 7004, 7005, 7502]);
  });

  it('keeps today open all day without a deadline, and past midnight in Japan it is a new day', async () => {
    // An empty contactLimitTime removes the deadline, so today stays open to its last second.
    await fetch(`${standIn.current.url}/__control/attendance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: 'sakura', contactLimitTime: '' }),
    });
    atTokyo('23:59:59');
    expect((await formData([signedIn(101)])).calendarActiveDates[0]).toBe(TODAY);
    // 15:00 UTC is midnight in Japan, so the 23rd is now a past day there although the UTC date is
    // still the 23rd.
    state().clockMs = Date.parse('2026-12-23T15:00:00Z');
    expect((await formData([signedIn(101)])).calendarActiveDates[0]).toBe('2026-12-24');
  });
});

describe('what the stand-in keeps', () => {
  it('stores a report under a new id, replaces it on a re-report and drops it on an undo', async () => {
    atTokyo('08:00');
    const taro = signedIn(101);
    const first = await model().submit('発熱', '2026-12-29', null, '1', '11', taro);
    expect(first).toEqual(
      contactOf({
        id: 7501,
        user_id: 101,
        date: '2026-12-29',
        list_id: '1',
        reason_id: '11',
        comment: '発熱',
      }),
    );
    // A re-report does not keep its id: 7003 is gone and the report lives on as 7502. Whoever
    // holds the old id must take the one from the answer.
    const again = await model().submit('', '2026-12-24', 7003, '2', '22', taro);
    expect(again).toMatchObject({ id: 7502, date: '2026-12-24', list_id: '2', reason_id: '22' });
    expect(lastRequest('submitAttendanceContact.json').decoded).toEqual({
      userId: 101,
      contactId: 7502,
      replacedId: 7003,
    });
    // The replacement takes the old report's place.
    expect((await formData([taro])).contacts.map((c) => c.id)).toEqual([7001, 7502, 7501]);

    expect(await model().remove({ id: 7501, user: taro })).toBe(true);
    expect((await formData([taro])).contacts.map((c) => c.id)).toEqual([7001, 7502]);
    // Undoing the same report twice gives false the second time, since the id no longer exists.
    expect(await model().remove({ id: 7501, user: taro })).toBe(false);
  });

  it('stores one report a day for a range, and gives them back', async () => {
    atTokyo('08:00');
    const mei = signedIn(321);
    // The 26th and 27th are a Saturday and a Sunday; a range at vessamo accepts them.
    const days = ['2026-12-26', '2026-12-27', '2026-12-28'];
    const stored = await model('vessamo').rangeSubmit('通院', days, '103', '132', mei);
    // New ids follow the order of the days: 7501 for the 26th, 7502 for the 27th and 7503 for the
    // 28th.
    expect(stored).toEqual(
      days.map((date, i) =>
        contactOf({ id: 7501 + i, user_id: 321, date, list_id: '103', reason_id: '132', comment: '通院' }),
      ),
    );
    expect(lastRequest('vessamoRangeSubmitAttendanceContact.json').decoded).toMatchObject({ dates: days });
    const data = await formData([mei], 'vessamo');
    // The demo reports end at 7012, so ids above 7500 are exactly those this test stored.
    expect(data.contacts.filter((c) => c.id > 7500)).toEqual(stored);
  });

  it("signs in the new school's users with the demo password, and their keys open its form", async () => {
    atTokyo('08:00');
    const users = await Promise.all(
      ['mei21', 'riku22'].map((name) => new UserModel('vessamo').getEntityCheckedPassword('kelvo1234', name)),
    );
    // A login that gives no user shows up here as false instead of a pair. The cast on the next
    // call relies on this check having passed.
    expect(users.map((u) => u instanceof UserEntity && [u.accountPrefix, u.id])).toEqual([
      ['vessamo', 321],
      ['vessamo', 322],
    ]);
    const data = await formData(users as UserEntity[], 'vessamo');
    expect(new Set(data.contacts.map((c) => c.user_id))).toEqual(new Set([321, 322]));
  });

  it("answers vessamo's staff entries, accepted reports and the ignore list, and refuses to change accepted ones", async () => {
    atTokyo('08:00');
    const mei = signedIn(321);
    const data = await formData([mei, signedIn(322)], 'vessamo');
    expect(data.vessamoPublicIgnoreListTextList).toEqual(['公欠']);
    // A user may have several reports on one day: 7006 from the family and 7007 from staff are
    // both for the 24th.
    expect(
      data.contacts.map((c) => [c.id, c.user_id, c.date, c.modifier_type, c.approved_flg, c.comment]),
    ).toEqual([
      [7006, 321, '2026-12-24', 'user', false, '発熱のため'],
      [7007, 321, '2026-12-24', 'admin', true, '保護者より電話連絡あり'],
      [7008, 321, '2026-12-25', 'admin', true, '通院のため1限を欠席'],
      [7009, 321, '2026-12-25', 'admin', true, ''],
      [7010, 321, '2026-12-28', 'user', true, ''],
      [7011, 322, '2026-12-22', 'user', false, '歯科'],
      [7012, 322, '2026-12-24', 'user', false, '吹奏楽コンクール'],
    ]);
    expect(data.lists.find((t) => t.id === '104')?.name).toBe('公欠');

    // Report 7010 is the family's own but accepted, hence ALREADY_APPROVED. The staff entry 7007
    // below is accepted as well and still gives false, so who made the entry decides before its
    // approval does.
    expect(await model('vessamo').submit('', '2026-12-28', 7010, '101', '111', mei)).toBe(ALREADY_APPROVED);
    expect(await model('vessamo').remove({ id: 7010, user: mei })).toBe(ALREADY_APPROVED);
    // Staff entries are not the family's to change.
    expect(await model('vessamo').remove({ id: 7007, user: mei })).toBe(false);
    expect(await model('vessamo').submit('', '2026-12-24', 7007, '101', '111', mei)).toBe(false);
    // Mei's five reports, 7006 to 7010, are all still there after the four refused changes.
    expect((await formData([mei], 'vessamo')).contacts).toHaveLength(5);
  });

  // The rows are functions because `signedIn` needs the server's state, which is read when the
  // test runs. Reason 21 belongs to type 2, so it does not fit type 1, and the 31 days are the
  // whole of January 2027.
  it.each<[string, () => Promise<unknown>]>([
    [
      "another user's key",
      () =>
        model().submit(
          '',
          '2026-12-29',
          null,
          '1',
          '11',
          signedIn(101, issueSessionKey(state(), 'sakura', 102)),
        ),
    ],
    ['no key', () => model().submit('', '2026-12-29', null, '1', '11', signedIn(101, ''))],
    [
      'a key of another organisation',
      () => model('vessamo').submit('', '2026-12-29', null, '101', '111', signedIn(101)),
    ],
    ["another user's report", () => model().remove({ id: 7004, user: signedIn(101) })],
    [
      "a re-report of another user's report",
      () => model().submit('', '2026-12-25', 7004, '1', '11', signedIn(101)),
    ],
    ['a reason of another type', () => model().submit('', '2026-12-29', null, '1', '21', signedIn(101))],
    ['a day that is no day', () => model().submit('', '2026-12-32', null, '1', '11', signedIn(101))],
    [
      'a range of 31 days',
      () =>
        model().rangeSubmit(
          '',
          Array.from({ length: 31 }, (_, i) => `2027-01-${String(i + 1).padStart(2, '0')}`),
          '1',
          '11',
          signedIn(101),
        ),
    ],
    ['a range of no days', () => model().rangeSubmit('', [], '1', '11', signedIn(101))],
  ])('refuses %s and keeps the reports', async (_, call) => {
    atTokyo('08:00');
    // `toBe(false)` also rules out null, so a refusal here cannot be mistaken for a passed
    // deadline.
    expect(await call()).toBe(false);
    // Counts the reports of both schools: five of sakura and seven of vessamo.
    expect(attendanceOf(state()).contacts).toHaveLength(12);
  });

  it("answers minato's form as switched off, and its control route switches sakura's off and back", async () => {
    atTokyo('08:00');
    expect(await model('minato').getFormData([signedIn(201)])).toBe(ATTENDANCE_SWITCHED_OFF);
    const control = (body: unknown) =>
      fetch(`${standIn.current.url}/__control/attendance`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The body names only `enabled`, and the deadline keeps its 8:30: a field left out is not
    // reset.
    expect(await (await control({ prefix: 'sakura', enabled: false })).json()).toEqual({
      ok: true,
      contactLimitTime: '8:30',
      enabled: false,
    });
    expect(isAttendanceSwitchedOff(await model().getFormData([signedIn(101)]))).toBe(true);
    // While attendance is off, the form says so with its own value, but a report is simply refused
    // with false.
    expect(await model().submit('', '2026-12-29', null, '1', '11', signedIn(101))).toBe(false);
    // Switches back on and moves the deadline in one request. At 08:00 a limit of 7:45 has passed,
    // so the first open day is the 24th.
    await control({ prefix: 'sakura', enabled: true, contactLimitTime: '7:45' });
    expect((await formData([signedIn(101)])).calendarActiveDates[0]).toBe('2026-12-24');

    // An unknown school, a time not written as H:MM, an hour past the end of the day and a string
    // where a boolean belongs. The error text must name the field at fault.
    for (const [body, error] of [
      [{ prefix: 'nowhere' }, 'prefix'],
      [{ prefix: 'sakura', contactLimitTime: '8時' }, 'contactLimitTime'],
      [{ prefix: 'sakura', contactLimitTime: '24:00' }, 'contactLimitTime'],
      [{ prefix: 'sakura', enabled: 'no' }, 'enabled'],
    ] as const) {
      const answer = await control(body);
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toContain(error);
    }
  });
});
