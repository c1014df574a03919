/*
 * Checks QuestionInput from two sides: what it draws in the document and what it leaves in the
 * question record. A shape from `text` or `choice` goes through `questionOf` to become a record,
 * `renderInput` mounts the control on it, and simulated taps and typing then change it. The
 * control writes into the very object it was given, so the tests keep that object and read the
 * answer straight from it. Rendering has to come before those reads, because mounting is what
 * normally brings the stored answer into the record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { QuestionEntity } from '@/entities/QuestionnaireEntity';
import { QuestionInput } from '@/elements/questionnaire/QuestionInput';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { formQuestionnaire, type QuestionShape } from '@/test/questionnaireReplies';

const text = (more: Partial<QuestionShape> = {}): QuestionShape => ({ id: 1, name: '質問1', ...more });
/**
 * `more` is spread last, so a case can add to or replace any default, such as `multiselect` to get
 * tick boxes instead of radio buttons.
 */
const choice = (options: string[], more: Partial<QuestionShape> = {}): QuestionShape => ({
  id: 1,
  name: '質問1',
  type: 20,
  options,
  ...more,
});

/** The one question of a form whose reply holds it. */
const questionOf = (shape: QuestionShape) =>
  formQuestionnaire({ row: { id: 55, answerStatus: 10 }, questions: [shape] }).questions![0]!;

function renderInput(question: QuestionEntity, locale = 'ja') {
  // What the record held each time the form was asked to check it.
  const checked: unknown[] = [];
  // The mock's own call list holds the same question object at each entry, so it would show just
  // the latest answer. Copying the value at call time keeps the sequence, and shows whether the
  // record was written before the check ran.
  const callback = vi.fn((q: QuestionEntity) => checked.push(structuredClone(q.answerValue)));
  const keyboard = vi.fn();
  const view = render(
    <AppLocalizationsProvider locale={locale}>
      <QuestionInput question={question} callback={callback} changeHeightByActivatedKeyboard={keyboard} />
    </AppLocalizationsProvider>,
  );
  return { callback, keyboard, checked, view };
}

/**
 * The names come in document order, not in the order of the answer: a record of C, A reads as A, C
 * here. The label holds just the control and the option's name, so the other text never mixes in.
 */
const checkedNames = () =>
  [...document.querySelectorAll<HTMLInputElement>('input[type=radio], input[type=checkbox]')]
    .filter((box) => box.checked)
    .map((box) => box.closest('label')!.textContent);
const otherField = (label = 'その他') => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

describe('QuestionInput set-up from the stored answer', () => {
  it.each([
    ['a text', { value: 'こんにちは' }, 'こんにちは'],
    ['a text stored as null, which counts as empty', { value: null }, ''],
    ['no stored text', undefined, null],
  ])('%s', (_, stored, value) => {
    const question = questionOf(text({ stored }));
    renderInput(question);
    expect(question.answerValue).toBe(value);
    expect((screen.getByRole('textbox', { name: '質問1' }) as HTMLTextAreaElement).value).toBe(value ?? '');
  });

  // The columns after the title are: several answers allowed, stored value, stored other text, the
  // record's answer, the boxes shown as chosen, and the other field's text. An other text stored
  // as null becomes an empty string at set-up, whereas dropping the option later sets it to null.
  it.each([
    ['a single choice', false, '["B"]', null, ['B'], ['B'], ''],
    ['a single "その他" with its text', false, '["その他"]', 'メモ', ['その他'], ['その他'], 'メモ'],
    ['several choices', true, '["C","A"]', null, ['C', 'A'], ['A', 'C'], ''],
    ['a ticked "その他"', true, '["A","その他"]', '詳しく', ['A', 'その他'], ['A', 'その他'], '詳しく'],
  ])('%s', async (_, multi, value, otherText, answerValue, shown, field) => {
    const question = questionOf(
      choice(['A', 'B', 'C'], { multiselect: multi, other: true, stored: { value, other_text: otherText } }),
    );
    renderInput(question);
    expect(question.answerValue).toEqual(answerValue);
    expect(question.otherText).toBe(field);
    expect(checkedNames()).toEqual(shown);
    expect(otherField().value).toBe(field);
    expect(otherField().disabled).toBe(!answerValue.includes('その他'));
  });

  // The stored value parses as JSON and even names option B, but it is an object, so B must not be
  // chosen. The empty answer differs by kind: an empty list for tick boxes, null for radio
  // buttons.
  it('a stored choice that is no JSON array of names shows nothing chosen', async () => {
    for (const multi of [false, true]) {
      const question = questionOf(
        choice(['A', 'B'], { multiselect: multi, stored: { value: '{"name":"B"}', other_text: 'x' } }),
      );
      const { view } = renderInput(question);
      expect(checkedNames()).toEqual([]);
      expect(question.answerValue).toEqual(multi ? [] : null);
      view.unmount();
    }
  });

  it('adds "その他" once per loaded question, whether the form or a card sets it up first, however often cards mount', async () => {
    for (const multi of [false, true]) {
      const question = questionOf(
        choice(['A'], { multiselect: multi, other: true, stored: { value: '["A"]' } }),
      );
      // With this direct call and the two mounts below, set-up runs three times on one record, yet
      // the option list must stay at two entries.
      question.setUpAnswer();
      renderInput(question).view.unmount();
      renderInput(question);
      expect(question.optionList).toEqual([{ name: 'A' }, { name: 'その他' }]);
      expect(screen.getAllByText('その他')).toHaveLength(1);
      // Set up again, the stored answer does not undo what was changed since.
      await userEvent.click(screen.getByText('その他'));
      // This mounts a second card while the first is still there. Reading the stored `["A"]` again
      // would lose the tap just made.
      renderInput(question);
      expect(question.answerValue).toEqual(multi ? ['A', 'その他'] : ['その他']);
      // Two cards are mounted by now; left in place, they would make the next round's single-match
      // lookups fail.
      cleanup();
    }
  });
});

