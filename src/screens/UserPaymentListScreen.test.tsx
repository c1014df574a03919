/*
 * Opens the payment list from a small home page through the real route table and checks its rows,
 * taps, pay-method buttons, loading and empty state. Spies on the list load and the card read
 * supply the data, and the screens reached from the list are replaced by probes that record their
 * name and arguments. A test sets its answers before open(), waits with shown() for the rows, and
 * then acts through tap(), back() or a pull gesture. Many tests then compare counts(), the number
 * of items asked for by each load, to see whether and how the list was reloaded.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { generateRoute } from '@/config/routes';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { PaymentEntityFields } from '@/entities/PaymentEntity';
import { UserPaymentEntity, type UserPaymentEntityFields } from '@/entities/UserPaymentEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { CreditCardModel } from '@/models/CreditCardModel';
import { UserPaymentModel, type UserPaymentIndexResult } from '@/models/UserPaymentModel';
import { appNavigator, useNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { globals } from '@/services/globals';
import { demoAccount, demoUser } from '@/test/factories';
import { pullDown, pullUp } from '@/test/pullGesture';
import { probeRoutes } from '@/test/routeProbes';

const account = demoAccount('sakura');
const taro = demoUser('taro01');
const hanako = demoUser('hanako02');
const users = [taro, hanako];

/**
 * One date far ahead and one long past, so whether an item is overdue does not hang on the day the
 * tests run.
 */
const AHEAD = '2099/12/31';
const PASSED = '2020/01/31';

/**
 * Lets a test give just the payment fields it cares about; item() fills in the rest.
 */
type ItemOptions = Partial<Omit<UserPaymentEntityFields, 'payment'>> & {
  payment?: Partial<PaymentEntityFields>;
};

/**
 * Shared by the items of a test and set back to 1 before each one, so ids are distinct within a
 * test and the same on every run.
 */
let nextId = 1;
/** A waiting item of taro01 in a live collection due far ahead, changed by the options. */
function item({ payment, ...options }: ItemOptions = {}): UserPaymentEntity {
  const id = nextId++;
  // Options replace the defaults, but payment is taken out and merged by itself, so passing only a
  // dueDate keeps the other payment defaults. The first item of a test gets id 1, payment id 501
  // and the title 集金1.
  return new UserPaymentEntity({
    id,
    status: null,
    transactionDate: null,
    convenienceStoreFinishDate: null,
    cashDate: null,
    refundDate: null,
    convenienceStorePaymentTerm: null,
    price: 1200,
    fee: null,
    feeCre: 100,
    feeCon: 220,
    paymentMethod: null,
    userId: taro.id,
    ...options,
    payment: {
      id: 500 + id,
      title: `集金${id}`,
      status: 10,
      dueDate: AHEAD,
      disabledCollectionFlg: false,
      hasFeeBurdenFlg: false,
      ...payment,
    },
  });
}

/**
 * Names the item by its title, which row() and tap() use to find it. A title inside
 * options.payment would win, being spread later.
 */
const waiting = (title: string, options: ItemOptions = {}) =>
  item({ ...options, payment: { title, ...options.payment } });

/**
 * Both store flags are on unless a test turns them off. The second is spelled Sven in this result
 * but Seven in the arguments of the detail screen, so the two keys are not interchangeable.
 */
function index(items: UserPaymentEntity[], store = true, seven = true): UserPaymentIndexResult {
  return {
    payMethodConvenienceStoreEnableFlg: store,
    payMethodConvenienceStoreSvenEnableFlg: seven,
    userPaymentEntities: items,
  };
}

const visa = new CreditCardEntity({
  userName: 'TARO YAMADA',
  cardEndNumber: '4242',
  validityMonth: 12,
  validityYear: 30,
  creditCardType: 2,
  memberNumber: 'M1',
  memberName: 'N1',
  cardSeq: '0',
});

/**
 * Collects the name and arguments of each probed screen in the order they were opened. Tests
 * compare the whole array, so entries left from an earlier test would break them. A probe shows
 * its route name as text, which is what the tests wait for.
 */
const opened = probeRoutes([
  'user_payment_detail_screen',
  'pay_flow_credit_form_screen',
  'pay_flow_credit_confirm_screen',
  'pay_flow_convenience_form_screen',
  'my_credit_card_screen',
]);

