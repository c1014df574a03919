/*
 * Tests the card input rules as plain functions, without rendering. The edit functions take a text
 * with its selection and return the filtered one, so both text and caret are compared. The check
 * tests start from one valid form and change a field or two, holding `checkCardForm` and
 * `checkedCard` to the same verdict. The rest covers what a checked card yields, the gateway map
 * and the stored record, and the year choices under a set clock in several time zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkCardForm,
  checkedCard,
  currentShortYear,
  editCardNumber,
  editHolderName,
  editSecurityCode,
  formatEditUpdate,
  yearChoices,
  type CardFormValues,
  type EditValue,
} from '@/elements/creditCard/cardInput';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';

/**
 * A collapsed selection, at the end of the text unless a caret is given.
 */
const at = (text: string, caret = text.length): EditValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});
const EMPTY = at('');

describe('the card number input', () => {
  it.each([
    ['16-digit VISA in fours', '4111111111111111', '4111  1111  1111  1111'],
    ['15-digit American Express 4-4-4-3', '378282246310005', '3782  8224  6310  005'],
    ['14-digit Diners Club 4-4-4-2', '30569309025904', '3056  9309  0259  04'],
    ['a 17th digit dropped', '41111111111111112', '4111  1111  1111  1111'],
    ['a pasted number with blanks and hyphens', '4111-1111 1111-1111', '4111  1111  1111  1111'],
    ['four digits, no trailing separator', '4111', '4111'],
    ['letters dropped', '41a1', '411'],
  ])('%s', (_, typed, shown) => {
    // 16 digits and three separators of two blanks make 22 characters, the longest text the input
    // can show.
    const next = editCardNumber(EMPTY, at(typed));
    expect(next.text).toBe(shown);
    expect(next.text.length).toBeLessThanOrEqual(22);
    expect(next.selectionStart).toBe(shown.length);
  });

  it('regroups when one blank of a separator is deleted, the caret at the end', () => {
    const shown = '4111  1111  1111';
    // Backspace on the second blank of the first separator, the caret after the first one.
    const next = editCardNumber(at(shown), at('4111 1111  1111', 5));
    expect(next).toEqual(at(shown));
  });

  it('regroups the text with a digit typed in the middle, the caret then at the end', () => {
    // The 9 typed after '411' pushes the later digits along: 411911111 is cut again into 4119,
    // 1111 and 1.
    const next = editCardNumber(at('4111  1111'), at('41191  1111', 4));
    expect(next).toEqual(at('4119  1111  1'));
  });

  it('leaves an edit that ends with the caret at the start ungrouped, digits only', () => {
    // The first digit deleted: the caret stays at 0 and the grouping is not redone.
    const next = editCardNumber(at('4111  1111  1111  1111'), at('111  1111  1111  1111', 0));
    expect(next).toEqual(at('111111111111111', 0));
    // The same rule holds in `formatEditUpdate` itself: with the caret at 0, even five digits get
    // no separator.
    expect(formatEditUpdate(EMPTY, at('12345', 0))).toEqual(at('12345', 0));
  });
});

describe('the holder name and security code inputs', () => {
  // Only unaccented half-width letters and blanks appear in the kept texts. Nothing is trimmed, so
  // ' TARO' keeps its leading blank, and full-width letters leave an empty name.
  it.each([
    ['TARO YAMADA', 'TARO YAMADA'],
    ['taro yamada', 'taro yamada'],
    ['TARO-YAMADA2', 'TAROYAMADA'],
    ['山田 TARO', ' TARO'],
    ['Ｔａｒｏ', ''],
  ])('%s keeps %s', (typed, kept) => {
    expect(editHolderName(at(typed)).text).toBe(kept);
  });

  it('keeps the caret where it was, less what was dropped before it', () => {
    // A hyphen typed between the names.
    expect(editHolderName(at('TARO- YAMADA', 5))).toEqual(at('TARO YAMADA', 4));
  });

  // Brand 5 is American Express and allows four digits; brand 2, VISA, and an unknown brand (null)
  // stop at three.
  it.each([
    ['1234', null, '123'],
    ['1234', 2, '123'],
    ['12345', 5, '1234'],
    ['1a2', 5, '12'],
  ] as const)('code %s with brand %s keeps %s', (typed, brand, kept) => {
    expect(editSecurityCode(at(typed), brand).text).toBe(kept);
  });
});

/**
 * Passes every check. The code starts with a zero on purpose for the gateway test below, where it
 * turns into 12.
 */
const filled: CardFormValues = {
  holderName: 'TARO YAMADA',
  cardNumber: '4111  1111  1111  1111',
  securityCode: '012',
  month: 9,
  year: 27,
};

