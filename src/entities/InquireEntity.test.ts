/*
 * Pins how inquiry items, chat messages and sending hours are read from JSON, where a value of the
 * wrong type makes the reader return null, and when a sent message brings an automatic answer. The
 * failure cases mostly take a valid object and spoil one field. The answer tests run the same
 * table in two time zones with a faked clock, since the sending hours are matched against local
 * wall-clock time; the real clock is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  autoAnswerAfterSend,
  InquireEntity,
  InquireMessageEntity,
  sendingHoursFromJson,
  type InquireSendingHours,
} from '@/entities/InquireEntity';
import { inTimeZone } from '@/test/timeZones';

afterEach(() => vi.useRealTimers());

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so a case can replace a base value. Passing undefined stands for
 * a missing field, though the key itself stays.
 */
const element = (fields: Json = {}): Json => ({
  id: 3001,
  user_id: 101,
  email_id: null,
  title: '持ち物について',
  status: 10,
  user_read_flg: true,
  modified: '2026/12/24 10:15',
  ...fields,
});

describe('InquireEntity.fromListJson', () => {
  it('reads an item with its latest message, which has no day or time', () => {
    const inquire = InquireEntity.fromListJson(
      element({
        email_id: 5010,
        status: 50,
        user_read_flg: false,
        latest_message: { id: 9, manager_id: 3, message: 'はい', created_date: '2026/12/24' },
        extra: 'ignored',
      }),
    );
    // No createdDate is given here although the input carries one: a date taken over from the
    // latest message would fail this comparison.
    expect(inquire).toEqual(
      new InquireEntity({
        id: 3001,
        userId: 101,
        emailId: 5010,
        title: '持ち物について',
        status: 50,
        userReadFlg: false,
        modified: '2026/12/24 10:15',
        inquireMessages: [new InquireMessageEntity({ id: 9, managerId: 3, message: 'はい' })],
      }),
    );
    expect(inquire?.ended).toBe(true);
  });

  it.each([
    ['no latest message', {}],
    ['a null latest message', { latest_message: null }],
  ])('gives no messages for %s', (_, fields) => {
    expect(InquireEntity.fromListJson(element(fields))?.inquireMessages).toEqual([]);
  });

  it('takes absent optional fields as null', () => {
    const inquire = InquireEntity.fromListJson({ user_id: 102, user_read_flg: false });
    expect(inquire).toMatchObject({ id: null, emailId: null, title: null, status: null, modified: null });
    expect(inquire?.ended).toBe(false);
  });

  // 2 ** 53 is one more than the largest safe integer; from there on, neighbouring ids can no
  // longer be told apart.
  it.each([
    ['a text user id', { user_id: '101' }],
    ['no user id', { user_id: undefined }],
    ['no read flag', { user_read_flg: undefined }],
    ['a numeric read flag', { user_read_flg: 1 }],
    ['a text id', { id: '3001' }],
    ['a text quoted message id', { email_id: '5010' }],
    ['a numeric title', { title: 12 }],
    ['a latest message that is a text', { latest_message: 'はい' }],
    ['a latest message of a text manager', { latest_message: { id: 1, manager_id: '3' } }],
    ['an id past the safe range', { id: 2 ** 53 }],
  ])('cannot read an item with %s', (_, fields) => {
    expect(InquireEntity.fromListJson(element(fields))).toBeNull();
  });
});

describe('InquireMessageEntity.fromJson', () => {
  it('reads all five fields of a chat message', () => {
    expect(
      InquireMessageEntity.fromJson({
        id: 7,
        manager_id: null,
        message: 'よろしくお願いします',
        created_date: '2026/12/24',
        created_time: '09:30',
      }),
    ).toEqual(
      new InquireMessageEntity({
        id: 7,
        message: 'よろしくお願いします',
        createdDate: '2026/12/24',
        createdTime: '09:30',
      }),
    );
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a numeric time', { created_time: 930 }],
    ['no object', 'x'],
  ])('cannot read a message with %s', (_, value) => {
    // A text goes in as it is, while a field case is laid over a valid id, so the numeric time is
    // refused for itself and not for a missing id.
    expect(InquireMessageEntity.fromJson(typeof value === 'string' ? value : { id: 7, ...value })).toBeNull();
  });
});

