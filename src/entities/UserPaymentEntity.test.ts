/*
 * Checks how a payment item is read from server JSON and how it then judges its own state,
 * deadlines, totals and display texts. Records come from element(), which holds a valid unpaid
 * list item that a test overrides field by field, and item() runs such a record through the real
 * fromJson, so the state tests also depend on the reading rules. Deadline tests pin the clock with
 * at(), in local time and in several time zones. Text tests set the shared locale in globals
 * before asking for a text. The last group applies the same judgements to the demo items.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { globals } from '@/services/globals';
import { demoUserPayment } from '@/test/factories';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { getEncryptedString } from '@/util/encryption';
import { overrideSettings } from '@/util/settings';

// Tests that pin the clock leave fake timers installed. Without this reset a frozen time would
// carry over into the tests that run after them.
afterEach(() => vi.useRealTimers());

type Json = Record<string, unknown>;

/** An element of the list's answer, waiting for payment. */
function element(fields: Json = {}, payment: Json = {}): Json {
  // Spread order matters: fields come after the defaults and so replace them, but payment is built
  // after fields, so a payment key inside fields is always overwritten. Collection values must go
  // in through the second argument.
  return {
    id: 1,
    status: null,
    transaction_date: null,
    convenience_store_payment_term: null,
    convenience_store_finish_date: null,
    refund_date: null,
    cash_date: null,
    price: 1200,
    fee: null,
    fee_cre: 100,
    fee_con: 220,
    payment_method: null,
    user_id: 101,
    modified: '2024-05-01 10:00:00',
    ...fields,
    payment: {
      id: 9,
      title: '遠足代',
      status: 10,
      due_date: '2024/05/31',
      disabled_collection_flg: false,
      has_fee_burden_flg: true,
      ...payment,
    },
  };
}

function item(fields: Json = {}, payment: Json = {}): UserPaymentEntity {
  // No explanation is passed, so fromJson takes the list route: the two fee fields are read, while
  // card, store and phone data stay unread even when fields contains them. A null result throws
  // here, so a broken record fails at once instead of as a confusing error later.
  const entity = UserPaymentEntity.fromJson(element(fields, payment));
  if (!entity) throw new Error('unreadable test item');
  return entity;
}

/** Pins the clock to a wall-clock time of the zone the test runs in. */
function at([y, mo, d, h, mi, s, ms = 0]: readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number?,
]) {
  // Month numbers are written as people read them and shifted to the zero-based months of Date: 5
  // becomes 4, which is May. The parts are taken as local time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s, ms));
}

describe('state tests', () => {
  // Codes match exactly, so lower-case "capture" belongs to no state. REFUND counts as refunded
  // and completed at once, and the empty text behaves like null in the three tests.
  it.each([
    [null, false, false, false],
    ['', false, false, false],
    ['REQSUCCESS', true, false, false],
    ['CAPTURE', false, false, true],
    ['PAYSUCCESS', false, false, true],
    ['CASH', false, false, true],
    ['REFUND', false, true, true],
    ['capture', false, false, false],
    ['PAYFAIL', false, false, false],
  ])('status %j: processing %s, refund %s, completed %s', (status, processing, refund, completed) => {
    const entity = item({ status });
    expect([entity.isPaymentProcessing(), entity.isPaymentRefund(), entity.isCompletedPayment()]).toEqual([
      processing,
      refund,
      completed,
    ]);
  });
});

