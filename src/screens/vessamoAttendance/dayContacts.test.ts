/*
 * Checks the rules that decide what the one-day form shows and allows: which report fills the
 * fields, which ones go to the staff box, when the fields are open and which report types are left
 * out. Records come from small factories whose defaults each case overrides. The map from
 * buildDayMap is tested too, since its order within a day decides which family report
 * splitDayContacts finds first.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceContact, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import { buildDayMap } from '@/screens/attendanceContact/dayMap';
import { isIgnoredType, isNowCanContactState, splitDayContacts } from './dayContacts';

/**
 * By default a family report of user 21 on 1 December 2026, not yet accepted. The given fields are
 * spread last, so they win over the defaults.
 */
const contact = (id: number, fields: Partial<AttendanceContact> = {}): AttendanceContact => ({
  id,
  user_id: 21,
  date: '2026-12-01',
  list_id: '1',
  reason_id: '11',
  comment: '',
  modifier_type: 'user',
  approved_flg: false,
  ...fields,
});

describe('a day of the variant form', () => {
  it('keeps every report of the user a day, staff ones too, in list order', () => {
    // Report 2 belongs to user 22 and must drop out, and report 4 must open a day of its own. That
    // leaves 1, 3 and 5 on the first day, with staff report 1 still in front.
    const contacts = [
      contact(1, { modifier_type: 'admin' }),
      contact(2, { user_id: 22 }),
      contact(3),
      contact(4, { date: '2026-12-03' }),
      contact(5),
    ];
    const events = buildDayMap(contacts, 21, 'all');
    expect([...events.keys()]).toEqual(['2026-12-01', '2026-12-03']);
    expect(events.get('2026-12-01')?.map((c) => c.id)).toEqual([1, 3, 5]);
  });

  it.each([
    [
      'the family report first in the list fills the form',
      [contact(1, { modifier_type: 'admin' }), contact(2), contact(3)],
      2,
      [1],
    ],
    [
      'staff reports alone leave the form empty',
      [contact(1, { modifier_type: 'admin' }), contact(2, { modifier_type: 'admin' })],
      null,
      [1, 2],
    ],
    [
      'a record of neither kind belongs to neither',
      [contact(1, { modifier_type: null }), contact(2, { modifier_type: 'teacher' })],
      null,
      [],
    ],
    ['a day without reports', undefined, null, []],
  ])('%s', (_, day, own, admin) => {
    // An undefined day is what a map lookup gives for a date without reports, so it has to split
    // into null and an empty list.
    const split = splitDayContacts(day);
    expect(split.own?.id ?? null).toBe(own);
    expect(split.admin.map((c) => c.id)).toEqual(admin);
  });

  it.each([
    // mode, the family's report, the day active: editable
    [
      'range mode is always open, even on a closed day',
      true,
      contact(1, { approved_flg: true }),
      false,
      true,
    ],
    ['an accepted report is fixed on an active day', false, contact(1, { approved_flg: true }), true, false],
    ['a report not yet accepted stays open on an active day', false, contact(1), true, true],
    [
      'a report without the flag counts as not accepted',
      false,
      contact(1, { approved_flg: null }),
      true,
      true,
    ],
    ['a closed day is fixed', false, contact(1), false, false],
    ['an active day without a report is open', false, null, true, true],
  ])('%s', (_, rangeMode, own, active, editable) => {
    // The focused day stays the same in each row; a closed day is made by leaving 1 December out
    // of the active dates.
    expect(
      isNowCanContactState({
        rangeMode,
        contact: own,
        focusedDayText: '2026-12-01',
        calendarActiveDates: active ? ['2026-11-30', '2026-12-01'] : ['2026-11-30'],
      }),
    ).toBe(editable);
  });
});

describe('report types the school leaves out', () => {
  const type = (id: string, name: string, disabled = false): AttendanceReportType => ({
    id,
    name,
    disabled,
    contact_reasons: [],
  });
  // The rows below refer to these by index, so the order matters: index 2 is the ignored type and
  // index 3 the disabled one.
  const lists = [type('1', '欠席'), type('2', '遅刻'), type('3', '公欠'), type('4', '早退', true)];
  // Translated names differ from those the ignore list holds.
  const original = new Map(lists.map((t) => [t, t.name]));
  // Renames the same objects in place after their names were saved. The saved map is keyed by
  // object and not by name, so originalName still finds 公欠 for the type now called [en] 公欠.
  for (const t of lists) t.name = `[en] ${t.name}`;
  const originalName = (t: AttendanceReportType) => original.get(t) ?? '';

  it.each([
    ['a type the list names, though its name is translated', 2, true],
    ['a type the list does not name', 0, false],
    ['a disabled type the list does not name', 3, false],
  ])('%s', (_, index, ignored) => {
    expect(isIgnoredType(lists[index]!, new Set(['公欠']), originalName)).toBe(ignored);
    // The translated name alone would never match.
    expect(isIgnoredType(lists[index]!, new Set(['公欠']), (t) => t.name)).toBe(false);
  });
});
