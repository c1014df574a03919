/*
 * Reads server texts under both test zones, since a text without a zone must give the same
 * wall-clock reading in each, and one with a zone the same instant.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';
import { parseServerDateTime } from '@/util/dates';

/** The local wall-clock reading of a moment. */
const local = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe.each(TEST_TIME_ZONES)('in %s', (zone) => {
  // Registers its hooks in this block, so TZ is set before each test below and put back
  // afterwards.
  inTimeZone(zone);

  it.each([
    ['2024-05-31', [2024, 5, 31, 0, 0, 0]],
    ['2024/05/31', [2024, 5, 31, 0, 0, 0]],
    ['2024/05/31 23:59:59', [2024, 5, 31, 23, 59, 59]],
    ['2024/06/10 09:30', [2024, 6, 10, 9, 30, 0]],
    ['2024-02-29 00:00:00', [2024, 2, 29, 0, 0, 0]],
    ['2024-12-31T23:59:59.5', [2024, 12, 31, 23, 59, 59]],
  ])('reads %s as that local time', (text, reading) => {
    expect(local(parseServerDateTime(text))).toEqual(reading);
  });

  // 15:00 at +09:00 loses 540 minutes and becomes 06:00 UTC.
  it('takes a text with a zone as that instant', () => {
    expect(parseServerDateTime('2024-05-31 15:00:00+09:00')?.toISOString()).toBe('2024-05-31T06:00:00.000Z');
    expect(parseServerDateTime('2024-05-31T06:00:00Z')?.toISOString()).toBe('2024-05-31T06:00:00.000Z');
  });

  // Some texts fail the pattern, others the range checks: 2023-02-29 has the right shape, but that
  // month ends at 28.
  it.each([
    '',
    '2024-5-31',
    '24-05-31',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-31 24:00:00',
    '2024-05-31 10:60',
    '2024-05-31 23:59:59 23:59:59',
    '2024-05-31T',
    'May 31, 2024',
    ' 2024-05-31',
  ])('gives no date for %j', (text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });
});