let loadIndex: MockInstance<UserPaymentModel['getIndexEntities']>;
let readCard: MockInstance<CreditCardModel['getCreditCardEntityInSharedPreferences']>;
/**
 * The first argument of each list load in call order: [10, 10] means one load on opening and one
 * reload of the same length.
 */
const counts = () => loadIndex.mock.calls.map(([count]) => count);

// Without further setup a test sees an empty list and no remembered card.
beforeEach(() => {
  nextId = 1;
  loadIndex = vi.spyOn(UserPaymentModel.prototype, 'getIndexEntities').mockResolvedValue(index([]));
  readCard = vi
    .spyOn(CreditCardModel.prototype, 'getCreditCardEntityInSharedPreferences')
    .mockResolvedValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The list opened over a plain home page, as the home's menu opens it. */
async function open(locale: 'ja' | 'en' = 'ja') {
  // The language is set both here and on the provider below, and the two have to agree for a
  // screen to be in one language.
  globals.currentLocale = locale;
  function Home() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void navigator.pushNamed('payment_list_screen', { account, users })}
      >
        payments
      </button>
    );
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Home }) }}
      />
    </AppLocalizationsProvider>,
  );
  await userEvent.setup().click(await screen.findByRole('button', { name: 'payments' }));
  // Waits until the load has been asked for, not until its answer is drawn; tests that need rows
  // go on with shown().
  await waitFor(() => expect(loadIndex).toHaveBeenCalled());
}

const listPage = () => document.querySelector<HTMLElement>('[data-route="payment_list_screen"]');
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-payment-row]')];
/**
 * The assertion is for the type checker alone: without a match this is undefined at run time,
 * which lets tests wait for a row with toBeTruthy().
 */
const row = (title: string) =>
  rows().find((r) => r.querySelector('[data-payment-title]')?.textContent === title)!;
const tap = async (title: string) =>
  userEvent.setup().click(row(title).querySelector('[role="button"]') as HTMLElement);
const alertText = () => document.querySelector('[data-alert-frame]')?.textContent ?? null;
const list = () => document.querySelector('[data-pull-list]')!;
/** Closes the screen on top, as its back arrow would. */
const back = () => act(async () => appNavigator()!.pop('anything'));

/**
 * Waits for the exact number of rows, so an item that should have been left out makes it fail as
 * well.
 */
async function shown(n: number) {
  await waitFor(() => expect(rows()).toHaveLength(n));
}

