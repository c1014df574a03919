/*
 * Opens the convenience store confirmation over a home entry with `requestConPay` replaced by a
 * spy, and drives it through its buttons and the back key. The failure cases feed one answer each
 * and expect an alert, then the screen closing. The last test holds the answer open to look at the
 * screen while the request is pending. `opened` records visits to the success route, so a case can
 * show that it was not reached.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ConvenienceStoreModel, type ConvenienceStorePayResult } from '@/models/ConvenienceStoreModel';
import { appNavigator } from '@/navigation/navigator';
import { globals } from '@/services/globals';
import { demoAccount, demoUser, demoUserPayment } from '@/test/factories';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome, stackedRoutes } from '@/test/screenHost';

const account = demoAccount('sakura');
const taro = demoUser('taro01');
const opened = probeRoutes(['pay_flow_convenience_success_screen']);

let pay: MockInstance<ConvenienceStoreModel['requestConPay']>;

beforeEach(() => {
  globals.currentLocale = 'ja';
  pay = vi.spyOn(ConvenienceStoreModel.prototype, 'requestConPay');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up afresh at each call, so `waitFor` can pick up a dialog that appears later; null while
 * none is open.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * An error answer with the store fields all null. The success test spreads it and turns `is_error`
 * off.
 */
const refusal = (error_msg: string | null): ConvenienceStorePayResult => ({
  is_error: true,
  error_msg,
  cspet: null,
  cspeb: null,
  convenience_store_conf_no: null,
  convenience_store_receipt_no: null,
  convenience_store_payment_term: null,
});

async function openConfirm() {
  const host = openOverHome('pay_flow_convenience_confirm_screen', {
    account,
    user: taro,
    userPayment: demoUserPayment(10001),
    callNumber: '090-1234-5678',
    conType: '10001',
  });
  await screen.findByRole('button', { name: '登録' });
  return host;
}

describe('the confirmation', () => {
  it.each<[string, ConvenienceStorePayResult | null, string]>([
    ['no answer', null, '失敗しました'],
    ['a refusal with its text', refusal('ご利用いただけません'), 'ご利用いただけません'],
    ['a refusal without a text', refusal(null), '失敗しました'],
  ])('on %s shows the failure, then goes back to the form', async (_, result, text) => {
    pay.mockResolvedValue(result);
    const host = await openConfirm();
    await userEvent.click(screen.getByRole('button', { name: '登録' }));
    await waitFor(() => expect(dialog()?.textContent).toContain(text));
    await userEvent.click(within(dialog()!).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(host.closed()).toBe(true));
    expect(opened).toEqual([]);
  });

  it('sends once for two quick taps, refuses the back key meanwhile, and leaves only the result', async () => {
    // The resolver is kept outside the promise, so the test decides when the request ends.
    let answer: (value: ConvenienceStorePayResult) => void = () => {};
    pay.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openConfirm();
    const button = screen.getByRole('button', { name: '登録' });
    // No await stands between the two clicks and the request is still pending at the second, yet
    // the call count at the end must be one.
    button.click();
    button.click();
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    expect(screen.queryByRole('button', { name: '戻る' })).toBeNull();
    appNavigator()!.back();
    // The null entry is the home underneath; an unchanged stack after `back()` shows that the key
    // was refused.
    expect(stackedRoutes()).toEqual([null, 'pay_flow_convenience_confirm_screen']);
    answer({ ...refusal(null), is_error: false });
    await waitFor(() => expect(stackedRoutes()).toEqual(['pay_flow_convenience_success_screen']));
    expect(pay).toHaveBeenCalledTimes(1);
    // Only the phone number and the store code are compared, not the session key and payment that
    // follow them.
    expect(pay.mock.calls[0]?.slice(0, 2)).toEqual(['090-1234-5678', '10001']);
  });
});
