/*
 * Opens the payment detail screen over a home page and checks what it draws, how it closes, and
 * when it loads again. The spied getDetailEntity supplies the record, so a test has to set its
 * answer before open(), because opening already starts the load. Results are read from the DOM
 * through data attributes, roles and visible text. The store change tests add a second spy and
 * share changeTo(), which walks from the opened screen to a submitted dialog; the number of detail
 * calls then tells whether the screen reloaded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserPaymentEntity, type UserPaymentEntityFields } from '@/entities/UserPaymentEntity';
import { ConvenienceStoreModel } from '@/models/ConvenienceStoreModel';
import { UserPaymentModel } from '@/models/UserPaymentModel';
import { appNavigator } from '@/navigation/navigator';
import { globals } from '@/services/globals';
import { demoAccount, demoUser } from '@/test/factories';
import { openOverHome } from '@/test/screenHost';

const account = demoAccount('sakura');
const taro = demoUser('taro01');

/** A detail record of taro01; by default a pending store payment at Lawson with its term far ahead. */
function record(fields: Partial<Omit<UserPaymentEntityFields, 'payment'>> = {}): UserPaymentEntity {
  // The payment block is written after the spread, so it wins even over a payment passed at run
  // time; the parameter type leaves that key out for the same reason.
  return new UserPaymentEntity({
    id: 10004,
    status: 'REQSUCCESS',
    transactionDate: null,
    convenienceStoreFinishDate: null,
    cashDate: null,
    refundDate: null,
    convenienceStorePaymentTerm: '2099/12/31 23:59:59',
    price: 1200,
    fee: 220,
    paymentMethod: 20,
    convenienceStoreType: '10001',
    convenienceStoreReceiptNo: 'R1',
    convenienceStoreConfNo: 'C1',
    tel: '09012345678',
    conStorePayExplanationTitle: '',
    conStorePayExplanationBody: '',
    userId: taro.id,
    ...fields,
    payment: {
      id: 501,
      title: '教材費',
      status: 10,
      dueDate: '2099/12/31',
      disabledCollectionFlg: false,
      hasFeeBurdenFlg: true,
    },
  });
}

/**
 * Made anew for every test, so a call count starts from zero and an answer set in one test does
 * not reach the next.
 */
let detail: MockInstance<UserPaymentModel['getDetailEntity']>;

beforeEach(() => {
  globals.currentLocale = 'ja';
  // The spy sits on the prototype because the screen constructs its own model, which a test has no
  // way to get hold of.
  detail = vi.spyOn(UserPaymentModel.prototype, 'getDetailEntity');
});

afterEach(() => {
  vi.restoreAllMocks();
});

function open(args: Record<string, unknown> = {}) {
  return openOverHome('user_payment_detail_screen', {
    account,
    user: taro,
    userPaymentId: 10004,
    creditCard: null,
    payMethodConvenienceStoreEnableFlg: true,
    payMethodConvenienceStoreSevenEnableFlg: true,
    ...args,
  });
}

const line = (name: string) => document.querySelector<HTMLElement>(`[data-line="${name}"]`);
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('what a body shows of a record', () => {
  // Each row gives a name, the fields changed from the default record, the expected text by line
  // name, and the expected store logo code. Amounts follow from price 1200 and fee 220: with a
  // card or store method 1200 + 220 gives 1,420円, while the cash row stays at 1,200円.
  it.each<[string, Partial<UserPaymentEntityFields>, Record<string, string>, string | null]>([
    [
      'no method: cash, at the bare price',
      { status: 'CASH', paymentMethod: null, cashDate: '2026/11/25' },
      { method: '現金', amount: '1,200円', 'paid-date': '2026/11/25' },
      null,
    ],
    [
      'a card without its brand and digits, nor a date',
      { status: 'CAPTURE', paymentMethod: 10, creditCardType: null, creditCardEndNumber: null },
      { method: 'クレジットカード', amount: '1,420円', 'paid-date': '' },
      null,
    ],
    [
      'a paid store payment of an unknown store',
      { status: 'PAYSUCCESS', convenienceStoreType: '99999', convenienceStoreFinishDate: null },
      { method: 'コンビニ払い', amount: '1,420円(コンビニ支払い手数料を含む)', 'paid-date': '' },
      null,
    ],
    [
      'a pending one without its numbers, term or phone',
      {
        convenienceStoreReceiptNo: null,
        convenienceStoreConfNo: null,
        convenienceStorePaymentTerm: null,
        tel: '',
      },
      { 'first-number': '', 'second-number': '', term: '', tel: '' },
      '10001',
    ],
  ])('%s', async (_, fields, lines, logo) => {
    detail.mockResolvedValue(record(fields));
    open();
    // The attribute is on the loaded page but not on the one with the progress indicator, so its
    // presence means the record has arrived and been drawn.
    await waitFor(() => expect(document.querySelector('[data-payment-detail]')).not.toBeNull());
    // The line name is passed as the message of expect, so a failure in this loop says which line
    // differed.
    for (const [name, text] of Object.entries(lines)) expect(line(name)?.textContent, name).toBe(text);
    expect(document.querySelector('[data-card-image]')).toBeNull();
    expect(document.querySelector('[data-store-logo]')?.getAttribute('data-store-logo') ?? null).toBe(logo);
    expect(document.querySelector('[data-card-info]')).toBeNull();
    // Only an item still waiting at the till reminds of the receipt.
    expect(document.querySelector('[data-receipt-note]') !== null).toBe(fields.status === undefined);
  });

  it('reads an id the harness passes as decimal text', async () => {
    detail.mockResolvedValue(record());
    open({ userPaymentId: '10004' });
    await screen.findByText('ローソン');
    // toBe does not convert types, so the text '10004' would fail here. The screen hands its
    // userPaymentId to the model unchanged, which means the conversion has to happen before the
    // screen gets its props.
    expect(detail.mock.calls[0]?.[0]).toBe(10004);
  });
});