// Dates in the records carry no zone, and at() builds local times too, so the same wall-clock
// limits must hold in whichever zone the group runs.
describe.each(TEST_TIME_ZONES)('time limits in %s', (zone) => {
  inTimeZone(zone);

  // The due moment is 23:59:59 of the due day. At 00:00:58.999 the next day 59.999 seconds have
  // passed, which truncates to zero minutes, so the bill is not overdue; at 00:00:59 the quotient
  // is exactly -1 and it is. REQSUCCESS can still become overdue because it is not a completed
  // status, whereas CAPTURE and REFUND cannot.
  it.each([
    ['on the due day itself', null, false, [2024, 5, 31, 23, 59, 59]],
    ['58 seconds after the due day', null, false, [2024, 6, 1, 0, 0, 58, 999]],
    ['a whole minute after the due day', null, true, [2024, 6, 1, 0, 0, 59]],
    ['days later', null, true, [2024, 7, 1, 12, 0, 0]],
    ['days later', 'REQSUCCESS', true, [2024, 7, 1, 12, 0, 0]],
    ['days later', 'CAPTURE', false, [2024, 7, 1, 12, 0, 0]],
    ['days later', 'REFUND', false, [2024, 7, 1, 12, 0, 0]],
  ] as const)('a bill due 2024/05/31 seen %s with status %j is overdue: %s', (_, status, overdue, now) => {
    // Pinning the clock after building the item is fine, because the time is read when the
    // deadline test is called and not at construction.
    const entity = item({ status });
    at(now);
    expect(entity.isTimeOutDueDate()).toBe(overdue);
  });

  // Both separators give the same due moment, while dueDate keeps the text as it was sent.
  it('reads the due date with dashes alike', () => {
    const entity = item({}, { due_date: '2024-05-31' });
    at([2024, 6, 1, 0, 0, 59]);
    expect(entity.isTimeOutDueDate()).toBe(true);
    expect(entity.payment.dueDate).toBe('2024-05-31');
  });

  // Unlike a due date, a term without a time means the start of its day: 2024/06/10 runs out at
  // 01:00 that same day, one whole hour after midnight. With a time given, the hour counts from
  // there, so 12:00 runs out at 13:00 and 12:59:59.999 is still in time.
  it.each([
    ['2024/06/10', [2024, 6, 10, 0, 59, 59, 999], false],
    ['2024/06/10', [2024, 6, 10, 1, 0, 0], true],
    ['2024/06/10 23:59:59', [2024, 6, 11, 0, 59, 58], false],
    ['2024/06/10 23:59:59', [2024, 6, 11, 0, 59, 59], true],
    ['2024-06-10 12:00', [2024, 6, 10, 12, 59, 59, 999], false],
    ['2024-06-10 12:00', [2024, 6, 10, 13, 0, 0], true],
  ] as const)('a store term %s seen at %j has run out: %s', (term, now, out) => {
    // Status and method only make the item realistic; the result depends on the term and the clock
    // alone.
    const entity = item({ status: 'REQSUCCESS', payment_method: 20, convenience_store_payment_term: term });
    at(now);
    expect(entity.isTimeOutConvenienceStorePaymentTerm()).toBe(out);
  });

  it('has no term to run out without one', () => {
    const entity = item({ status: 'REQSUCCESS' });
    at([2030, 1, 1, 0, 0, 0]);
    expect(entity.convenienceStorePaymentTermObj).toBeNull();
    expect(entity.isTimeOutConvenienceStorePaymentTerm()).toBe(false);
  });
});

// A fee is added only when the payer bears it and it is known: 1200 + 100 = 1300 by card, 1200 +
// 220 = 1420 at a store. The two fees are judged separately, so a missing card fee leaves the
// store total at 1420.
describe('totals', () => {
  it.each([
    ['the payer bears the fee', {}, true, 1300, 1420],
    ['the organisation bears the fee', {}, false, 1200, 1200],
    ['no card fee is known', { fee_cre: null }, true, 1200, 1420],
    ['no store fee is known', { fee_con: null }, true, 1300, 1200],
    ['the fees are 0', { fee_cre: 0, fee_con: 0 }, true, 1200, 1200],
  ])('%s: card %i, store %i', (_, fields, burden, card, store) => {
    const entity = item(fields, { has_fee_burden_flg: burden });
    expect(entity.getExpectCreditTotalPrice()).toBe(card);
    expect(entity.getExpectConvenienceTotalPrice()).toBe(store);
  });
});

