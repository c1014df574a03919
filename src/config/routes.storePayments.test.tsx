/*
 * Runs the payment detail and store payment routes through generateRoute against the app's own
 * table. The first test compares the props the detail route reads, defaults included. The table of
 * cases then checks which arguments open a route's own row and which fall back to the
 * not-available row, down to single fields inside the store's result.
 */
import { describe, expect, it } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { demoAccount, demoRememberedCard, demoUser, demoUserPayment } from '@/test/factories';

const account = demoAccount('sakura');
const user = demoUser('taro01');
const userPayment = demoUserPayment(10001);
const creditCard = demoRememberedCard();
/**
 * A result that passes the guard: the error flag is a boolean and each other field is a text or
 * null. The refused cases below spread it and spoil one field at a time, so a refusal can only
 * come from that field.
 */
const reqResult = {
  is_error: false,
  error_msg: null,
  cspet: 'ローソンでのお支払い方法',
  cspeb: '<p>手順</p>',
  convenience_store_conf_no: '12345',
  convenience_store_receipt_no: '100079197919',
  convenience_store_payment_term: '2026/12/23 23:59:59',
};

/**
 * A refusal does not throw here; it shows as a row other than the table's own, hence the
 * comparison by identity.
 */
const opens = (name: string, args: Record<string, unknown>) => generateRoute(name, args).def === routes[name];

describe('the detail and store payment routes', () => {
  it('read the detail with its id as a number or as the decimal text an address gives, its flags false when left out', () => {
    // Both forms must end as the number 10004: the guard lets decimal text through and the row
    // converts it with Number, so the screen never gets the id as text.
    for (const id of [10004, '10004']) {
      expect(generateRoute('user_payment_detail_screen', { account, user, userPaymentId: id }).props).toEqual(
        {
          account,
          user,
          userPaymentId: 10004,
          creditCard: null,
          payMethodConvenienceStoreEnableFlg: false,
          payMethodConvenienceStoreSevenEnableFlg: false,
        },
      );
    }
  });

  // The fractional id 1.5 is refused rather than rounded, since it is neither an integer nor
  // decimal text. Numbers are not turned into text either: 12345 as a confirmation number refuses
  // the whole result.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    [
      'the detail with a card',
      'user_payment_detail_screen',
      { account, user, userPaymentId: 1, creditCard },
      true,
    ],
    [
      'the detail with a plain card',
      'user_payment_detail_screen',
      { account, user, userPaymentId: 1, creditCard: { cardEndNumber: '1', creditCardType: 2 } },
      false,
    ],
    [
      'the detail with a fractional id',
      'user_payment_detail_screen',
      { account, user, userPaymentId: 1.5 },
      false,
    ],
    ['the form', 'pay_flow_convenience_form_screen', { account, user, userPayment }, true],
    [
      'the form with an item id',
      'pay_flow_convenience_form_screen',
      { account, user, userPayment: 10001 },
      false,
    ],
    [
      'the confirmation',
      'pay_flow_convenience_confirm_screen',
      { account, user, userPayment, callNumber: '090-1234-5678', conType: '10001' },
      true,
    ],
    [
      'the confirmation without a store',
      'pay_flow_convenience_confirm_screen',
      { account, user, userPayment, callNumber: '090-1234-5678' },
      false,
    ],
    [
      'the result',
      'pay_flow_convenience_success_screen',
      { account, user, userPayment, callNumber: '090-1234-5678', conType: '10001', reqResult },
      true,
    ],
    [
      'the result of a result without its error flag',
      'pay_flow_convenience_success_screen',
      {
        account,
        user,
        userPayment,
        callNumber: '090-1234-5678',
        conType: '10001',
        reqResult: { ...reqResult, is_error: undefined },
      },
      false,
    ],
    [
      'the result with a number that is no text',
      'pay_flow_convenience_success_screen',
      {
        account,
        user,
        userPayment,
        callNumber: '090-1234-5678',
        conType: '10001',
        reqResult: { ...reqResult, convenience_store_conf_no: 12345 },
      },
      false,
    ],
  ])('%s', (_, name, args, opened) => {
    // Only the choice of row is checked; the props of the accepted cases are not compared.
    expect(opens(name, args)).toBe(opened);
  });
});