describe('which items get which row', () => {
  it('draws a live collection and every processing item, each with the body of its state', async () => {
    // Nine items go in and six rows come out. Left out are the collection with payment status 20
    // and two of the three cancelled ones, the waiting and the captured item; the cancelled one
    // still in REQSUCCESS stays.
    loadIndex.mockResolvedValue(
      index([
        waiting('待ち'),
        waiting('処理中', { status: 'REQSUCCESS', fee: 110 }),
        waiting('中止中の処理', { status: 'REQSUCCESS', payment: { disabledCollectionFlg: true } }),
        waiting('別の状態', { payment: { status: 20 } }),
        waiting('中止', { payment: { disabledCollectionFlg: true } }),
        waiting('中止済みの支払い', { status: 'CAPTURE', payment: { disabledCollectionFlg: true } }),
        waiting('期限切れ', { payment: { dueDate: PASSED } }),
        waiting('期限切れの支払い', {
          status: 'PAYSUCCESS',
          paymentMethod: 10,
          transactionDate: '2024/05/20',
          payment: { dueDate: PASSED },
        }),
        waiting('返金', { status: 'REFUND', paymentMethod: 20, refundDate: '2024/06/01', userId: hanako.id }),
      ]),
    );
    await open();
    await shown(6);
    expect(
      rows().map((r) => [r.querySelector('[data-payment-title]')?.textContent, r.dataset.paymentRow]),
    ).toEqual([
      ['待ち', 'open'],
      ['処理中', 'open'],
      ['中止中の処理', 'open'],
      ['期限切れ', 'overdue'],
      ['期限切れの支払い', 'completed'],
      ['返金', 'completed'],
    ]);
    expect(row('待ち').textContent).toContain(' 入金待ち');
    // No fee is set on this item, and no amount is shown. The processing one below has price 1200
    // and fee 110, hence 1,310円.
    expect(row('待ち').querySelector('[data-amount]')).toBeNull();
    expect(row('処理中').textContent).toContain(' 処理中');
    expect(row('処理中').querySelector('[data-amount]')?.textContent).toBe('1,310円');
    expect(row('中止中の処理').textContent).toContain('請求が中止された集金');
    expect(row('期限切れ').querySelector('[data-overdue]')?.textContent).toBe(`期限過ぎ（${PASSED}まで）`);
    // The paid line takes its date from the field that belongs to the state: transactionDate for
    // this card payment, refundDate for the refund below and cashDate for cash in the next test.
    expect(row('期限切れの支払い').querySelector('[data-paid-line]')?.textContent).toBe(
      '2024/05/20 クレジットカード',
    );
    expect(row('期限切れの支払い').querySelector('[data-mark]')?.getAttribute('data-mark')).toBe('paid');
    expect(row('返金').querySelector('[data-paid-line]')?.textContent).toBe(
      '2024/06/01 返金（コンビニ払い）',
    );
    expect(row('返金').querySelector('[data-mark]')?.getAttribute('data-mark')).toBe('refunded');
    // This item belongs to the second user, so the chip must follow the item's userId and not the
    // order of the users.
    expect(row('返金').querySelector('[data-user-chip]')?.textContent).toBe(hanako.displayName);
  });

  it('writes the rows in English with "¥" before the amount', async () => {
    loadIndex.mockResolvedValue(
      index([
        waiting('wait'),
        waiting('overdue', { fee: 300, price: 15000, payment: { dueDate: PASSED } }),
        waiting('paid', { status: 'CASH', cashDate: '2024/05/02' }),
      ]),
    );
    await open('en');
    await shown(3);
    expect(row('wait').textContent).toContain(' Wating for the payment');
    expect(row('wait').textContent).toContain(`Until ${AHEAD}`);
    // 15000 + 300 gives 15,300, which also covers the thousands separator with the sign in front.
    expect(row('overdue').querySelector('[data-amount]')?.textContent).toBe('¥15,300');
    expect(row('overdue').querySelector('[data-overdue]')?.textContent).toBe(`Overdue（Until ${PASSED}）`);
    expect(row('paid').querySelector('[data-paid-line]')?.textContent).toBe('2024/05/02 Cash');
    expect(screen.getByRole('heading', { name: 'Your payment history' })).toBeTruthy();
  });
});

describe('a tap on a row', () => {
  // The first case has a due date far ahead, so the cancellation alone stops it; the other two are
  // stopped by the due date, whether the item is processing or still waiting.
  it.each([
    {
      case: 'processing in a cancelled collection',
      options: { status: 'REQSUCCESS', payment: { disabledCollectionFlg: true } },
      says: '請求が中止された集金は決済できません',
    },
    {
      case: 'processing and overdue',
      options: { status: 'REQSUCCESS', payment: { dueDate: PASSED } },
      says: '請求期限が切れた集金は決済できません',
    },
    {
      case: 'waiting and overdue',
      options: { payment: { dueDate: PASSED } },
      says: '請求期限が切れた集金は決済できません',
    },
  ])('on an item $case says "$says" and opens nothing', async ({ options, says }) => {
    loadIndex.mockResolvedValue(index([waiting('対象', options)]));
    // Opened in English although the expected messages are Japanese: these two alerts read the
    // same in both languages.
    await open('en');
    await shown(1);
    await tap('対象');
    expect(alertText()).toContain(says);
    expect(opened).toEqual([]);
    expect(document.querySelector('[data-pay-methods]')).toBeNull();
  });

  it.each([
    { case: 'a completed', options: { status: 'CAPTURE' } },
    { case: 'a processing', options: { status: 'REQSUCCESS' } },
  ])(
    'on $case item opens its detail with the card and the store flags, and reloads on the return',
    async ({ options }) => {
      readCard.mockResolvedValue(visa);
      // Owned by the second user, so passing on the first of the users would be noticed in the
      // arguments below.
      const target = waiting('対象', { ...options, userId: hanako.id });
      // The two flags differ on purpose: if they were swapped on the way to the detail screen, the
      // comparison would fail.
      loadIndex.mockResolvedValue(index([target], true, false));
      await open();
      await shown(1);
      // The card read has to come before the tap, since the card is passed along when the detail
      // opens.
      await waitFor(() => expect(readCard).toHaveBeenCalled());
      await tap('対象');
      await screen.findByText('user_payment_detail_screen');
      expect(opened[0]!.args).toEqual({
        account,
        user: hanako,
        userPaymentId: target.id,
        creditCard: visa,
        payMethodConvenienceStoreEnableFlg: true,
        payMethodConvenienceStoreSevenEnableFlg: false,
      });
      // Counted before the return and compared after the reload: coming back from the detail loads
      // the list again but not the card.
      const cardReads = readCard.mock.calls.length;
      await back();
      await waitFor(() => expect(counts()).toEqual([10, 10]));
      expect(readCard.mock.calls.length).toBe(cardReads);
    },
  );

  it('on a waiting item opens its buttons; again closes them, another row takes them over', async () => {
    loadIndex.mockResolvedValue(index([waiting('一'), waiting('二')]));
    await open();
    await shown(2);
    // The titles are cut out of the row text, so an empty result means that no row has its buttons
    // open.
    const selected = () =>
      rows()
        .filter((r) => r.querySelector('[data-pay-methods]'))
        .map((r) => r.textContent?.slice(0, 12));
    await tap('一');
    expect(row('一').querySelector('[data-pay-methods]')).not.toBeNull();
    await tap('二');
    expect(row('一').querySelector('[data-pay-methods]')).toBeNull();
    expect(row('二').querySelector('[data-pay-methods]')).not.toBeNull();
    // A tap on the row that is already selected clears the selection instead of keeping it.
    await tap('二');
    expect(selected()).toEqual([]);
  });
});

