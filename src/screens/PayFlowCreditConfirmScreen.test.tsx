/*
 * Drives the card confirmation with `payByCreditCard` replaced by a spy that succeeds unless a
 * case overrides it. The cases cover what is drawn and sent, the English amount, a failure
 * followed by a second try, and the screen while a payment is pending. `openConfirm` sets the
 * locale, opens the screen and waits for its heading, so each case starts from a drawn
 * confirmation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CreditCardModel, type CardCallResult } from '@/models/CreditCardModel';
import { appNavigator } from '@/navigation/navigator';
import { globals } from '@/services/globals';
import { demoAccount, demoRememberedCard, demoUser, demoUserPayment } from '@/test/factories';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome, stackedRoutes } from '@/test/screenHost';

const account = demoAccount('sakura');
const hanako = demoUser('hanako02');
const item = demoUserPayment(10002);
const card = demoRememberedCard();

/**
 * Shared by the whole file: the failure cases expect it to be empty although the first test
 * reaches the route, so records must not carry over between tests.
 */
const opened = probeRoutes(['pay_flow_credit_success_screen']);

let pay: MockInstance<CreditCardModel['payByCreditCard']>;

// The spy sits on the prototype because the screen creates a new model for each payment.
beforeEach(() => {
  pay = vi
    .spyOn(CreditCardModel.prototype, 'payByCreditCard')
    .mockResolvedValue({ is_error: false, error_msg: '' });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The locale is a global, so the English case would otherwise leak into the tests after it.
  globals.currentLocale = 'ja';
});

async function openConfirm(locale: 'ja' | 'en' = 'ja', token: string | null = null) {
  // Set before the screen opens, because the amount is formatted from this global while drawing.
  globals.currentLocale = locale;
  const host = openOverHome(
    'pay_flow_credit_confirm_screen',
    { account, user: hanako, userPayment: item, creditCard: card, token },
    { locale },
  );
  await screen.findByRole('heading', {
    name: locale === 'ja' ? 'お支払い内容確認' : 'Payment details confirmation',
  });
  return host;
}

/**
 * `\s+` allows for the two spaces in the English label.
 */
const settle = () => screen.getByRole('button', { name: /決済確認|Settlement\s+confirmation/ });
const alertText = () => document.querySelector('[data-alert-frame]')?.textContent ?? null;

describe('the card confirmation', () => {
  it('shows the item, the user, the card and the card total, and pays with what it was given', async () => {
    await openConfirm('ja', 'tok-2');
    const body = document.querySelector('[data-pay-confirm]')!;
    expect(body.textContent).toContain(item.payment.title);
    expect(body.querySelector('[data-user-chip]')?.textContent).toBe(hanako.displayName);
    expect(body.querySelector('[data-card-info]')?.textContent).toBe('VISA 末尾 1111');
    // The expected total is computed from the same entity, with grouped digits: 12345 would read
    // '12,345円'.
    expect(body.querySelector('[data-amount]')?.textContent).toBe(
      `${item.getExpectCreditTotalPrice().toLocaleString('en')}円`,
    );
    await userEvent.setup().click(settle());
    await screen.findByText('pay_flow_credit_success_screen');
    expect(pay).toHaveBeenCalledWith(card, hanako.loginSessionKey, 'tok-2', item);
    // Only the account and the user travel on to the result; the card and the token do not.
    expect(opened.at(-1)?.args).toEqual({ account, user: hanako });
    // The result is the only screen.
    expect(stackedRoutes()).toEqual(['pay_flow_credit_success_screen']);
  });

  it('writes the total after "¥" in English', async () => {
    await openConfirm('en');
    // One to three digits, then groups of three: '¥1,234' matches and '¥1234' does not.
    expect(document.querySelector('[data-amount]')?.textContent).toMatch(/^¥\d{1,3}(,\d{3})*$/);
    expect(settle().textContent).toBe('Settlement  confirmation');
  });

  it.each<[string, CardCallResult | null, string]>([
    ['no answer', null, '失敗しました'],
    ['a refusal', { is_error: true, error_msg: 'ただいま決済できません。' }, 'ただいま決済できません。'],
  ])(
    '%s: the alert, the confirmation stays and pays again with the same card and token',
    async (_, reply, text) => {
      // Only the first call gets this reply; the second falls back to the success set in
      // `beforeEach`, which is why the retry ends on the result screen.
      pay.mockResolvedValueOnce(reply);
      await openConfirm('ja', 'tok-2');
      const user = userEvent.setup();
      await user.click(settle());
      await waitFor(() => expect(alertText()).toContain(text));
      expect(opened).toEqual([]);
      await user.click(screen.getByRole('button', { name: '閉じる' }));
      expect(settle().getAttribute('aria-busy')).toBeNull();
      await user.click(settle());
      await screen.findByText('pay_flow_credit_success_screen');
      // The retry must repeat the card, session key, token and payment exactly.
      expect(pay.mock.calls[1]).toEqual(pay.mock.calls[0]);
    },
  );

  it('refuses the back key and hides the arrow while it pays; two quick taps pay once', async () => {
    let answer!: (result: CardCallResult) => void;
    // Stays pending until `answer` is called, which holds the screen in its paying state for the
    // checks that follow.
    pay.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const host = await openConfirm();
    fireEvent.click(settle());
    fireEvent.click(settle());
    await waitFor(() => expect(screen.queryByRole('button', { name: '戻る' })).toBeNull());
    await act(async () => appNavigator()!.back());
    expect(host.closed()).toBe(false);
    expect(pay).toHaveBeenCalledTimes(1);

    await act(async () => answer({ is_error: true, error_msg: '残高が足りません。' }));
    await waitFor(() => expect(alertText()).toContain('残高が足りません。'));
    await userEvent.setup().click(screen.getByRole('button', { name: '閉じる' }));
    // With the answer in and the alert closed, the arrow is back and the same back key now closes
    // the screen.
    expect(screen.getByRole('button', { name: '戻る' })).toBeTruthy();
    await act(async () => appNavigator()!.back());
    await waitFor(() => expect(host.closed()).toBe(true));
  });
});
