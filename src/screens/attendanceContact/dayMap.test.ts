/*
 * Checks the rules that turn a list of reports into what the calendar and form show: grouping by
 * day, the calendar's last day, which days can be picked, the dialog's date text and the form's
 * state. The calendar cases run once per listed time zone, because days are compared as local date
 * text and a slip into UTC would move a day near midnight. The grouping and form state cases run
 * once, outside that loop.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDayMap,
  calendarLastDay,
  dialogDateText,
  formStateOf,
  isPickableDay,
  showsDeadlineNote,
} from '@/screens/attendanceContact/dayMap';
import type { AttendanceContact } from '@/entities/AttendanceContactEntity';
import { localDateText } from '@/util/localDate';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';

/**
 * Varies just the fields the day map reads, user and date, plus the id that tells the results
 * apart.
 */
const record = (id: number, userId: number, date: string): AttendanceContact => ({
  id,
  user_id: userId,
  date,
  list_id: '1',
  reason_id: '11',
  comment: '',
  modifier_type: null,
  approved_flg: null,
});

// Report 4 repeats the user and day of report 1, while report 2 shares the day but belongs to user
// 102. Together they separate replacing from filtering.
describe('the day map', () => {
  const contacts = [
    record(1, 101, '2026-12-18'),
    record(2, 102, '2026-12-18'),
    record(3, 101, '2026-12-21'),
    record(4, 101, '2026-12-18'),
  ];

  // Setting an existing Map key keeps its position, so 2026-12-18 still comes first although
  // report 4 replaced report 1 after 2026-12-21 was added.
  it("holds the user's own reports, the later of a day replacing the earlier", () => {
    const map = buildDayMap(contacts, 101);
    expect([...map.entries()].map(([day, list]) => [day, list.map((c) => c.id)])).toEqual([
      ['2026-12-18', [4]],
      ['2026-12-21', [3]],
    ]);
    expect(buildDayMap(contacts, 103).size).toBe(0);
  });

  it('keeps every report of a day in list order when asked to', () => {
    expect(
      buildDayMap(contacts, 101, 'all')
        .get('2026-12-18')
        ?.map((c) => c.id),
    ).toEqual([1, 4]);
  });
});

describe.each(TEST_TIME_ZONES)('calendar days in %s', (zone) => {
  inTimeZone(zone);

  // Built inside the test: a date made while the table is collected would be of another zone.
  it.each<[number[], string]>([
    [[2026, 11, 15], '2027-01-31'],
    [[2026, 11, 31, 23, 59], '2027-01-31'],
    [[2027, 0, 31], '2027-02-28'],
    [[2028, 0, 10], '2028-02-29'],
    [[2026, 2, 8, 2, 30], '2026-04-30'],
  ])('the last day from %j is %s', (fields, last) => {
    // Months count from 0, so [2026, 11, 15] is 15 December and the last day is 31 January. From
    // 31 January, simply adding a month would overflow past February; 2028 covers the leap day.
    // The defaults set missing time fields to midnight.
    const [y = 0, m = 0, d = 1, h = 0, min = 0] = fields;
    expect(localDateText(calendarLastDay(new Date(y, m, d, h, min)))).toBe(last);
  });

  it('picks reportable days, today and days with a report of the user; nothing else', () => {
    // Every expected pick rests on one rule alone: the 22nd is in the active list, the 21st is
    // today, the 10th holds a report. The 11th and 23rd meet none.
    const today = new Date(2026, 11, 21, 8, 40);
    const map = buildDayMap([record(1, 101, '2026-12-10')], 101);
    const active = ['2026-12-22'];
    const pickable = (y: number, m: number, d: number) =>
      isPickableDay(new Date(y, m, d), active, today, map);
    expect(pickable(2026, 11, 22)).toBe(true);
    expect(pickable(2026, 11, 21)).toBe(true);
    expect(pickable(2026, 11, 10)).toBe(true);
    expect(pickable(2026, 11, 11)).toBe(false);
    expect(pickable(2026, 11, 23)).toBe(false);
  });

  it('writes the dialog date by language', () => {
    // Late evening and exact midnight both have to stay on 5 January, with month and day padded to
    // two digits.
    expect(dialogDateText(new Date(2027, 0, 5, 23, 30), true)).toBe('2027年01月05日');
    expect(dialogDateText(new Date(2027, 0, 5, 0, 0), false)).toBe('2027/01/05');
  });
});

describe('the four form states', () => {
  // The third row is today yet still reportable, so it gets no note; the fourth is read-only but
  // on another day, so it gets none either. The note needs both conditions.
  const now = new Date(2026, 11, 21, 9);
  it.each([
    // reportable, report, day shown, state, red note
    [true, false, new Date(2026, 11, 22), 'newReport', false],
    [true, true, new Date(2026, 11, 22), 'reported', false],
    [true, true, new Date(2026, 11, 21), 'reported', false],
    [false, true, new Date(2026, 11, 10), 'readOnlyReported', false],
    [false, true, new Date(2026, 11, 21), 'readOnlyReported', true],
    [false, false, new Date(2026, 11, 21), 'readOnlyEmpty', true],
  ] as const)('editable %s, report %s on %s: %s, note %s', (editable, reported, day, state, note) => {
    expect(formStateOf(editable, reported)).toBe(state);
    expect(showsDeadlineNote(editable, day, now)).toBe(note);
  });
});