describe('the pay-method buttons', () => {
  // The buttons in document order, the card first and the store second; the tests below pick them
  // by that position.
  const methods = (title: string) => [...row(title).querySelectorAll<HTMLElement>('[data-pay-method]')];

  // With the fee burden the item's own fees are added: 1200 + 100 is 1,300円 by card and 1200 + 220
  // is 1,420円 at a store. Without it both buttons show the bare 1,200円, and the store's remark
  // about the fee goes too.
  it.each([
    { burden: true, card: '1,300円', store: '1,420円(コンビニ支払い手数料を含む)' },
    { burden: false, card: '1,200円', store: '1,200円' },
  ])('show the totals in "円" in English too (fee burden $burden)', async ({ burden, card, store }) => {
    loadIndex.mockResolvedValue(index([waiting('対象', { payment: { hasFeeBurdenFlg: burden } })]));
    await open('en');
    await shown(1);
    await tap('対象');
    const [credit, convenience] = methods('対象');
    expect(credit!.querySelector('[data-fee-line]')?.textContent).toBe(card);
    expect(convenience!.querySelector('[data-fee-line]')?.textContent).toBe(store);
    expect(credit!.textContent).toContain('Credit card');
    expect(convenience!.textContent).toContain('Convenience store payment');
    expect(within(convenience!).getByAltText('Seven-Eleven')).toBeTruthy();
  });

  it('are not offered for an item of a user not signed in here, which has no chip either', async () => {
    // User 999 is not among the users given to the list, so there is no name for a chip and nobody
    // to pay as.
    loadIndex.mockResolvedValue(index([waiting('他の人', { userId: 999 })]));
    await open();
    await shown(1);
    await tap('他の人');
    expect(row('他の人').querySelector('[data-user-chip]')).toBeNull();
    expect(row('他の人').querySelector('[data-pay-methods]')).toBeNull();
  });

  it('leave the store out when the store payment is not offered', async () => {
    // With the store payment off, the card button is the one left.
    loadIndex.mockResolvedValue(index([waiting('対象')], false, false));
    await open();
    await shown(1);
    await tap('対象');
    expect(methods('対象').map((m) => m.dataset.payMethod)).toEqual(['credit']);
  });

  it('open the card form without a remembered card, then reload the list and the card', async () => {
    const target = waiting('対象');
    loadIndex.mockResolvedValue(index([target]));
    await open();
    await shown(1);
    await tap('対象');
    await userEvent.setup().click(methods('対象')[0]!);
    await screen.findByText('pay_flow_credit_form_screen');
    // Without a remembered card the form opens with no creditCard argument, and the item passed is
    // the one from the list.
    expect(opened).toEqual([
      { name: 'pay_flow_credit_form_screen', args: { account, user: taro, userPayment: target } },
    ]);
    await back();
    await waitFor(() => expect(counts()).toEqual([10, 10]));
    // The second read is what picks up a card that may have been remembered while the form was
    // open.
    await waitFor(() => expect(readCard).toHaveBeenCalledTimes(2));
  });

  it('with a remembered card show it and open the confirmation with it; the store opens its form', async () => {
    readCard.mockResolvedValue(visa);
    const target = waiting('対象');
    loadIndex.mockResolvedValue(index([target], true, true));
    await open();
    await shown(1);
    // Waits for the card read first, because the button leads to the form and not to the
    // confirmation as long as no card is known.
    await waitFor(() => expect(readCard).toHaveBeenCalled());
    await tap('対象');
    const [credit] = methods('対象');
    expect(credit!.querySelector('[data-card-info]')?.textContent).toBe('VISA 末尾 4242');
    await userEvent.setup().click(credit!);
    await screen.findByText('pay_flow_credit_confirm_screen');
    await back();
    await waitFor(() => expect(counts()).toEqual([10, 10]));
    // The row is not tapped again: its buttons are still open after the reload, because the
    // selection outlives it.
    await userEvent.setup().click(methods('対象')[1]!);
    await screen.findByText('pay_flow_convenience_form_screen');
    expect(opened).toEqual([
      {
        name: 'pay_flow_credit_confirm_screen',
        args: { account, userPayment: target, user: taro, creditCard: visa },
      },
      {
        name: 'pay_flow_convenience_form_screen',
        args: { account, user: taro, userPayment: target, sevenEnableFlg: true },
      },
    ]);
    // Only the card form leads to a card being remembered: the confirmation's return reads none.
    expect(readCard).toHaveBeenCalledTimes(1);
  });

  it('stay at the selected position over a reload, and never show on a processing item there', async () => {
    // Each Once answer serves one load in the order queued, so the next one is set right before
    // the pull that uses it.
    loadIndex.mockResolvedValueOnce(index([waiting('一'), waiting('二')]));
    await open();
    await shown(2);
    await tap('二');
    loadIndex.mockResolvedValueOnce(index([waiting('三'), waiting('四')]));
    await act(async () => pullDown(list()));
    await waitFor(() => expect(row('四')).toBeTruthy());
    // The selection is a position and not an item: 二 was second, so after the reload the buttons
    // belong to 四, now second.
    expect(row('四').querySelector('[data-pay-methods]')).not.toBeNull();
    // Puts a processing item at the selected position. The buttons must vanish there although the
    // position itself has not been changed by a tap.
    loadIndex.mockResolvedValueOnce(index([waiting('五'), waiting('六', { status: 'REQSUCCESS' })]));
    await act(async () => pullDown(list()));
    await waitFor(() => expect(row('六')).toBeTruthy());
    expect(document.querySelector('[data-pay-methods]')).toBeNull();
  });
});

