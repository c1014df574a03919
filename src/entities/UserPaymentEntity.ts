import { PaymentEntity, type PaymentEntityFields } from '@/entities/PaymentEntity';
import { globals } from '@/services/globals';
import { parseServerDateTime } from '@/util/dates';
import { getDecryptedString } from '@/util/encryption';
import { ShapeReader } from '@/util/jsonShape';

/** `paymentMethod` values; any other one is cash. */
export const PAYMENT_METHOD_CREDIT_CARD = 10;
export const PAYMENT_METHOD_CONVENIENCE_STORE = 20;

const STATUS_PROCESSING = 'REQSUCCESS';
const STATUS_REFUND = 'REFUND';
const COMPLETED_STATUSES: readonly string[] = ['CAPTURE', 'PAYSUCCESS', 'CASH', STATUS_REFUND];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Whole units from now to the target, cut toward zero, below zero: at least one unit past it. */
function passedByWholeUnit(target: Date, unitMs: number): boolean {
  return Math.trunc((target.getTime() - Date.now()) / unitMs) < 0;
}

export interface UserPaymentEntityFields {
  id: number;
  status: string | null;
  transactionDate: string | null;
  convenienceStoreFinishDate: string | null;
  cashDate: string | null;
  refundDate: string | null;
  convenienceStorePaymentTerm: string | null;
  price: number;
  fee: number | null;
  feeCre?: number | null;
  feeCon?: number | null;
  paymentMethod: number | null;
  creditCardEndNumber?: string | null;
  creditCardType?: number | null;
  convenienceStoreReceiptNo?: string | null;
  convenienceStoreConfNo?: string | null;
  tel?: string | null;
  convenienceStoreType?: string | null;
  conStorePayExplanationTitle?: string;
  conStorePayExplanationBody?: string;
  userId: number;
  /** The collection's values; the record builds its `PaymentEntity` from them. */
  payment: PaymentEntityFields;
}

/** The store payment explanation of a detail answer, which stands beside the item. */
export interface ConStorePayExplanation {
  conStorePayExplanationTitle: string;
  conStorePayExplanationBody: string;
}

/**
 * One user's item of a collection, with the state tests, totals and texts every payment screen
 * judges it by. Built once, never changed.
 */
export class UserPaymentEntity {
  readonly id: number;
  /** The payment state code; null while the item waits for payment. */
  readonly status: string | null;
  /** The card settlement date, as sent. */
  readonly transactionDate: string | null;
  readonly convenienceStoreFinishDate: string | null;
  readonly cashDate: string | null;
  readonly refundDate: string | null;
  /** Yen, without fee. */
  readonly price: number;
  /** The fee charged on this item's payment. */
  readonly fee: number | null;
  /** The fee of a card payment (the list's answer only). */
  readonly feeCre: number | null;
  /** The fee of a store payment (the list's answer only). */
  readonly feeCon: number | null;
  readonly paymentMethod: number | null;
  readonly creditCardEndNumber: string | null;
  readonly creditCardType: number | null;
  readonly convenienceStoreReceiptNo: string | null;
  readonly convenienceStoreConfNo: string | null;
  /** The phone number given for the store payment, in clear. */
  readonly tel: string | null;
  /** The last moment of the store payment, as sent. */
  readonly convenienceStorePaymentTerm: string | null;
  readonly convenienceStorePaymentTermObj: Date | null;
  /** The store code. */
  readonly convenienceStoreType: string | null;
  readonly conStorePayExplanationTitle: string;
  readonly conStorePayExplanationBody: string;
  readonly userId: number;
  readonly payment: PaymentEntity;

  /** Throws for a due date or payment term that names no moment. */
  constructor(f: UserPaymentEntityFields) {
    this.id = f.id;
    this.status = f.status;
    this.transactionDate = f.transactionDate;
    this.convenienceStoreFinishDate = f.convenienceStoreFinishDate;
    this.cashDate = f.cashDate;
    this.refundDate = f.refundDate;
    this.price = f.price;
    this.fee = f.fee;
    this.feeCre = f.feeCre ?? null;
    this.feeCon = f.feeCon ?? null;
    this.paymentMethod = f.paymentMethod;
    this.creditCardEndNumber = f.creditCardEndNumber ?? null;
    this.creditCardType = f.creditCardType ?? null;
    this.convenienceStoreReceiptNo = f.convenienceStoreReceiptNo ?? null;
    this.convenienceStoreConfNo = f.convenienceStoreConfNo ?? null;
    this.tel = f.tel ?? null;
    this.convenienceStorePaymentTerm = f.convenienceStorePaymentTerm;
    this.convenienceStoreType = f.convenienceStoreType ?? null;
    this.conStorePayExplanationTitle = f.conStorePayExplanationTitle ?? '';
    this.conStorePayExplanationBody = f.conStorePayExplanationBody ?? '';
    this.userId = f.userId;
    this.payment = new PaymentEntity(f.payment);
    if (f.convenienceStorePaymentTerm === null) {
      this.convenienceStorePaymentTermObj = null;
    } else {
      const term = parseServerDateTime(f.convenienceStorePaymentTerm);
      if (!term) throw new RangeError('payment term');
      this.convenienceStorePaymentTermObj = term;
    }
  }

