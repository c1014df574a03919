/*
 * Runs the same calendar-day checks in several time zones, each group under its own zone through
 * inTimeZone, because local midnight and day lengths differ between them. Most expectations are a
 * round trip: parseLocalDate builds a date, a helper moves it, and localDateText turns it back
 * into text.
 */
import { describe, expect, it } from 'vitest';
import { TEST_TIME_ZONES, inTimeZone } from '@/test/timeZones';
import {
  addLocalDays,
  isSameLocalDay,
  lastDayOfNextMonth,
  localDateText,
  parseLocalDate,
  startOfLocalDay,
} from './localDate';

describe.each([...TEST_TIME_ZONES, 'America/New_York'])('local dates in %s', (zone) => {
  inTimeZone(zone);

  it.each([
    ['2026-12-26', [2026, 11, 26]],
    ['2024-02-29', [2024, 1, 29]],
    ['2017-01-01', [2017, 0, 1]],
  ] as const)('reads %s as local midnight of that day', (text, [y, m, d]) => {
    // The table's months are zero-based like those of Date, so December is 11 while the text says
    // 12.
    const date = parseLocalDate(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [y, m, d, 0, 0],
    );
    expect(localDateText(date)).toBe(text);
  });

  // 2025-02-29 and the two out-of-range dates fit the digit pattern and fail only because Date
  // rolls them over (29 February 2025 becomes 1 March). The others fail the pattern itself.
  it.each([
    '2025-02-29',
    '2026-13-01',
    '2026-12-32',
    '2026-1-5',
    '2026-12-26T00:00',
    ' 2026-12-26',
    '',
    '20261226',
  ])('refuses %j', (text) => expect(parseLocalDate(text)).toBeNull());

  it('adds calendar days across a year end, a leap day and both daylight-saving changes', () => {
    const walk = (from: string, n: number) => localDateText(addLocalDays(parseLocalDate(from)!, n));
    expect(walk('2026-12-31', 1)).toBe('2027-01-01');
    expect(walk('2024-02-28', 1)).toBe('2024-02-29');
    expect(walk('2027-01-01', -1)).toBe('2026-12-31');
    // Every day from before the spring change to after the autumn one, one step at a time: none repeats or drops.
    let day = parseLocalDate('2026-03-01')!;
    const seen: string[] = [];
    for (let i = 0; i < 280; i++) {
      seen.push(localDateText(day));
      // Adding 24 hours instead of a calendar day would leave midnight after a clock change.
      expect(day.getHours()).toBe(0);
      day = addLocalDays(day, 1);
    }
    expect(new Set(seen).size).toBe(280);
    expect(seen.at(-1)).toBe('2026-12-05');
  });

  it('compares days by their calendar fields and finds the end of next month', () => {
    const evening = new Date(2026, 11, 26, 23, 59, 59, 999);
    expect(isSameLocalDay(evening, parseLocalDate('2026-12-26')!)).toBe(true);
    expect(isSameLocalDay(evening, new Date(2026, 11, 27))).toBe(false);
    expect(localDateText(startOfLocalDay(evening))).toBe('2026-12-26');
    expect(startOfLocalDay(evening).getHours()).toBe(0);
    expect(localDateText(lastDayOfNextMonth(new Date(2026, 11, 15)))).toBe('2027-01-31');
    expect(localDateText(lastDayOfNextMonth(new Date(2024, 0, 31)))).toBe('2024-02-29');
    expect(localDateText(lastDayOfNextMonth(new Date(2026, 6, 1)))).toBe('2026-08-31');
  });
});
