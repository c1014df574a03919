/*
 * Expects a brand number or null from getCardType, with cases on both sides of its prefix ranges:
 * 2221 and 2720 give 3, 2220 and 2721 give null.
 */
import { describe, expect, it } from 'vitest';
import { getCardType } from '@/util/cardType';

/**
 * Brings a four-digit prefix to sixteen digits. After a lone 4 it makes thirteen, which the first
 * pattern would match but the length floor turns away.
 */
const twelve = '000000000000';

describe('getCardType', () => {
  // Separators are not stripped by the function, and full-width digits match neither the literal
  // prefixes nor \d.
  it.each([
    // VISA: 13 or 16 digits, but never under the 14-character floor.
    ['4111111111111111', 2],
    ['4' + twelve, null],
    ['4' + twelve + '000', 2],
    ['41111111111111', null],
    ['5105105105105100', 3],
    ['5555555555554444', 3],
    ['5605105105105100', null],
    ['5005105105105100', null],
    ['2221' + twelve, 3],
    ['2230' + twelve, 3],
    ['2500' + twelve, 3],
    ['2700' + twelve, 3],
    ['2720' + twelve, 3],
    ['2220' + twelve, null],
    ['2721' + twelve, null],
    ['378282246310005', 5],
    ['341111111111111', 5],
    ['351111111111111', null],
    ['30569309025904', 4],
    ['30000000000004', 4],
    ['30600000000004', null],
    ['36000000000008', 4],
    ['38520000023237', 4],
    ['3530111333300000', 1],
    ['213100000000000', 1],
    ['180000000000000', 1],
    ['3530111333300', null],
    // Anchored at both ends: a digit too many or too few is no brand.
    ['37828224631000', null],
    ['3782822463100055', null],
    ['55555555555544440', null],
    ['4111 1111 1111 1111', null],
    ['4111-1111-1111-111', null],
    ['４１１１１１１１１１１１１１１１', null],
    ['', null],
  ])('%j is brand %j', (digits, brand) => {
    expect(getCardType(digits)).toBe(brand);
  });
});
