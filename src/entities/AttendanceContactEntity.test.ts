/*
 * Checks how the server's attendance answers are turned into typed records, and that a broken
 * answer is refused as a whole. Two builders give a valid contact and a valid form answer, and
 * each test overrides a few fields before passing the result to a reader. Accepted input is
 * compared with the expected record; input that breaks a rule must give null, with no partly
 * filled record. The form reader is tested first, then the contact reader on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  readAttendanceContact,
  readAttendanceFormData,
  type AttendanceFormData,
} from '@/entities/AttendanceContactEntity';

type Json = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the valid values. A field given as undefined
 * stands for one that is absent.
 */
const contact = (fields: Json = {}): Json => ({
  id: 7001,
  user_id: 101,
  date: '2026-12-24',
  list_id: 1,
  reason_id: 11,
  comment: '熱が出たため',
  ...fields,
});

/**
 * The second contact is a staff entry already accepted, so the two cover both a set and an absent
 * modifier and acceptance flag. The ignore list is left out, and tests that need it add it.
 */
const formAnswer = (fields: Json = {}): Json => ({
  result: true,
  contactLimitTime: '8:30',
  limitMsg: '8時30分までにお願いします。',
  calendarActiveDates: ['2026-12-28', '2026-12-29'],
  contacts: [contact(), contact({ id: 7002, user_id: 102, modifier_type: 'admin', approved_flg: true })],
  lists: [
    {
      id: 1,
      name: '欠席',
      disabled: false,
      contact_reasons: [
        { id: 11, name: '体調不良', disabled: false, comment_use_flg: 1 },
        { id: 12, name: '通院', disabled: true, comment_use_flg: 0 },
      ],
    },
  ],
  ...fields,
});

describe('readAttendanceFormData', () => {
  it('reads every key, with ids as text and the comment flag true only for the number 1', () => {
    const data = readAttendanceFormData(formAnswer({ vessamoPublicIgnoreListTextList: ['その他'] }));
    // A contact's id and user_id stay numbers, while list_id and reason_id turn from 1 and 11 into
    // "1" and "11". Absent modifier_type and approved_flg come out as null, and the answer's
    // "result" is not carried over.
    expect(data).toEqual<AttendanceFormData>({
      contactLimitTime: '8:30',
      limitMsg: '8時30分までにお願いします。',
      calendarActiveDates: ['2026-12-28', '2026-12-29'],
      contacts: [
        {
          id: 7001,
          user_id: 101,
          date: '2026-12-24',
          list_id: '1',
          reason_id: '11',
          comment: '熱が出たため',
          modifier_type: null,
          approved_flg: null,
        },
        {
          id: 7002,
          user_id: 102,
          date: '2026-12-24',
          list_id: '1',
          reason_id: '11',
          comment: '熱が出たため',
          modifier_type: 'admin',
          approved_flg: true,
        },
      ],
      lists: [
        {
          id: '1',
          name: '欠席',
          disabled: false,
          contact_reasons: [
            { id: '11', name: '体調不良', disabled: false, comment_use_flg: true },
            { id: '12', name: '通院', disabled: true, comment_use_flg: false },
          ],
        },
      ],
      vessamoPublicIgnoreListTextList: ['その他'],
    });
  });

  // Each row lists just the keys it is about. An empty deadline is valid and means there is none,
  // whereas a null or absent one is refused further down. The note and the ignore list may be null
  // or absent, giving null and an empty list.
  it.each<[string, Json, Partial<AttendanceFormData>]>([
    [
      'no deadline, no note and no ignore list',
      { contactLimitTime: '', limitMsg: undefined },
      {
        contactLimitTime: '',
        limitMsg: null,
        vessamoPublicIgnoreListTextList: [],
      },
    ],
    [
      'a null note and ignore list',
      { limitMsg: null, vessamoPublicIgnoreListTextList: null },
      {
        limitMsg: null,
        vessamoPublicIgnoreListTextList: [],
      },
    ],
    [
      'empty lists',
      { calendarActiveDates: [], contacts: [], lists: [] },
      {
        calendarActiveDates: [],
        contacts: [],
        lists: [],
      },
    ],
    ['a deadline of two-digit hour and minute', { contactLimitTime: '23:59' }, { contactLimitTime: '23:59' }],
  ])('reads %s', (_, fields, expected) => {
    // Keys not named in the row are ignored, but arrays must match in length, so an expected empty
    // list is a real check.
    expect(readAttendanceFormData(formAnswer(fields))).toMatchObject(expected);
  });

  // Wraps one reason in an otherwise complete report type, so those rows vary only the reason.
  const reasonOf = (reason: Json) => ({
    lists: [{ id: 1, name: '欠席', disabled: false, contact_reasons: [reason] }],
  });
  // One bad value at any depth refuses the whole answer. Some rows have the right layout but an
  // impossible value: 24:00 is past 23:59, and February has no 30th. 2 ** 53 + 2 lies above the
  // largest safe integer, 2 ** 53 - 1, where neighbouring ids can no longer be told apart.
  it.each<[string, Json]>([
    ['no deadline key', { contactLimitTime: undefined }],
    ['a null deadline', { contactLimitTime: null }],
    ['a deadline that is no clock time', { contactLimitTime: '8時半' }],
    ['a deadline past the day', { contactLimitTime: '24:00' }],
    ['a note that is no text', { limitMsg: 3 }],
    ['no active days', { calendarActiveDates: undefined }],
    ['an active day in another layout', { calendarActiveDates: ['2026/12/28'] }],
    ['an active day the month does not have', { calendarActiveDates: ['2026-02-30'] }],
    ['contacts that are no list', { contacts: {} }],
    ['a contact that breaks its types', { contacts: [contact({ user_id: '101' })] }],
    ['no report types', { lists: undefined }],
    ['a report type without its disabled flag', { lists: [{ id: 1, name: 'a', contact_reasons: [] }] }],
    ['a report type without reasons', { lists: [{ id: 1, name: 'a', disabled: false }] }],
    ['a reason with a null name', reasonOf({ id: 1, name: null, disabled: false })],
    ['a reason id past the safe range', reasonOf({ id: 2 ** 53 + 2, name: 'a', disabled: false })],
    ['an ignore list with a number', { vessamoPublicIgnoreListTextList: ['a', 1] }],
  ])('gives null for %s', (_, fields) => {
    expect(readAttendanceFormData(formAnswer(fields))).toBeNull();
  });

  it('gives null for an answer that is no record', () => {
    // The array holds a valid answer, so it is refused for its outer shape alone; typeof gives
    // "object" for arrays too.
    expect(readAttendanceFormData([formAnswer()])).toBeNull();
    expect(readAttendanceFormData(null)).toBeNull();
  });
});

