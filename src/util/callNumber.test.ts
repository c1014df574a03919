/*
 * Puts edited texts through formatCallNumber and then asks callNumberError about the text shown.
 * The two differ on purpose of the cases: the formatter groups 3-4-4 at most, while the check also
 * takes groupings the formatter does not produce.
 */
import { describe, expect, it } from 'vitest';
import { callNumberError, formatCallNumber } from '@/util/callNumber';

/** Types or pastes `typed` at the end of `before`, as the field receives it. */
const typeAtEnd = (before: string, typed: string) => {
  // Hyphens in `before` go in too and are stripped again: "090-" plus "1" becomes the digits 0901,
  // shown as "090-1".
  const text = before + typed;
  return formatCallNumber({ text, caret: text.length });
};

describe('the phone field', () => {
  // Ten digits are still cut 3-4-4, so "031-2345-678" ends in three digits where the check wants
  // four.
  it.each([
    ['eleven digits starting with 0', '', '09012345678', '090-1234-5678', null],
    ['a twelfth digit typed at the end', '090-1234-5678', '9', '090-1234-5678', null],
    ['ten digits', '', '0312345678', '031-2345-678', 'invalid'],
    ['eleven digits starting with another digit', '', '19012345678', '190-1234-5678', 'invalid'],
    ['a number pasted with hyphens', '', '080-9876-5432', '080-9876-5432', null],
    ['a number pasted with other separators', '', '090 1234 ー5678', '090-1234-5678', null],
    ['three digits, no hyphen after the last', '', '090', '090', 'invalid'],
    ['a digit after a hyphen it showed', '090-', '1', '090-1', 'invalid'],
    ['nothing', '', '', '', 'empty'],
  ])('%s', (_, before, typed, shown, error) => {
    const edited = typeAtEnd(before, typed);
    expect(edited).toEqual({ text: shown, caret: shown.length });
    expect(callNumberError(edited.text)).toBe(error);
  });

  it('keeps the digits ungrouped and the caret in front when an edit leaves it at the start', () => {
    // The first digit deleted from "090-1234-5678".
    expect(formatCallNumber({ text: '90-1234-5678', caret: 0 })).toEqual({ text: '9012345678', caret: 0 });
    // Then the check refuses what is shown, hyphens missing.
    expect(callNumberError('9012345678')).toBe('invalid');
  });

  // Only a caret with no digit before it stops the grouping; here five digits precede it, so it
  // moves to 12, the new length.
  it('regroups an edit in the middle and puts the caret at the end', () => {
    // A digit deleted in the second group.
    expect(formatCallNumber({ text: '090-124-5678', caret: 6 })).toEqual({
      text: '090-1245-678',
      caret: 12,
    });
  });

  it('takes a four-digit area code and short middle groups as the check allows', () => {
    expect(callNumberError('0312-3-4567')).toBeNull();
    expect(callNumberError('090-12345-678')).toBe('invalid');
  });
});