describe('QuestionInput: free text', () => {
  it('writes every change into the record before the check, and reports its focus', async () => {
    const question = questionOf(text());
    const { callback, keyboard, checked } = renderInput(question);
    const field = screen.getByRole('textbox', { name: '質問1' });
    await userEvent.type(field, 'はい');
    expect(question.answerValue).toBe('はい');
    // One entry per typed character, each already holding the new text. A check made before the
    // write would lag one character behind.
    expect(checked).toEqual(['は', 'はい']);
    expect(callback).toHaveBeenCalledWith(question);
    await userEvent.clear(field);
    expect(question.answerValue).toBe('');
    // Typing and clearing happen under one focus, so a single report is expected until the blur.
    expect(keyboard.mock.calls).toEqual([[true]]);
    act(() => field.blur());
    expect(keyboard.mock.calls).toEqual([[true], [false]]);
  });
});

describe('QuestionInput: single choice', () => {
  it('opens the "その他" text only while it is chosen, and empties it on another choice', async () => {
    const question = questionOf(choice(['A', 'B'], { other: true }));
    const { callback, checked, keyboard } = renderInput(question);
    expect(otherField().disabled).toBe(true);

    await userEvent.click(screen.getByText('その他'));
    expect(otherField().disabled).toBe(false);
    await userEvent.type(otherField(), '祖父');
    expect(question.otherText).toBe('祖父');
    // Typing the other text is no change of the choice.
    expect(checked).toEqual([['その他']]);
    expect(keyboard).toHaveBeenCalledWith(true);

    await userEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(question.answerValue).toEqual(['B']);
    expect(question.otherText).toBeNull();
    expect(otherField().value).toBe('');
    expect(otherField().disabled).toBe(true);

    await userEvent.click(screen.getByText('その他'));
    expect(otherField().value).toBe('');
    // Three taps give three checks; the two characters typed into the other field add none, since
    // that field redraws without calling the form's check.
    expect(checked).toEqual([['その他'], ['B'], ['その他']]);
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('shows "Others" in English and keeps "その他" as the value', async () => {
    const question = questionOf(choice(['A'], { other: true }));
    renderInput(question, 'en');
    expect(screen.queryByText('その他')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Others' }));
    // Only the label is translated. The record keeps the Japanese name, which the control compares
    // against to open the other field.
    expect(question.answerValue).toEqual(['その他']);
    expect(otherField('Others').disabled).toBe(false);
  });
});

describe('QuestionInput: multiple choice', () => {
  it('keeps the ticked names in the order ticked, stored ones first', async () => {
    const question = questionOf(
      choice(['A', 'B', 'C'], { multiselect: true, stored: { value: '["A","B"]' } }),
    );
    const { checked } = renderInput(question);
    await userEvent.click(screen.getByRole('checkbox', { name: 'C' }));
    await userEvent.click(screen.getByText('A'));
    expect(checked).toEqual([
      ['A', 'B', 'C'],
      ['B', 'C'],
    ]);
    await userEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    // A name ticked again goes to the end: A, B, C loses A to become B, C, then gains it back as
    // B, C, A, although the boxes on screen never move.
    expect(question.answerValue).toEqual(['B', 'C', 'A']);
  });

  it('a tick of "その他" opens its text, taking it off empties and closes it', async () => {
    const question = questionOf(choice(['A'], { multiselect: true, other: true }));
    renderInput(question, 'en');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Others' }));
    expect(otherField('Others').disabled).toBe(false);
    // Sets the whole text in one change event, without focusing the field or typing key by key.
    fireEvent.change(otherField('Others'), { target: { value: 'bus' } });
    expect(question.otherText).toBe('bus');
    await userEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    expect(question.answerValue).toEqual(['その他', 'A']);

    await userEvent.click(screen.getByRole('checkbox', { name: 'Others' }));
    expect(question.answerValue).toEqual(['A']);
    expect(question.otherText).toBeNull();
    expect(otherField('Others').value).toBe('');
    expect(otherField('Others').disabled).toBe(true);
  });
});
