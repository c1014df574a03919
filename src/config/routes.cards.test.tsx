/*
 * Runs the card routes' argument readers through generateRoute against the app's own table. The
 * first test compares the props that come out. The table of cases only asks whether the route's
 * own row was chosen, because refused arguments yield the not-available row instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { demoAccount, demoRememberedCard, demoUser, demoUserPayment } from '@/test/factories';

const account = demoAccount('sakura');
const user = demoUser('taro01');
const userPayment = demoUserPayment(10001);
const creditCard = demoRememberedCard();

/**
 * Compared by identity: generateRoute hands back the table's row object itself, so this is true
 * only when the name was found and its arguments were accepted.
 */
const opens = (name: string, args: Record<string, unknown>) => generateRoute(name, args).def === routes[name];

describe('the card routes', () => {
  it('read the confirmation with a token, and without one for a remembered card', () => {
    const base = { account, user, userPayment, creditCard };
    expect(generateRoute('pay_flow_credit_confirm_screen', { ...base, token: 'tok' }).props).toEqual({
      ...base,
      token: 'tok',
    });
    // The token key must be there as null; toEqual would not accept null for a key that is
    // missing.
    expect(generateRoute('pay_flow_credit_confirm_screen', base).props).toEqual({ ...base, token: null });
  });

  // Spreading an object copies its own fields but no prototype methods. The payment guard asks for
  // a method, so the plain copy is to be refused though its data is the same.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['the form with its item', 'pay_flow_credit_form_screen', { account, user, userPayment }, true],
    ['the form without an item', 'pay_flow_credit_form_screen', { account, user }, false],
    ['the form with an item id', 'pay_flow_credit_form_screen', { account, user, userPayment: 10001 }, false],
    [
      'the form with a plain copy of an item',
      'pay_flow_credit_form_screen',
      { account, user, userPayment: { ...userPayment } },
      false,
    ],
    [
      'the confirmation without a card',
      'pay_flow_credit_confirm_screen',
      { account, user, userPayment },
      false,
    ],
    [
      'the confirmation with a plain card',
      'pay_flow_credit_confirm_screen',
      { account, user, userPayment, creditCard: { cardEndNumber: '1', creditCardType: 2 } },
      false,
    ],
    [
      'the confirmation with a token of another type',
      'pay_flow_credit_confirm_screen',
      { account, user, userPayment, creditCard, token: 7 },
      false,
    ],
    ['the result', 'pay_flow_credit_success_screen', { account, user }, true],
    ['the result without its user', 'pay_flow_credit_success_screen', { account }, false],
    ['the card screen', 'my_credit_card_screen', { account }, true],
    ['the card-adding screen without an account', 'credit_card_add_screen', {}, false],
  ])('%s (%s)', (_, name, args, opened) => {
    expect(opens(name, args)).toBe(opened);
  });
});
