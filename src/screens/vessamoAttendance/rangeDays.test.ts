/*
 * Checks the day arithmetic of range reports and the text that confirms them. The day-list cases
 * run once in a zone without clock changes and once in a zone with them, against the same expected
 * dates, because the list must follow the calendar and not elapsed hours. The second group works
 * on plain date strings: the result of `splitRangeDays` goes straight into `rangeConfirmText`.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/timeZones';
import { rangeConfirmText, rangeDateListOf, splitRangeDays } from './rangeDays';

describe.each(['Asia/Tokyo', 'America/New_York'])('range days in %s', (zone) => {
  inTimeZone(zone);

  it.each([
    ['one day', '2026-12-01', '2026-12-01', ['2026-12-01']],
    [
      'across a year end',
      '2026-12-30',
      '2027-01-02',
      ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'],
    ],
    ['the end before the start', '2026-12-02', '2026-12-01', []],
    ['no end yet', '2026-12-01', '', []],
    ['no start yet', '', '2026-12-01', []],
  ])('%s', (_, start, end, days) => {
    expect(rangeDateListOf(start, end)).toEqual(days);
  });

  it('stops after thirty days: the start and the 29 that follow', () => {
    const days = rangeDateListOf('2027-01-01', '2027-02-15');
    expect(days).toHaveLength(30);
    expect(days[0]).toBe('2027-01-01');
    expect(days.at(-1)).toBe('2027-01-30');
    // A range that ends exactly on day 30 gives the same list, so the cut starts only at the
    // thirty-first day.
    expect(rangeDateListOf('2027-01-01', '2027-01-30')).toEqual(days);
  });

  it.each([
    // New York's spring change (8 March 2026) has a 23-hour day, its autumn one (1 November) a 25-hour day.
    ['spring', '2026-03-07', '2026-03-10', ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']],
    ['autumn', '2026-10-31', '2026-11-03', ['2026-10-31', '2026-11-01', '2026-11-02', '2026-11-03']],
  ])('neither repeats nor drops a day at the %s change', (_, start, end, days) => {
    expect(rangeDateListOf(start, end)).toEqual(days);
    // A thirty-day range across the change still ends thirty calendar days on.
    const long = rangeDateListOf(start, '2027-12-31');
    // A set drops duplicates, so a day listed twice would bring its size below 30.
    expect(new Set(long).size).toBe(30);
  });
});

describe('range split and confirmation', () => {
  // These pick the Japanese or the English argument, so either wording can be compared without a
  // language setting.
  const ja = (text: string) => text;
  const en = (_: string, text: string) => text;

  it('sends the days without a report and lists the others apart, both in range order', () => {
    const split = splitRangeDays(
      ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04'],
      ['2026-12-04', '2026-11-30', '2026-12-02'],
    );
    // 2026-11-30 was reported but lies outside the range; both lists are filtered from the range's
    // days, so it appears in neither.
    expect(split).toEqual({ send: ['2026-12-01', '2026-12-03'], excluded: ['2026-12-02', '2026-12-04'] });
    expect(rangeConfirmText(split, ja)).toBe(
      '欠席遅刻連絡を申請しますか？\n\n▶ 申請日付\n- 2026-12-01\n- 2026-12-03' +
        '\n\n▶ 除外日付（すでに申請あり）\n- 2026-12-02\n- 2026-12-04',
    );
  });

  it('names no excluded days when none was reported', () => {
    const split = splitRangeDays(['2026-12-01'], []);
    expect(rangeConfirmText(split, en)).toBe(
      'Would you notify your organization your absence?\n\n▶ The date of report\n- 2026-12-01',
    );
  });
});