describe('loading', () => {
  it('asks for ten, then ten more per pull up; a pull down asks for as many again', async () => {
    // Acts as a server with 25 items in total: asked for 10, 20 and 30 it gives 10, 20 and 25. The
    // title is built before item() raises nextId, so its number equals the item's id.
    loadIndex.mockImplementation(async (count) =>
      index(Array.from({ length: Math.min(count, 25) }, () => waiting(`x${nextId}`))),
    );
    await open();
    await shown(10);
    // toBe checks for the same array, so the users reach the model just as they were passed to the
    // route.
    expect(loadIndex.mock.calls[0]![1]).toBe(users);
    await act(async () => pullUp(list()));
    await shown(20);
    await act(async () => pullUp(list()));
    await shown(25);
    await act(async () => pullDown(list()));
    // The pull down repeats the 30 that were asked for last, not the 25 that came back.
    await waitFor(() => expect(counts()).toEqual([10, 20, 30, 30]));
  });

  it('shows the newest load when an earlier one answers later', async () => {
    loadIndex.mockResolvedValueOnce(index([waiting('最初')]));
    await open();
    await shown(1);
    let answerSlow: (r: UserPaymentIndexResult) => void = () => {};
    // Queued first, so the pull down gets this pending answer and the pull up after it gets the
    // quick one.
    loadIndex.mockReturnValueOnce(new Promise((r) => (answerSlow = r)));
    loadIndex.mockResolvedValueOnce(index([waiting('新しい')]));
    await act(async () => pullDown(list()));
    await act(async () => pullUp(list()));
    await waitFor(() => expect(row('新しい')).toBeTruthy());
    // The older load answers after the newer one has been drawn, and its row must not replace the
    // newer one.
    await act(async () => answerSlow(index([waiting('古い')])));
    expect(rows().map((r) => r.querySelector('[data-payment-title]')?.textContent)).toEqual(['新しい']);
    // The pull up asks for 20 even though the pull down before it is still without an answer.
    expect(counts()).toEqual([10, 10, 20]);
  });

  it('closes the screen after the alert when the users may not see payments', async () => {
    // false stands for users who may not see payments, unlike the empty array further down, which
    // stands for a load without an answer.
    loadIndex.mockResolvedValue(false);
    await open('en');
    await waitFor(() => expect(alertText()).toContain('Unable to access this page'));
    expect(rows()).toHaveLength(0);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    // The list goes away after the alert is closed, which leaves the home page and its button
    // visible.
    await waitFor(() => expect(listPage()).toBeNull());
    expect(screen.getByRole('button', { name: 'payments' })).toBeTruthy();
  });

  it('after a first load without an answer leaves an empty list that a pull down fills', async () => {
    loadIndex.mockResolvedValueOnce([]);
    await open('en');
    await waitFor(() => expect(alertText()).toContain('No internet connection'));
    // Having no answer is not the same as having no payments, so the empty message must not
    // appear. The list itself has to be drawn all the same, or there would be nothing to pull.
    expect(screen.queryByText('No payments due')).toBeNull();
    expect(document.querySelector('[data-payment-list]')).not.toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    loadIndex.mockResolvedValueOnce(index([waiting('届いた')]));
    await act(async () => pullDown(list()));
    await shown(1);
  });

  it('keeps the rows when a reload gets no answer, and ends the pull without waiting for the alert', async () => {
    loadIndex.mockResolvedValueOnce(index([waiting('一'), waiting('二')]));
    await open();
    await shown(2);
    loadIndex.mockResolvedValueOnce([]);
    await act(async () => pullDown(list()));
    await waitFor(() => expect(alertText()).toContain('インターネットに'));
    // The alert is still open here, so the pull header leaving its refreshing state below shows
    // that the pull did not wait for the alert to be closed.
    expect(screen.getByRole('button', { name: '閉じる' })).toBeTruthy();
    await waitFor(() =>
      expect(document.querySelector('[data-pull-header]')?.getAttribute('data-pull-header')).not.toBe(
        'refreshing',
      ),
    );
    // A reload without an answer must not empty the list: both earlier rows are still there.
    expect(rows()).toHaveLength(2);
  });
});

