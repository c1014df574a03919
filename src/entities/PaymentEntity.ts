import { createElement, type ReactElement } from 'react';
import { globals } from '@/services/globals';
import { parseServerDateTime } from '@/util/dates';
import { ShapeReader } from '@/util/jsonShape';

/** The collection state under which its items are billed. */
export const PAYMENT_STATUS_BILLING = 10;

const ALARM_RED = '#DD2C00';

export interface PaymentEntityFields {
  id: number;
  title: string;
  status: number;
  /** As sent, "yyyy-MM-dd" or "yyyy/MM/dd". */
  dueDate: string;
  disabledCollectionFlg: boolean;
  hasFeeBurdenFlg: boolean;
}

/** One collection: the bill as the organisation set it up. Built once, never changed. */
export class PaymentEntity {
  readonly id: number;
  readonly title: string;
  readonly status: number;
  readonly dueDate: string;
  /** The last second of the due day, in the phone's time. */
  readonly dueDateObj: Date;
  /** The organisation has cancelled the collection. */
  readonly disabledCollectionFlg: boolean;
  /** The payer bears the payment fee. */
  readonly hasFeeBurdenFlg: boolean;

  /** Throws for a due date that names no day: such a record cannot be judged overdue or not. */
  constructor(fields: PaymentEntityFields) {
    const due = PaymentEntity.dueMoment(fields.dueDate);
    if (!due) throw new RangeError('due date');
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.dueDate = fields.dueDate;
    this.dueDateObj = due;
    this.disabledCollectionFlg = fields.disabledCollectionFlg;
    this.hasFeeBurdenFlg = fields.hasFeeBurdenFlg;
  }

  static dueMoment(dueDate: string): Date | null {
    return parseServerDateTime(`${dueDate} 23:59:59`);
  }

  /** The collection under "payment" of an item; null for one of another shape. */
  static fromJson(value: unknown): PaymentEntity | null {
    const r = new ShapeReader(value);
    const fields: PaymentEntityFields = {
      id: r.int('id'),
      title: r.text('title'),
      status: r.int('status'),
      dueDate: r.text('due_date'),
      disabledCollectionFlg: r.bool('disabled_collection_flg'),
      hasFeeBurdenFlg: r.bool('has_fee_burden_flg'),
    };
    if (!r.ok || !PaymentEntity.dueMoment(fields.dueDate)) return null;
    return new PaymentEntity(fields);
  }

  /** The due-date line of a row: the cancelled mark, or the due date. */
  displayDueDate(): ReactElement {
    const ja = globals.currentLocale === 'ja';
    if (this.disabledCollectionFlg) {
      return createElement(
        'span',
        {
          'data-due-date': 'cancelled',
          style: { display: 'inline-flex', alignItems: 'center', gap: 2, color: ALARM_RED, fontWeight: 700 },
        },
        infoIcon(),
        ja ? '請求が中止された集金' : 'Cenceled bills',
      );
    }
    return createElement(
      'span',
      { 'data-due-date': 'due' },
      ja ? `${this.dueDate}まで` : `Until ${this.dueDate}`,
    );
  }
}

function infoIcon(): ReactElement {
  return createElement(
    'svg',
    { width: 16, height: 16, viewBox: '0 0 24 24', 'aria-hidden': true, fill: ALARM_RED },
    createElement('path', {
      d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
    }),
  );
}
