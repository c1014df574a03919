/*
 * Checks the reading of an instant as Japan time and the moving of days, mostly at the edges:
 * 15:00 UTC is midnight in Japan, and 2028 has a 29 February while 2027 has none.
 */
import { describe, expect, it } from 'vitest';
import { addDays, tokyoTime } from './clock';

describe('stand-in clock', () => {
  it.each([
    ['2026-12-26T14:59:00Z', '2026-12-26', '23:59', 1439],
    ['2026-12-26T15:00:00Z', '2026-12-27', '00:00', 0],
    ['2026-12-26T08:30:00Z', '2026-12-26', '17:30', 1050],
  ])('reads %s in Japan time', (iso, date, time, minutes) => {
    expect(tokyoTime(new Date(iso))).toEqual({ date, time, minutes });
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-10-25', 7, '2026-11-01'],
  ])('moves %s by %i days', (day, days, moved) => {
    expect(addDays(day, days)).toBe(moved);
  });
});