describe('the empty list', () => {
  // The locale differs between the two cases, so the empty message is checked in both languages
  // along with the invitation.
  it.each([
    { remembered: 'no card', card: null, locale: 'ja' as const, invites: true },
    { remembered: 'a card', card: visa, locale: 'en' as const, invites: false },
  ])('with $remembered remembered, invites to register one: $invites', async ({ card, locale, invites }) => {
    readCard.mockResolvedValue(card);
    await open(locale);
    await waitFor(() => expect(readCard).toHaveBeenCalled());
    const empty = await waitFor(() => document.querySelector<HTMLElement>('[data-payment-empty]')!);
    expect(empty.textContent).toContain(locale === 'ja' ? '集金項目がまだありません' : 'No payments due');
    const register = empty.querySelector<HTMLElement>('[data-pay-method="credit"]');
    expect(register !== null).toBe(invites);
    // The case with a remembered card ends here; what follows concerns the registration button,
    // which it does not have.
    if (!register) return;
    expect(empty.textContent).toContain('クレジットカードを登録しておくと\n入金がスムーズになります。');
    expect(register.textContent).toContain('クレジットカード登録へ');
    await userEvent.setup().click(register);
    await screen.findByText('my_credit_card_screen');
    expect(opened).toEqual([{ name: 'my_credit_card_screen', args: { account } }]);
    // Set before going back, because the return reads the card again and the invitation disappears
    // on finding one.
    readCard.mockResolvedValue(visa);
    await back();
    await waitFor(() => expect(empty.querySelector('[data-pay-method="credit"]')).toBeNull());
    // Returning from the card screen also loads the list once more, with the same count.
    expect(counts()).toEqual([10, 10]);
  });
});
