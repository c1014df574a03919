import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { gmoCard, type GmoCard } from '@/models/CreditCardModel';
import { getCardType, type CardBrandNumber } from '@/util/cardType';

// What the card entry form does with the typed text, apart from drawing it: the filters each
// edit passes, the checks of the screen's button and what a checked card turns into.

/** An input's text with its selection, as an edit leaves it. */
export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export const CARD_NUMBER_MAX_DIGITS = 16;
/** Two blanks between the groups of four, as the hint shows them. */
export const GROUP_SEPARATOR = '  ';
export const CARD_NUMBER_HINT = '0000  0000  0000  0000';

/** Keeps the characters that pass `keep`, the selection moved along with the text before it. */
function filterEdit(value: EditValue, keep: (ch: string) => boolean): EditValue {
  let text = '';
  let selectionStart = 0;
  let selectionEnd = 0;
  const chars = [...value.text];
  let offset = 0;
  for (const ch of chars) {
    if (offset < value.selectionStart && keep(ch)) selectionStart += 1;
    if (offset < value.selectionEnd && keep(ch)) selectionEnd += 1;
    if (keep(ch)) text += ch;
    offset += ch.length;
  }
  return { text, selectionStart, selectionEnd };
}

function limitLength(value: EditValue, max: number): EditValue {
  if (value.text.length <= max) return value;
  return {
    text: value.text.slice(0, max),
    selectionStart: Math.min(value.selectionStart, max),
    selectionEnd: Math.min(value.selectionEnd, max),
  };
}

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/**
 * The number input's grouping: the digits in fours joined by two blanks, the caret at the end.
 * An edit that leaves the caret at the very start is passed on as it is.
 */
export function formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
  if (newValue.selectionStart === 0) return newValue;
  const chars = [...newValue.text];
  let text = '';
  chars.forEach((ch, i) => {
    text += ch;
    if ((i + 1) % 4 === 0 && i !== chars.length - 1) text += GROUP_SEPARATOR;
  });
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/**
 * An edit of the number input: digits only (which also drops the separators of the text before),
 * at most sixteen, then grouped.
 */
export function editCardNumber(oldValue: EditValue, typed: EditValue): EditValue {
  const digits = limitLength(filterEdit(typed, isDigit), CARD_NUMBER_MAX_DIGITS);
  return formatEditUpdate(oldValue, digits);
}

/** The number's digits, whatever grouping the input shows. */
export const cardNumberDigits = (text: string) => text.replace(/ /g, '');

/** The brand of the number as the input shows it; none below fourteen digits. */
export const cardBrandOf = (text: string): CardBrandNumber | null => getCardType(cardNumberDigits(text));

/** The holder name keeps Latin letters and blanks, typed or pasted. */
export function editHolderName(typed: EditValue): EditValue {
  return filterEdit(typed, (ch) => /^[a-zA-Z ]$/.test(ch));
}

/** American Express codes have four digits, every other brand's (and an unknown one's) three. */
export const securityCodeLength = (brand: CardBrandNumber | null) => (brand === 5 ? 4 : 3);

export function editSecurityCode(typed: EditValue, brand: CardBrandNumber | null): EditValue {
  return limitLength(filterEdit(typed, isDigit), securityCodeLength(brand));
}

/** `initYear` and the eighteen years after it, as two-digit numbers. */
export function yearChoices(initYear: number): number[] {
  return Array.from({ length: 19 }, (_, i) => initYear + i);
}

export const MONTH_CHOICES: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

/** This year as cards write it: 2026 gives 26. Read from the phone's local date. */
export const currentShortYear = (now: Date = new Date()) => now.getFullYear() % 100;

/** The form's inputs as they stand when the button is pressed. */
export interface CardFormValues {
  holderName: string;
  cardNumber: string;
  securityCode: string;
  month: number | null;
  year: number | null;
}

export type CardFieldError = 'required' | 'invalidNumber';

export interface CardFormErrors {
  holderName: CardFieldError | null;
  cardNumber: CardFieldError | null;
  securityCode: CardFieldError | null;
  expiry: CardFieldError | null;
  monthMarked: boolean;
  yearMarked: boolean;
}

export const NO_ERRORS: CardFormErrors = {
  holderName: null,
  cardNumber: null,
  securityCode: null,
  expiry: null,
  monthMarked: false,
  yearMarked: false,
};

/**
 * Every check, each time: only what is missing, and a number no brand takes. A short security
 * code or an expiry already past passes; the gateway judges those.
 */
export function checkCardForm(values: CardFormValues): CardFormErrors {
  return {
    holderName: values.holderName === '' ? 'required' : null,
    cardNumber:
      values.cardNumber === ''
        ? 'required'
        : cardBrandOf(values.cardNumber) === null
          ? 'invalidNumber'
          : null,
    securityCode: values.securityCode === '' ? 'required' : null,
    expiry: values.month === null || values.year === null ? 'required' : null,
    monthMarked: values.month === null,
    yearMarked: values.year === null,
  };
}

export const hasCardErrors = (errors: CardFormErrors) =>
  errors.holderName !== null ||
  errors.cardNumber !== null ||
  errors.securityCode !== null ||
  errors.expiry !== null;

/** The gateway member data of the server's reply; none for a card checked for one payment. */
export interface CardMemberData {
  memberNumber: string;
  memberName: string;
  cardSeq: string;
}

/** A card that passed the checks: the token request's card, and the record it becomes once accepted. */
export interface CheckedCard {
  gmo: GmoCard;
  record(member: CardMemberData | null): CreditCardEntity;
}

/** The checked inputs as the token request and the card record take them; null while a check fails. */
export function checkedCard(values: CardFormValues): CheckedCard | null {
  const { month, year } = values;
  const brand = cardBrandOf(values.cardNumber);
  if (hasCardErrors(checkCardForm(values)) || month === null || year === null || brand === null) return null;
  const digits = cardNumberDigits(values.cardNumber);
  const gmo = gmoCard({
    cardNumber: digits,
    month,
    year,
    securityCode: values.securityCode,
    holderName: values.holderName,
  });
  return {
    gmo,
    record: (member) =>
      new CreditCardEntity({
        userName: values.holderName,
        // From the digits: the input may show them ungrouped after an edit at its start.
        cardEndNumber: digits.slice(12),
        validityMonth: month,
        validityYear: year,
        creditCardType: brand,
        memberNumber: member?.memberNumber ?? null,
        memberName: member?.memberName ?? null,
        cardSeq: member?.cardSeq ?? null,
      }),
  };
}
