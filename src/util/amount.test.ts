/*
 * Holds grouping and currency text to one table, in which the yen sign goes before the minus.
 */
import { expect, it } from 'vitest';
import { amountText, groupedAmount } from '@/util/amount';

it.each([
  [0, '0', '0円', '¥0'],
  [999, '999', '999円', '¥999'],
  [1000, '1,000', '1,000円', '¥1,000'],
  [1200, '1,200', '1,200円', '¥1,200'],
  [1234567, '1,234,567', '1,234,567円', '¥1,234,567'],
  [-1500, '-1,500', '-1,500円', '¥-1,500'],
])('%i is grouped as %s, %s in Japanese and %s otherwise', (yen, grouped, ja, other) => {
  expect(groupedAmount(yen)).toBe(grouped);
  expect(amountText(yen, 'ja')).toBe(ja);
  expect(amountText(yen, 'en')).toBe(other);
  // A null locale takes the same branch as any locale other than 'ja'.
  expect(amountText(yen, null)).toBe(other);
});