describe('texts', () => {
  // Four different dates, so a text built from the wrong date field cannot pass by accident.
  const paid = {
    transaction_date: '2024/05/20 10:15',
    convenience_store_finish_date: '2024/05/21',
    cash_date: '2024/05/22',
    refund_date: '2024/05/30',
  };

  // The method chooses both the date field and the wording. An unknown number such as 30 is
  // treated like null, as cash.
  it.each([
    [10, '2024/05/20 10:15 クレジットカード', '2024/05/20 10:15 Credit card'],
    [20, '2024/05/21 コンビニ払い', '2024/05/21 Convenience store payment'],
    [null, '2024/05/22 現金払い', '2024/05/22 Cash'],
    [30, '2024/05/22 現金払い', '2024/05/22 Cash'],
  ])('method %j is paid as %j / %j', (method, ja, en) => {
    const entity = item({ ...paid, status: 'CAPTURE', payment_method: method });
    // The locale is read on every call, so one item gives both languages once the shared value
    // changes.
    globals.currentLocale = 'ja';
    expect(entity.displayPayCompletedDateAndMethod()).toBe(ja);
    globals.currentLocale = 'en';
    expect(entity.displayPayCompletedDateAndMethod()).toBe(en);
  });

  // The date is the refund date for every method; the method only selects the wording in brackets.
  it.each([
    [10, '2024/05/30 返金（クレジットカード）', '2024/05/30 Refunded(Credit card)'],
    [20, '2024/05/30 返金（コンビニ払い）', '2024/05/30 Refunded(Convenience store payment)'],
    [null, '2024/05/30 返金（現金払い）', '2024/05/30 Refunded(Cash)'],
  ])('method %j is refunded as %j / %j', (method, ja, en) => {
    const entity = item({ ...paid, status: 'REFUND', payment_method: method });
    globals.currentLocale = 'ja';
    expect(entity.displayPayRefundDateAndMethod()).toBe(ja);
    globals.currentLocale = 'en';
    expect(entity.displayPayRefundDateAndMethod()).toBe(en);
  });

  // The refund wording starts with a blank that separates it from the date, so it has to be
  // trimmed when no date precedes it.
  it('shows a missing date as nothing, without a stray blank', () => {
    const entity = item({ status: 'REFUND', payment_method: 10 });
    globals.currentLocale = 'en';
    expect(entity.displayPayCompletedDateAndMethod()).toBe('Credit card');
    expect(entity.displayPayRefundDateAndMethod()).toBe('Refunded(Credit card)');
  });

  // A cancelled collection shows a notice in place of the date, together with an svg icon that is
  // absent otherwise.
  it.each([
    ['ja', false, '2024/05/31まで'],
    ['en', false, 'Until 2024/05/31'],
    ['ja', true, '請求が中止された集金'],
    ['en', true, 'Cenceled bills'],
  ])('the due-date line in %s of a cancelled (%s) collection reads %j', (locale, cancelled, text) => {
    globals.currentLocale = locale;
    const { container } = render(item({}, { disabled_collection_flg: cancelled }).payment.displayDueDate());
    expect(container.textContent).toBe(text);
    expect(container.querySelector('svg') !== null).toBe(cancelled);
  });
});

