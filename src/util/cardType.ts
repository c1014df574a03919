/** The brand numbers cards are stored under: 1 JCB, 2 VISA, 3 Mastercard, 4 Diners Club, 5 American Express. */
export type CardBrandNumber = 1 | 2 | 3 | 4 | 5;

// In order: the first pattern that matches the whole number names the brand.
const RULES: readonly [RegExp, CardBrandNumber][] = [
  [/^4(?:\d{12}|\d{15})$/, 2],
  [/^5[1-5]\d{14}$/, 3],
  [/^(?:222[1-9]|22[3-9]\d|2[3-6]\d{2}|27[01]\d|2720)\d{12}$/, 3],
  [/^3[47]\d{13}$/, 5],
  [/^(?:30[0-5]\d{11}|3[68]\d{12})$/, 4],
  [/^(?:(?:2131|1800)\d{11}|35\d{14})$/, 1],
];

/** The brand of a typed card number, its blanks already removed; null for one no brand takes. */
export function getCardType(digits: string): CardBrandNumber | null {
  if (digits.length < 14) return null;
  for (const [pattern, brand] of RULES) if (pattern.test(digits)) return brand;
  return null;
}