const nineToFive: InquireSendingHours = {
  send_start_limit_time_h: 9,
  send_start_limit_time_m: 0,
  send_end_limit_time_h: 17,
  send_end_limit_time_m: 0,
  to_auto_res_msg: '受付時間外です。',
};

describe('sendingHoursFromJson', () => {
  // Unknown keys such as "other" stay in the result, and hours without an answer text are still
  // readable.
  it('keeps the object as sent', () => {
    expect(sendingHoursFromJson({ ...nineToFive, other: 1 })).toEqual({ ...nineToFive, other: 1 });
    expect(sendingHoursFromJson({ ...nineToFive, to_auto_res_msg: undefined })).not.toBeNull();
  });

  it.each([
    ['a text hour', { send_start_limit_time_h: '9' }],
    ['no end minute', { send_end_limit_time_m: undefined }],
    ['a numeric answer text', { to_auto_res_msg: 1 }],
  ])('cannot read hours with %s', (_, fields) => {
    expect(sendingHoursFromJson({ ...nineToFive, ...fields })).toBeNull();
  });
});

describe.each(['Asia/Tokyo', 'America/New_York'])('the automatic answer in %s', (zone) => {
  inTimeZone(zone);

  /** Pins the phone's clock to a wall-clock time of 2026-12-26 in the zone of the test. */
  const at = (h: number, m: number, s = 0, ms = 0) =>
    vi.useFakeTimers({ now: new Date(2026, 11, 26, h, m, s, ms) });

  // Both limits lie outside the sending hours: 9:00:00.000 still gets the answer and 9:00:00.001
  // does not; 16:59:59.999 does not and 17:00 does. Hours with the end before the start are not
  // wrapped past midnight, so with 17:00 to 9:00 both 12:00 and 20:00 get the answer. Without
  // hours, or with an empty, null or absent text, the result is null even at 8:59.
  it.each([
    ['12:00', [12, 0], nineToFive, null],
    ['8:59', [8, 59], nineToFive, '受付時間外です。'],
    ['9:00:00.000', [9, 0, 0, 0], nineToFive, '受付時間外です。'],
    ['9:00:00.001', [9, 0, 0, 1], nineToFive, null],
    ['16:59:59.999', [16, 59, 59, 999], nineToFive, null],
    ['17:00', [17, 0], nineToFive, '受付時間外です。'],
    ['23:30', [23, 30], nineToFive, '受付時間外です。'],
    [
      '9:30 in 9:15–9:45',
      [9, 30],
      { ...nineToFive, send_start_limit_time_m: 15, send_end_limit_time_h: 9, send_end_limit_time_m: 45 },
      null,
    ],
    [
      '9:10 in 9:15–9:45',
      [9, 10],
      { ...nineToFive, send_start_limit_time_m: 15, send_end_limit_time_h: 9, send_end_limit_time_m: 45 },
      '受付時間外です。',
    ],
    [
      '12:00 with the end before the start',
      [12, 0],
      { ...nineToFive, send_start_limit_time_h: 17, send_end_limit_time_h: 9 },
      '受付時間外です。',
    ],
    [
      '20:00 with the end before the start',
      [20, 0],
      { ...nineToFive, send_start_limit_time_h: 17, send_end_limit_time_h: 9 },
      '受付時間外です。',
    ],
    ['8:59 with an empty text', [8, 59], { ...nineToFive, to_auto_res_msg: '' }, null],
    ['8:59 with a null text', [8, 59], { ...nineToFive, to_auto_res_msg: null }, null],
    ['8:59 without a text', [8, 59], { ...nineToFive, to_auto_res_msg: undefined }, null],
    ['8:59 without hours', [8, 59], null, null],
  ] as const)('after a message sent at %s: %j', (_, [h, m, s, ms], hours, answer) => {
    // The clock has to be set first, because autoAnswerAfterSend is given just the hours. Rows
    // without seconds pass undefined here, which the defaults of "at" turn into 0.
    at(h, m, s, ms);
    expect(autoAnswerAfterSend(hours)).toBe(answer);
  });
});