it('says "Failed" when the record does not load, then closes', async () => {
  detail.mockResolvedValue(null);
  const host = open();
  const alert = await waitFor(() => {
    expect(dialog()).not.toBeNull();
    return dialog()!;
  });
  expect(alert.textContent).toContain('失敗しました');
  // The screen awaits the alert before it pops, so it must still be there while the alert is open.
  expect(host.closed()).toBe(false);
  await userEvent.click(within(alert).getByRole('button', { name: '閉じる' }));
  await waitFor(() => expect(host.closed()).toBe(true));
});

describe('the change of store', () => {
  let change: MockInstance<ConvenienceStoreModel['changeConvenienceStore']>;
  beforeEach(() => {
    change = vi.spyOn(ConvenienceStoreModel.prototype, 'changeConvenienceStore');
  });

  // Needs the answer of the change spy set beforehand, because its last click sends the request.
  // It returns right after that click, leaving the caller to wait for the outcome.
  async function changeTo(code: string) {
    detail.mockResolvedValue(record());
    open();
    await userEvent.click(await screen.findByRole('button', { name: '▶ 変更' }));
    const field = within(dialog()!).getByRole('textbox');
    await userEvent.clear(field);
    await userEvent.type(field, '08011112222');
    await userEvent.click(within(dialog()!).getByRole('radio', { name: code }));
    await userEvent.click(within(dialog()!).getByRole('button', { name: '変更' }));
  }

  it('takes no new id as nothing to reload, after "Succeeded"', async () => {
    change.mockResolvedValue({ is_error: false, error_msg: null, payments_user_id: null });
    await changeTo('ミニストップ');
    // The phone typed as 08011112222 arrives with hyphens, and the chosen store as its code. Just
    // the first two arguments are compared.
    expect(change.mock.calls[0]?.slice(0, 2)).toEqual(['080-1111-2222', '10005']);
    await screen.findByText('成功しました');
    // Nothing here clicks the message away, so the wait is longer than the default one second to
    // let the dialog go by itself.
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 4000 });
    expect(detail).toHaveBeenCalledTimes(1);
  });

  it('reloads under the new id when the answer comes after the back key closed the dialog', async () => {
    // Holds the resolve function of the pending request. A promise runs its executor at once, so
    // the real function is in place before changeTo() starts.
    let answer: (
      value: Awaited<ReturnType<ConvenienceStoreModel['changeConvenienceStore']>>,
    ) => void = () => {};
    change.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await changeTo('セイコーマート');
    // While the request is pending there is no close button, which leaves the back call below to
    // remove the dialog.
    expect(within(dialog()!).queryByRole('button', { name: '閉じる' })).toBeNull();
    appNavigator()!.back();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(detail).toHaveBeenCalledTimes(1);
    // Set before the change is answered, because that answer starts the second load and the old
    // record would otherwise come back.
    detail.mockResolvedValue(record({ id: 10150, convenienceStoreType: '10008' }));
    answer({ is_error: false, error_msg: null, payments_user_id: 10150 });
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    expect(detail.mock.calls[1]?.[0]).toBe(10150);
    await screen.findByText('セイコーマート');
  });
});