describe('readAttendanceContact', () => {
  // Report type and reason ids may already be text and then stay as they are, "0" included. A null
  // or absent comment becomes an empty text, so callers need not handle null there.
  it.each<[string, Json, Json]>([
    ['text ids', { list_id: 'a1', reason_id: '0' }, { list_id: 'a1', reason_id: '0' }],
    [
      'a staff entry without a comment',
      { comment: null, modifier_type: 'admin' },
      {
        comment: '',
        modifier_type: 'admin',
      },
    ],
    ['an absent comment', { comment: undefined }, { comment: '' }],
    [
      'an unknown modifier, kept for the form to leave out',
      { modifier_type: 'system' },
      {
        modifier_type: 'system',
      },
    ],
    ['an accepted report', { approved_flg: true, modifier_type: 'user' }, { approved_flg: true }],
  ])('reads %s', (_, fields, expected) => {
    expect(readAttendanceContact(contact(fields))).toMatchObject(expected);
  });

  // The contact's own id must be a number, unlike the report type and reason ids, which may be
  // text. The day must be a bare date: a time after it is refused, not cut off.
  it.each<[string, Json]>([
    ['no id', { id: undefined }],
    ['an id as text', { id: '7001' }],
    ['a user id past the safe range', { user_id: 2 ** 53 + 2 }],
    ['a day with a time', { date: '2026-12-24 00:00:00' }],
    ['no day', { date: null }],
    ['a report type id that is a record', { list_id: { id: 1 } }],
    ['no reason id', { reason_id: undefined }],
    ['a comment that is a number', { comment: 3 }],
    ['a modifier that is no text', { modifier_type: 1 }],
    ['an acceptance flag as text', { approved_flg: 'true' }],
  ])('gives null for %s', (_, fields) => {
    expect(readAttendanceContact(contact(fields))).toBeNull();
  });
});