describe('reading', () => {
  // One test encrypts a phone number and expects fromJson to decrypt it, so both directions need
  // the same key and IV.
  beforeEach(() => overrideSettings({ aesKey: vectors.key_base64, aesIv: vectors.iv_base64 }));

  // The phone number and store code are present in the record but come out null, because without
  // the explanation argument they are not read. That is also why the unencrypted "x" does no harm
  // here.
  it('keeps the list fields and leaves the detail ones absent', () => {
    const entity = item({
      status: 'REQSUCCESS',
      fee: 220,
      payment_method: 20,
      tel: 'x',
      convenience_store: '10001',
    });
    expect(entity).toMatchObject({
      id: 1,
      price: 1200,
      fee: 220,
      feeCre: 100,
      feeCon: 220,
      paymentMethod: 20,
      userId: 101,
      tel: null,
      convenienceStoreType: null,
      conStorePayExplanationTitle: '',
      payment: { id: 9, title: '遠足代', status: 10, dueDate: '2024/05/31', hasFeeBurdenFlg: true },
    });
  });

  it('reads a detail with its store data, the phone number decrypted, and no list fees', () => {
    const detail = {
      ...element({
        status: 'REQSUCCESS',
        payment_method: 20,
        tel: getEncryptedString('09012345678'),
        convenience_store: '10002',
        convenience_store_receipt_no: '123456789012',
        convenience_store_conf_no: '20020',
        convenience_store_payment_term: '2024/06/10 23:59:59',
        credit_card_end_number: null,
        credit_card_type: null,
      }),
    };
    // fee_con stays in the record at 220, so the null feeCon expected below shows that the detail
    // route does not read the list fees.
    delete detail.fee_cre;
    const entity = UserPaymentEntity.fromJson(detail, {
      conStorePayExplanationTitle: 'お支払い方法',
      conStorePayExplanationBody: '<p>レジで</p>',
    });
    expect(entity).toMatchObject({
      tel: '09012345678',
      convenienceStoreType: '10002',
      convenienceStoreReceiptNo: '123456789012',
      convenienceStoreConfNo: '20020',
      feeCre: null,
      feeCon: null,
      conStorePayExplanationTitle: 'お支払い方法',
      conStorePayExplanationBody: '<p>レジで</p>',
    });
    // The payer bears the fee in this record, yet the total stays at the bare price of 1200
    // because feeCon is null.
    expect(entity?.getExpectConvenienceTotalPrice()).toBe(1200);
  });

  // A detail gives the empty text whether tel is null or missing, whereas a list item has null
  // there.
  it('gives a detail without a phone number the empty text', () => {
    const explanation = { conStorePayExplanationTitle: '', conStorePayExplanationBody: '' };
    expect(UserPaymentEntity.fromJson(element({ tel: null }), explanation)?.tel).toBe('');
    expect(UserPaymentEntity.fromJson(element(), explanation)?.tel).toBe('');
  });

  // Each row spoils one value of an otherwise valid record. 2 ** 53 is the first integer above the
  // safe range, and 2024/06/31 is well formed but June has 30 days. The modified time is not kept
  // on the entity but must still be present as text. A due date needs two-digit months and days
  // and no time.
  it.each([
    ['an id as text', { id: '1' }, {}],
    ['a price with a fraction', { price: 1200.5 }, {}],
    ['no price', { price: undefined }, {}],
    ['a status number', { status: 10 }, {}],
    ['a fee as text', { fee: '220' }, {}],
    ['a date number', { cash_date: 20240522 }, {}],
    ['no modified time', { modified: undefined }, {}],
    ['an unsafe user id', { user_id: 2 ** 53 }, {}],
    ['an unreadable term', { convenience_store_payment_term: '2024/06/31' }, {}],
    ['no collection', { payment: undefined }, null],
    ['a collection status as text', {}, { status: '10' }],
    ['a cancel flag as a number', {}, { disabled_collection_flg: 0 }],
    ['no fee burden flag', {}, { has_fee_burden_flg: undefined }],
    ['no due date', {}, { due_date: null }],
    ['an unreadable due date', {}, { due_date: '2024/5/31' }],
    ['a due date with a time', {}, { due_date: '2024/05/31 10:00' }],
  ])('gives no item for %s', (_, fields, payment) => {
    const json = element(fields, payment ?? {});
    // A null in the third column means no collection at all. The key has to be deleted afterwards
    // because element() always builds a payment.
    if (payment === null) delete json.payment;
    expect(UserPaymentEntity.fromJson(json)).toBeNull();
  });
});

describe("the stand-in's demo items, as the app judges them", () => {
  inTimeZone('Asia/Tokyo');

  it.each([
    [10001, 'waiting', true],
    [10003, 'waiting', false],
    [10004, 'processing', true],
    [10005, 'processing, store term run out', false],
    [10006, 'completed', true],
    [10008, 'completed', true],
    [10009, 'refunded', true],
    [10010, 'overdue', false],
    [10011, 'processing, cancelled', true],
    [10022, 'processing, overdue, store term run out', true],
  ])('%i is %s (fee on the payer: %s)', (id, kind, burden) => {
    // 03:00 UTC is 12:00 noon on the same day in Tokyo. The demo item and the clock both get this
    // one moment, so the deadlines are judged against the time the item was made for.
    const now = new Date('2026-12-10T03:00:00Z');
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const entity = demoUserPayment(id, { now, detail: true });
    // Labels are collected in a fixed order and the nulls dropped before joining, so an item can
    // carry several: 10022 yields "processing, overdue, store term run out". Refund is asked
    // before completed because a refunded item is also completed, and "waiting" requires that the
    // item is not overdue.
    const judged = [
      entity.isPaymentRefund() ? 'refunded' : entity.isCompletedPayment() ? 'completed' : null,
      entity.isPaymentProcessing() ? 'processing' : null,
      !entity.isPaymentProcessing() && !entity.isCompletedPayment() && !entity.isTimeOutDueDate()
        ? 'waiting'
        : null,
      entity.payment.disabledCollectionFlg ? 'cancelled' : null,
      entity.isTimeOutDueDate() ? 'overdue' : null,
      entity.isTimeOutConvenienceStorePaymentTerm() ? 'store term run out' : null,
    ];
    expect(judged.filter((k) => k !== null).join(', ')).toBe(kind);
    expect(entity.payment.hasFeeBurdenFlg).toBe(burden);
  });
});