describe('the checks', () => {
  it('name every empty input, and mark both choices', () => {
    expect(
      checkCardForm({ holderName: '', cardNumber: '', securityCode: '', month: null, year: null }),
    ).toEqual({
      holderName: 'required',
      cardNumber: 'required',
      securityCode: 'required',
      expiry: 'required',
      monthMarked: true,
      yearMarked: true,
    });
  });

  it.each([
    [
      'a 13-digit number starting with 4',
      { cardNumber: '4111  1111  1111  1' },
      { cardNumber: 'invalidNumber' },
    ],
    ['an unknown brand', { cardNumber: '9999  9999  9999  9999' }, { cardNumber: 'invalidNumber' }],
    ['only the year missing', { year: null }, { expiry: 'required', yearMarked: true }],
    ['only the month missing', { month: null }, { expiry: 'required', monthMarked: true }],
  ] as const)('%s', (_, change, failing) => {
    // `change` spoils the valid form and `failing` overrides the all-clear result in the same way,
    // so an extra error in another field would fail the case too.
    const errors = checkCardForm({ ...filled, ...change });
    expect(errors).toEqual({
      holderName: null,
      cardNumber: null,
      securityCode: null,
      expiry: null,
      monthMarked: false,
      yearMarked: false,
      ...failing,
    });
    // A form with any of these errors must also give no card.
    expect(checkedCard({ ...filled, ...change })).toBeNull();
  });

  it('let a short code, a past expiry and an ungrouped number through', () => {
    // Being filled in is enough for the code and the expiry: one digit passes, and so does January
    // 2020. Only the number is looked at more closely.
    const values = { ...filled, securityCode: '1', month: 1, year: 20, cardNumber: '4111111111111111' };
    // An all-clear result holds null for the messages and false for the two marks.
    expect(Object.values(checkCardForm(values)).every((v) => v === null || v === false)).toBe(true);
    expect(checkedCard(values)).not.toBeNull();
  });
});

describe('a checked card', () => {
  it('gives the gateway map in order: digits, YYMM, the code as a number, the name without blanks', () => {
    const card = checkedCard(filled)!;
    // Compared as a string because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(card.gmo)).toBe(
      '{"cardNo":"4111111111111111","expire":"2709","securityCode":12,"holderName":"TAROYAMADA"}',
    );
  });

  // The end number is the last group of the grouping, not a fixed four digits: 15 digits end in
  // '005' and 14 in '04'. An ungrouped 16-digit number still gives its last four.
  it.each([
    ['VISA', '4111  1111  1111  1111', '1111', 2],
    ['American Express', '3782  8224  6310  005', '005', 5],
    ['Diners Club', '3056  9309  0259  04', '04', 4],
    ['an ungrouped VISA', '4242424242421234', '1234', 2],
  ])('%s: its record ends in %s', (_, cardNumber, end, brand) => {
    // Unlike the gateway map, the record keeps the blank in the name.
    const record = checkedCard({ ...filled, cardNumber, holderName: 'taro yamada' })!.record({
      memberNumber: 'KM1',
      memberName: 'kelvo-1',
      cardSeq: '0',
    });
    expect(record).toMatchObject({
      userName: 'taro yamada',
      cardEndNumber: end,
      validityMonth: 9,
      validityYear: 27,
      creditCardType: brand,
      memberNumber: 'KM1',
      memberName: 'kelvo-1',
      cardSeq: '0',
    });
  });

  it('without member data is a card for one payment', () => {
    const record = checkedCard(filled)!.record(null);
    // All three member fields are null together, and `exportProperties` then has nothing to give.
    expect([record.memberNumber, record.memberName, record.cardSeq]).toEqual([null, null, null]);
    expect(record.exportProperties()).toBeNull();
  });
});

describe.each(TEST_TIME_ZONES)('the year choices in %s', (zone) => {
  inTimeZone(zone);
  // Puts the real clock back, so the set date does not reach later tests.
  afterEach(() => vi.useRealTimers());

  it("start at the phone's own year, two digits, and offer nineteen", () => {
    vi.useFakeTimers();
    // 2026 still on the phone, 2027 already in UTC (and in Japan for the western zone).
    vi.setSystemTime(new Date(2026, 11, 31, 22, 0));
    expect(currentShortYear()).toBe(26);
    const years = yearChoices(currentShortYear());
    expect(years).toHaveLength(19);
    // Both ends count: 26 plus 18 more years is 44.
    expect([years[0], years.at(-1)]).toEqual([26, 44]);
    // Half an hour into the local new year. In a zone well ahead of UTC the UTC year is still
    // 2029, so a year read in UTC would give 29.
    vi.setSystemTime(new Date(2030, 0, 1, 0, 30));
    expect(currentShortYear()).toBe(30);
  });
});