  /**
   * An item of the payment list's answer or, given the explanation beside it, of the detail
   * answer (which alone carries the card and store data, the phone number encrypted). Null for
   * an item of another shape or with a date that names no moment.
   */
  static fromJson(value: unknown, detail?: ConStorePayExplanation): UserPaymentEntity | null {
    const r = new ShapeReader(value);
    const payment = r.record('payment', PaymentEntity.fromJson);
    r.text('modified');
    const fields: UserPaymentEntityFields = {
      id: r.int('id'),
      status: r.textOrNull('status'),
      transactionDate: r.textOrNull('transaction_date'),
      convenienceStoreFinishDate: r.textOrNull('convenience_store_finish_date'),
      cashDate: r.textOrNull('cash_date'),
      refundDate: r.textOrNull('refund_date'),
      convenienceStorePaymentTerm: r.textOrNull('convenience_store_payment_term'),
      price: r.int('price'),
      fee: r.intOrNull('fee'),
      paymentMethod: r.intOrNull('payment_method'),
      userId: r.int('user_id'),
      payment: payment ?? {
        id: 0,
        title: '',
        status: 0,
        dueDate: '',
        disabledCollectionFlg: false,
        hasFeeBurdenFlg: false,
      },
    };
    if (detail) {
      Object.assign(fields, {
        creditCardEndNumber: r.textOrNull('credit_card_end_number'),
        creditCardType: r.intOrNull('credit_card_type'),
        convenienceStoreReceiptNo: r.textOrNull('convenience_store_receipt_no'),
        convenienceStoreConfNo: r.textOrNull('convenience_store_conf_no'),
        tel: getDecryptedString(r.textOrNull('tel')),
        convenienceStoreType: r.textOrNull('convenience_store'),
        ...detail,
      });
    } else {
      fields.feeCre = r.intOrNull('fee_cre');
      fields.feeCon = r.intOrNull('fee_con');
    }
    if (!r.ok || !payment) return null;
    if (
      fields.convenienceStorePaymentTerm !== null &&
      !parseServerDateTime(fields.convenienceStorePaymentTerm)
    )
      return null;
    return new UserPaymentEntity(fields);
  }

  /** A payment was requested and is not settled yet (a store payment waiting at the till). */
  isPaymentProcessing(): boolean {
    return this.status === STATUS_PROCESSING;
  }

  isPaymentRefund(): boolean {
    return this.status === STATUS_REFUND;
  }

  /** Paid, refunded ones included. */
  isCompletedPayment(): boolean {
    return this.status !== null && COMPLETED_STATUSES.includes(this.status);
  }

  /** Not paid and at least a minute past the last second of the due day. */
  isTimeOutDueDate(): boolean {
    return !this.isCompletedPayment() && passedByWholeUnit(this.payment.dueDateObj, MINUTE_MS);
  }

  /** At least an hour past the store payment term; an item without a term has not run out. */
  isTimeOutConvenienceStorePaymentTerm(): boolean {
    const term = this.convenienceStorePaymentTermObj;
    return term !== null && passedByWholeUnit(term, HOUR_MS);
  }

  getExpectCreditTotalPrice(): number {
    return this.payment.hasFeeBurdenFlg && this.feeCre !== null ? this.price + this.feeCre : this.price;
  }

  getExpectConvenienceTotalPrice(): number {
    return this.payment.hasFeeBurdenFlg && this.feeCon !== null ? this.price + this.feeCon : this.price;
  }

  /** When and how the item was paid, e.g. "2024/05/20 クレジットカード"; the method alone without a date. */
  displayPayCompletedDateAndMethod(): string {
    const ja = globals.currentLocale === 'ja';
    let date: string | null;
    let method: string;
    if (this.paymentMethod === PAYMENT_METHOD_CREDIT_CARD) {
      date = this.transactionDate;
      method = ja ? 'クレジットカード' : 'Credit card';
    } else if (this.paymentMethod === PAYMENT_METHOD_CONVENIENCE_STORE) {
      date = this.convenienceStoreFinishDate;
      method = ja ? 'コンビニ払い' : 'Convenience store payment';
    } else {
      date = this.cashDate;
      method = ja ? '現金払い' : 'Cash';
    }
    return date === null || date === '' ? method : `${date} ${method}`;
  }

  /** When the item was refunded and how it had been paid, e.g. "2024/05/20 Refunded(Cash)". */
  displayPayRefundDateAndMethod(): string {
    const ja = globals.currentLocale === 'ja';
    let suffix: string;
    if (this.paymentMethod === PAYMENT_METHOD_CREDIT_CARD) {
      suffix = ja ? ' 返金（クレジットカード）' : ' Refunded(Credit card)';
    } else if (this.paymentMethod === PAYMENT_METHOD_CONVENIENCE_STORE) {
      suffix = ja ? ' 返金（コンビニ払い）' : ' Refunded(Convenience store payment)';
    } else {
      suffix = ja ? ' 返金（現金払い）' : ' Refunded(Cash)';
    }
    const date = this.refundDate ?? '';
    return date === '' ? suffix.trimStart() : `${date}${suffix}`;
  }
}
