/** The longest phone number the field takes, in digits. */
export const CALL_NUMBER_MAX_DIGITS = 11;

/** A field's text with its caret (a collapsed selection) at `caret`. */
export interface EditedText {
  text: string;
  caret: number;
}

/**
 * What the phone field shows after an edit: digits only (which drops the hyphens it showed
 * before), at most eleven, then grouped 3-4-4 with the caret at the end. An edit that leaves the
 * caret at the start keeps the digits ungrouped, where they are.
 */
export function formatCallNumber(edited: EditedText): EditedText {
  const digitsBeforeCaret = edited.text.slice(0, edited.caret).replace(/\D/g, '').length;
  const digits = edited.text.replace(/\D/g, '').slice(0, CALL_NUMBER_MAX_DIGITS);
  const caret = Math.min(digitsBeforeCaret, digits.length);
  if (caret === 0) return { text: digits, caret: 0 };
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    text += digits[i];
    if ((i === 2 || i === 6) && i !== digits.length - 1) text += '-';
  }
  return { text, caret: text.length };
}

const CALL_NUMBER_PATTERN = /^0\d{2,3}-\d{1,4}-\d{4}$/;

/** Why the text as shown is no phone number to pay with: `empty`, `invalid`, or null when it is one. */
export function callNumberError(text: string): 'empty' | 'invalid' | null {
  if (text === '') return 'empty';
  return CALL_NUMBER_PATTERN.test(text) ? null : 'invalid';
}
