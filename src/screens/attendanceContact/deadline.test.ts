/*
 * Checks how the "H:mm" limit becomes a moment on the load day, when that moment counts as passed,
 * and how its day then leaves the reportable list. The cases run in several time zones because the
 * limit is built from local date fields and matched to the list as local date text.
 */
import { describe, expect, it } from 'vitest';
import { closeDayAfterLimit, isPastLimit, limitTimeOf } from '@/screens/attendanceContact/deadline';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';

describe.each(TEST_TIME_ZONES)('the daily deadline in %s', (zone) => {
  inTimeZone(zone);

  it('is the hour and minute of the load day, local time, second 0', () => {
    // The 40 seconds in the load time show that the limit's seconds are set to 0, not carried
    // over.
    const now = new Date(2026, 11, 21, 7, 59, 40);
    const limit = limitTimeOf('8:30', now);
    expect(limit).not.toBeNull();
    expect([limit!.getFullYear(), limit!.getMonth(), limit!.getDate()]).toEqual([2026, 11, 21]);
    expect([limit!.getHours(), limit!.getMinutes(), limit!.getSeconds(), limit!.getMilliseconds()]).toEqual([
      8, 30, 0, 0,
    ]);
    expect(limitTimeOf('17:05', now)!.getHours()).toBe(17);
  });

  // '24:00' and '8:60' fit the pattern and fail on range; the others already fail the pattern.
  it.each(['', '8', '8:', '830', 'a:b', '24:00', '8:60', '-1:30'])('"%s" is no deadline', (text) => {
    expect(limitTimeOf(text, new Date(2026, 11, 21, 9))).toBeNull();
  });

  // Whole seconds are counted with the fraction cut off: 900 ms gives 0 and is not past, 1000 ms
  // gives 1 and is.
  it.each<[string, number, boolean]>([
    ['08:29:59', -1000, false],
    ['08:30:00', 0, false],
    ['08:30:00.9', 900, false],
    ['08:30:01', 1000, true],
    ['the next day', 24 * 3600 * 1000, true],
  ])('at %s it has passed: %s', (_, afterLimitMs, past) => {
    const limit = limitTimeOf('8:30', new Date(2026, 11, 21, 7))!;
    expect(isPastLimit(limit, new Date(limit.getTime() + afterLimitMs))).toBe(past);
  });

  it('takes only the deadline day out of the list, once it has passed, in place', () => {
    const limit = limitTimeOf('8:30', new Date(2026, 11, 21, 8))!;
    const days = ['2026-12-21', '2026-12-22', '2026-12-21'];
    // At 900 ms the call returns false and must leave the array untouched; one second after the
    // limit it removes an entry from this same array.
    expect(closeDayAfterLimit(limit, days, new Date(2026, 11, 21, 8, 30, 0, 900))).toBe(false);
    expect(days).toEqual(['2026-12-21', '2026-12-22', '2026-12-21']);
    expect(closeDayAfterLimit(limit, days, new Date(2026, 11, 21, 8, 30, 1))).toBe(true);
    // Its first occurrence only, as the server lists each day once.
    expect(days).toEqual(['2026-12-22', '2026-12-21']);
    expect(closeDayAfterLimit(null, days, new Date(2026, 11, 22, 23))).toBe(false);
  });

  // The day removed comes from the limit, not from the clock: at 00:10 on 1 January, 2026-12-31
  // goes and 2027-01-01 stays.
  it('keeps concerning the load day when the check runs after midnight', () => {
    const limit = limitTimeOf('8:30', new Date(2026, 11, 31, 7))!;
    const days = ['2026-12-31', '2027-01-01'];
    closeDayAfterLimit(limit, days, new Date(2027, 0, 1, 0, 10));
    expect(days).toEqual(['2027-01-01']);
  });
});
