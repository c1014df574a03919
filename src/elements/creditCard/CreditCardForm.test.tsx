/*
 * Drives the card form as a user would, inside a small host that hands one form model to both the
 * form and a button. Typing reaches the model through the inputs; the button runs `check` and
 * leaves the result in `checked`, which sits outside React so a test can read it after the press.
 * Assertions look at that result and at the page: input values, error lines and marks. `mount`
 * comes first in each test, because it resets `checked` and returns the lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CreditCardForm, useCreditCardForm } from '@/elements/creditCard/CreditCardForm';
import type { CheckedCard } from '@/elements/creditCard/cardInput';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';

/**
 * Three states: undefined until the button is pressed, null when the check refused the inputs,
 * otherwise the card.
 */
const checked: { current: CheckedCard | null | undefined } = { current: undefined };

function Host() {
  const form = useCreditCardForm();
  return (
    <>
      <CreditCardForm form={form} />
      <button type="button" onClick={() => (checked.current = form.check())}>
        check
      </button>
    </>
  );
}

function mount(locale = 'ja') {
  checked.current = undefined;
  render(
    <AppLocalizationsProvider locale={locale}>
      <Host />
    </AppLocalizationsProvider>,
  );
  const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-card-input="${name}"]`)!;
  const choice = (name: string) =>
    document.querySelector<HTMLSelectElement>(`[data-expiry-choice="${name}"]`)!;
  return { input, choice, user: userEvent.setup() };
}

/**
 * Message by field name, as drawn now; an empty object means no error line is on the page.
 */
const errorLines = () =>
  Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('[data-error]')].map((e) => [e.dataset.error, e.textContent]),
  );

describe('the card entry form', () => {
  it('groups the typed number, shows the brand that follows it, and keeps the caret at the end', async () => {
    const { input, user } = mount();
    const number = input('cardNumber');
    // Ten digits match no brand yet, so no logo is drawn; the next five complete a 15-digit
    // number.
    await user.type(number, '3782822463');
    expect(document.querySelector('[data-card-brand]')).toBeNull();
    await user.type(number, '10005');
    expect(number.value).toBe('3782  8224  6310  005');
    expect(number.selectionStart).toBe(number.value.length);
    expect(document.querySelector('[data-card-brand]')?.getAttribute('alt')).toBe('American Express');

    // One more digit makes it a 16-digit number no brand takes; a 17th is dropped.
    await user.type(number, '12');
    expect(number.value).toBe('3782  8224  6310  0051');
    expect(document.querySelector('[data-card-brand]')).toBeNull();

    await user.clear(number);
    await user.type(number, '4111111111111111');
    expect(document.querySelector('[data-card-brand]')?.getAttribute('alt')).toBe('VISA');
  });

  it('does not regroup while an input method composes, and filters the composed text after', () => {
    const { input } = mount();
    const number = input('cardNumber');
    number.focus();
    fireEvent.compositionStart(number);
    // Between compositionStart and compositionEnd the form stores the text untouched, so even the
    // full-width digits stay in view.
    fireEvent.change(number, { target: { value: '４１１１1' } });
    expect(number.value).toBe('４１１１1');
    fireEvent.change(number, { target: { value: '４１１１12' } });
    expect(number.value).toBe('４１１１12');
    fireEvent.compositionEnd(number);
    // Full-width digits are not digits to the filter.
    expect(number.value).toBe('12');

    const name = input('holderName');
    name.focus();
    fireEvent.compositionStart(name);
    fireEvent.change(name, { target: { value: 'TAROやまだ' } });
    expect(name.value).toBe('TAROやまだ');
    fireEvent.compositionEnd(name);
    expect(name.value).toBe('TARO');
  });

  it('takes letters and blanks for the name, in capitals once it loses the focus', async () => {
    const { input, user } = mount();
    const name = input('holderName');
    // The hyphen and the 1 are dropped, while the small letters stay until `tab` blurs the input.
    await user.type(name, 'taro-1 yamada');
    expect(name.value).toBe('taro yamada');
    await user.tab();
    expect(name.value).toBe('TARO YAMADA');
  });

  it('allows a four-digit code for American Express only, and never copies it', async () => {
    const { input, user } = mount();
    await user.type(input('securityCode'), '12345');
    expect(input('securityCode').value).toBe('123');
    await user.type(input('cardNumber'), '378282246310005');
    // A change of brand leaves the code already typed alone; the new limit applies at the next
    // edit of this input.
    await user.clear(input('securityCode'));
    await user.type(input('securityCode'), '12345');
    expect(input('securityCode').value).toBe('1234');
    // `fireEvent` returns false when a handler called `preventDefault`, which here means the copy
    // was stopped.
    const copy = fireEvent.copy(input('securityCode'));
    expect(copy).toBe(false);
  });

  it('with everything empty names every input and frames both choices red', async () => {
    const { choice, user } = mount();
    await user.click(screen.getByRole('button', { name: 'check' }));
    // Null rather than undefined shows that the press did run the check.
    expect(checked.current).toBeNull();
    expect(errorLines()).toEqual({
      holderName: '入力してください',
      cardNumber: '入力してください',
      expiry: '入力してください',
      securityCode: '入力してください',
    });
    // Month and year share one message, but each select carries its own mark.
    expect(choice('month').getAttribute('aria-invalid')).toBe('true');
    expect(choice('year').getAttribute('aria-invalid')).toBe('true');
  });

  it('in English, a number no brand takes, and a filled form clears the marks', async () => {
    const { input, choice, user } = mount('en');
    await user.type(input('cardNumber'), '4111111111111');
    await user.click(screen.getByRole('button', { name: 'check' }));
    // A partial match, because the name and the code are still empty and have their own lines.
    expect(errorLines()).toMatchObject({ cardNumber: 'Invalid card number', expiry: 'Please enter' });

    // Three more digits after the 13 make a 16-digit VISA number. The old errors stay until the
    // next check replaces them.
    await user.type(input('cardNumber'), '111');
    await user.type(input('securityCode'), '012');
    await user.selectOptions(choice('month'), '9');
    await user.selectOptions(choice('year'), '27');
    await user.type(input('holderName'), 'taro yamada');
    // Pressed with the focus still in the name (a tap that takes no focus): sent as typed, shown in
    // capitals.
    expect(document.activeElement).toBe(input('holderName'));
    // `fireEvent.click` does not move the focus as `user.click` would, so it is `check` that blurs
    // the name, after it has read the values.
    fireEvent.click(screen.getByRole('button', { name: 'check' }));
    expect(errorLines()).toEqual({});
    expect(choice('year').getAttribute('aria-invalid')).toBeNull();
    // Year 27 and month 9 become '2709', '012' becomes the number 12, and the name loses its blank
    // but keeps its small letters.
    expect(checked.current?.gmo).toEqual({
      cardNo: '4111111111111111',
      expire: '2709',
      securityCode: 12,
      holderName: 'taroyamada',
    });
    expect(checked.current?.record(null).userName).toBe('taro yamada');
    expect(input('holderName').value).toBe('TARO YAMADA');
  });
});
