/*
 * Checks the add-card screen from the typed form to the card it returns, with the three model
 * calls replaced by spies. By default each spy succeeds, and a failure case changes one of them
 * before openFilled brings up the screen and fills the form. The tests then read the alert text,
 * the spy calls and the host, which tells whether the screen has closed and with what result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CreditCardModel } from '@/models/CreditCardModel';
import { appNavigator } from '@/navigation/navigator';
import { demoAccount } from '@/test/factories';
import { openOverHome } from '@/test/screenHost';

const account = demoAccount('sakura');

let tokens: MockInstance<CreditCardModel['getGmoToken']>;
let register: MockInstance<CreditCardModel['saveMemberAndCreditCard']>;
let remember: MockInstance<CreditCardModel['rememberCreditCardInfoToSharedPreferences']>;

beforeEach(() => {
  // One token in the list is enough, since the screen registers the first.
  tokens = vi.spyOn(CreditCardModel.prototype, 'getGmoToken').mockResolvedValue(['only']);
  register = vi.spyOn(CreditCardModel.prototype, 'saveMemberAndCreditCard').mockResolvedValue({
    is_error: false,
    error_msg: '',
    member_number: 'KM7',
    member_name: 'kelvo-7',
    card_seq: '1',
  });
  remember = vi
    .spyOn(CreditCardModel.prototype, 'rememberCreditCardInfoToSharedPreferences')
    .mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves the form valid but not submitted, so each test decides how to press the button.
 */
async function openFilled() {
  const host = openOverHome('credit_card_add_screen', { account });
  await screen.findByRole('heading', { name: 'クレジットカード追加' });
  const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-card-input="${name}"]`)!;
  const user = userEvent.setup();
  await user.type(input('holderName'), 'HANAKO SATO');
  await user.type(input('cardNumber'), '378282246310005');
  await user.selectOptions(document.querySelector('[data-expiry-choice="month"]')!, '3');
  // The choice uses two-digit years. Two years ahead keeps the card unexpired whenever the tests
  // run: in 2026 this picks 28.
  await user.selectOptions(
    document.querySelector('[data-expiry-choice="year"]')!,
    String((new Date().getFullYear() % 100) + 2),
  );
  await user.type(input('securityCode'), '1234');
  return { host, user };
}

const add = () => screen.getByRole('button', { name: '追加' });
/**
 * Null while no alert is open.
 */
const alertText = () => document.querySelector('[data-alert-frame]')?.textContent ?? null;

describe('adding a card', () => {
  // Closing the alert by its button and popping it from outside must end the same way, with the
  // card handed back.
  it.each([
    [
      'its button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '閉じる' })),
    ],
    ['a tap outside', async () => act(async () => appNavigator()!.pop())],
  ])('one token, registered, remembered, "Added"; closed by %s it hands the card back', async (_, close) => {
    const { host, user } = await openFilled();
    await user.click(add());
    await waitFor(() => expect(alertText()).toContain('追加しました'));
    expect(tokens).toHaveBeenCalledTimes(1);
    expect(tokens.mock.calls[0]![1]).toBe(1);
    expect(register).toHaveBeenCalledWith('only');
    // The same object is compared by identity at the end, so the screen has to return the very
    // record it remembered.
    const card = remember.mock.calls[0]![0];
    expect(card).toMatchObject({
      userName: 'HANAKO SATO',
      cardEndNumber: '005',
      validityMonth: 3,
      creditCardType: 5,
      memberNumber: 'KM7',
      memberName: 'kelvo-7',
      cardSeq: '1',
    });
    // The screen stays open under the alert and closes after the alert does.
    expect(host.closed()).toBe(false);
    await close(user);
    await waitFor(() => expect(host.closed()).toBe(true));
    expect(host.result()).toBe(card);
  });

  // The first two cases carry no message from the server, so the general text appears; a refusal
  // shows its own error_msg.
  it.each<[string, () => void, string]>([
    ['no token', () => tokens.mockResolvedValue(null), '失敗しました'],
    ['no answer', () => register.mockResolvedValue(null), '失敗しました'],
    [
      'a refusal',
      () => register.mockResolvedValue({ is_error: true, error_msg: 'このカードはご利用いただけません。' }),
      'このカードはご利用いただけません。',
    ],
  ])('%s: its alert, nothing remembered, and back then gives nothing', async (_, arrange, text) => {
    arrange();
    const { host, user } = await openFilled();
    await user.click(add());
    await waitFor(() => expect(alertText()).toContain(text));
    expect(remember).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '閉じる' }));
    // The button is no longer busy, so the user could try again.
    expect(add().getAttribute('aria-busy')).toBeNull();
    await user.click(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(host.closed()).toBe(true));
    expect(host.result()).toBeUndefined();
  });

  it('registers once for two quick taps', async () => {
    await openFilled();
    // fireEvent returns without waiting, so the second tap arrives while the first submission is
    // still running.
    fireEvent.click(add());
    fireEvent.click(add());
    await waitFor(() => expect(alertText()).toContain('追加しました'));
    expect(tokens).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
