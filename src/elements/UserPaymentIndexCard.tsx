/*
 * Draws one item of the payment list and offers the ways to pay it. `paymentRowKind` sorts the
 * item into one of three kinds, and the card picks the matching row body from that; the pay
 * buttons come below the body of a selected open item. The card keeps no state: the selection
 * comes in through the props, and taps and payment choices go back to the parent as the item's
 * position. `isPaymentRowShown` is not consulted by the card, so whoever builds the list has to
 * filter with it first.
 */
import { useRef, type ReactNode } from 'react';
import { ConvenienceStorePayMethodBtn, CreditCardPayMethodBtn } from '@/components/payMethodButtons';
import { useFittedFontSize } from '@/components/fitText';
import { UserChip } from '@/components/UserTab';
import styles from '@/elements/UserPaymentIndexCard.module.css';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { PAYMENT_STATUS_BILLING } from '@/entities/PaymentEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { globals } from '@/services/globals';
import { amountText, groupedAmount } from '@/util/amount';

/** What a row of the payment list draws: completed, overdue, or open (waiting or processing). */
export type PaymentRowKind = 'completed' | 'overdue' | 'open';

/** Completed first, whatever its due date; then overdue; the rest is open. */
export function paymentRowKind(item: UserPaymentEntity): PaymentRowKind {
  if (item.isCompletedPayment()) return 'completed';
  if (item.isTimeOutDueDate()) return 'overdue';
  // Processing items that are not overdue end up here beside the waiting ones; the card and
  // `OpenRow` tell them apart with `isPaymentProcessing()`.
  return 'open';
}

/**
 * Whether the list draws the item at all: a live collection's items, and every processing item
 * (the payment runs even where the collection was stopped meanwhile).
 */
export function isPaymentRowShown(item: UserPaymentEntity): boolean {
  // Both conditions on the collection must hold: one that is billing but disabled hides its
  // waiting, overdue and completed items alike, and leaves just those being processed.
  const collection = item.payment;
  return (
    (collection.status === PAYMENT_STATUS_BILLING && !collection.disabledCollectionFlg) ||
    item.isPaymentProcessing()
  );
}

/** The amount a row shows: the price with the fee charged, if any. */
const chargedAmount = (item: UserPaymentEntity) => item.price + (item.fee ?? 0);

export interface UserPaymentIndexCardProps {
  item: UserPaymentEntity;
  /** The signed-in user the item bills; null when none of the screen's users is that one. */
  user: UserEntity | null;
  /**
   * Handed back unchanged to the three callbacks; the card itself draws nothing from it.
   */
  position: number;
  /**
   * Marks a row of any kind in the DOM, but opens the pay buttons on an open row alone, and there
   * only if the item is not processing and has a user.
   */
  selected: boolean;
  creditCard: CreditCardEntity | null;
  convenienceStoreEnableFlg: boolean;
  sevenElevenEnableFlg: boolean;
  onTap: (position: number) => void;
  onCreditPay: (position: number) => void;
  onConveniencePay: (position: number) => void;
}

/** One item of the payment list. */
export function UserPaymentIndexCard(props: UserPaymentIndexCardProps) {
  const { item, user, position, onTap } = props;
  // Every locale other than "ja" gets the English texts.
  const ja = globals.currentLocale === 'ja';
  const kind = paymentRowKind(item);
  const body =
    kind === 'completed' ? (
      <CompletedRow item={item} user={user} ja={ja} />
    ) : kind === 'overdue' ? (
      <OverdueRow item={item} user={user} ja={ja} />
    ) : (
      <OpenRow {...props} ja={ja} />
    );
  // The pay buttons are placed beside the tap area, not inside it. Within it, their clicks and key
  // presses would bubble up to its handlers and count as a tap on the row as well.
  return (
    <article
      className={`${styles.card} ${styles[kind]} ${kind === 'open' && item.isPaymentProcessing() ? styles.processing : ''}`}
      data-payment-row={kind}
      data-payment-id={item.id}
      data-selected={props.selected ? '' : undefined}
    >
      <div
        role="button"
        tabIndex={0}
        className={styles.tapArea}
        onClick={() => onTap(position)}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. Without `preventDefault`, Space would also scroll the page.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap(position);
          }
        }}
      >
        {body}
      </div>
      {/* Nobody to pay for: an item of a user not signed in here offers no payment. */}
      {kind === 'open' && props.selected && !item.isPaymentProcessing() && user !== null && (
        <PayMethods {...props} />
      )}
    </article>
  );
}

/**
 * The amount appears once the payment is processing. While the item waits, the sum depends on how
 * it will be paid, so it is left to the totals on the pay buttons.
 */
function OpenRow({ item, user, ja }: { item: UserPaymentEntity; user: UserEntity | null; ja: boolean }) {
  const processing = item.isPaymentProcessing();
  return (
    <div className={styles.rowBody}>
      <div className={styles.openHead}>
        <span className={`${styles.tag} ${processing ? styles.tagProcessing : styles.tagWaiting}`}>
          {processing ? (ja ? ' 処理中' : ' Processing') : ja ? ' 入金待ち' : ' Wating for the payment'}
        </span>
        <span className={styles.dueDate}>{item.payment.displayDueDate()}</span>
      </div>
      <FittedTitle text={item.payment.title} />
      {processing && <Amount item={item} ja={ja} />}
      <Badge user={user} />
    </div>
  );
}

function OverdueRow({ item, user, ja }: { item: UserPaymentEntity; user: UserEntity | null; ja: boolean }) {
  const due = item.payment.dueDate;
  return (
    <div className={styles.sideMarked}>
      <div className={styles.rowBody}>
        <FittedTitle text={item.payment.title} />
        <Amount item={item} ja={ja} />
        <p className={styles.overdueLine} data-overdue="">
          {ja ? `期限過ぎ（${due}まで）` : `Overdue（Until ${due}）`}
        </p>
        <Badge user={user} />
      </div>
      <span className={styles.greyDot} data-mark="overdue" aria-hidden="true" />
    </div>
  );
}

/**
 * A refund is a variant of a completed payment. This one flag switches the line's style, its text
 * and the mark together, while the amount remains the sum that was charged.
 */
function CompletedRow({ item, user, ja }: { item: UserPaymentEntity; user: UserEntity | null; ja: boolean }) {
  const refund = item.isPaymentRefund();
  return (
    <div className={styles.sideMarked}>
      <div className={styles.rowBody}>
        <FittedTitle text={item.payment.title} />
        <Amount item={item} ja={ja} />
        <p className={refund ? styles.refunded : styles.paid} data-paid-line="">
          {refund ? item.displayPayRefundDateAndMethod() : item.displayPayCompletedDateAndMethod()}
        </p>
        <Badge user={user} />
      </div>
      {refund ? <RefundedMark /> : <PaidMark />}
    </div>
  );
}

/**
 * Relies on the card having checked that the item is open, selected, not processing and has a
 * user; it repeats none of those checks.
 */
function PayMethods({
  item,
  creditCard,
  convenienceStoreEnableFlg,
  sevenElevenEnableFlg,
  position,
  onCreditPay,
  onConveniencePay,
}: UserPaymentIndexCardProps) {
  const ja = globals.currentLocale === 'ja';
  // The buttons' totals read "円" in either language.
  const total = (yen: number, note?: ReactNode) => (
    <p className={styles.fee} data-fee-line="">
      {groupedAmount(yen)}円{note}
    </p>
  );
  // Each method shows its own expected total. When `hasFeeBurdenFlg` is false, the note passed to
  // `total` is false, which React draws as nothing.
  return (
    <div className={styles.payMethods} data-pay-methods="">
      <CreditCardPayMethodBtn
        label={ja ? 'クレジットカード' : 'Credit card'}
        callback={() => onCreditPay(position)}
        creditCard={creditCard}
        feeInfo={total(item.getExpectCreditTotalPrice())}
      />
      <ConvenienceStorePayMethodBtn
        label={ja ? 'コンビニ払い' : 'Convenience store payment'}
        enabledFlg={convenienceStoreEnableFlg}
        sevenEnableFlg={sevenElevenEnableFlg}
        callback={() => onConveniencePay(position)}
        feeInfo={total(
          item.getExpectConvenienceTotalPrice(),
          item.payment.hasFeeBurdenFlg && (
            <span className={styles.feeNote} data-fee-note="">
              (コンビニ支払い手数料を含む)
            </span>
          ),
        )}
      />
    </div>
  );
}

/**
 * Shows price and fee as one sum: a price of 1000 with a fee of 50 gives 1050, and without a fee
 * it stays 1000.
 */
function Amount({ item, ja }: { item: UserPaymentEntity; ja: boolean }) {
  return (
    <p className={styles.amount} data-amount="">
      {amountText(chargedAmount(item), ja ? 'ja' : 'en')}
    </p>
  );
}

/**
 * With no matching user the row simply goes without a chip; title, amount and dates do not depend
 * on it.
 */
function Badge({ user }: { user: UserEntity | null }) {
  return user ? (
    <div className={styles.badge}>
      <UserChip user={user} />
    </div>
  ) : null;
}

/**
 * Going down by one from 17 to 13 gives five sizes at most before the text is cut.
 */
const TITLE_SIZE = 17;
const MIN_TITLE_SIZE = 13;

/** Two lines at most: one size smaller at a time down to the smallest, then cut with an ellipsis. */
function FittedTitle({ text }: { text: string }) {
  // The hook measures the drawn heading, so the ref has to stay on the element that holds the
  // text.
  const ref = useRef<HTMLHeadingElement>(null);
  useFittedFontSize(ref, text, { max: TITLE_SIZE, min: MIN_TITLE_SIZE, overflow: 'height' });
  return (
    <h2 ref={ref} className={styles.title} data-payment-title="">
      {text}
    </h2>
  );
}

const PAID_ORANGE = '#ff9800';
const REFUND_BLUE = '#005ba1';

/**
 * Hidden from screen readers, as the line with the payment date and method already tells the same.
 * The ring reaches 11 units from the centre, radius 10 plus half the stroke of 2, and so fits the
 * box of 24 without being clipped.
 */
function PaidMark() {
  return (
    <svg
      className={styles.mark}
      width="28"
      height="28"
      viewBox="0 0 24 24"
      data-mark="paid"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke={PAID_ORANGE} strokeWidth="2" />
      <path
        d="M7.5 12.3l3 3 6-6.3"
        fill="none"
        stroke={PAID_ORANGE}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A solid banknote with a check: paid, and the money went back. */
function RefundedMark() {
  // SVG paints in document order, so the white check has to come after the filled rectangle or it
  // would be covered.
  return (
    <svg
      className={styles.mark}
      width="28"
      height="28"
      viewBox="0 0 24 24"
      data-mark="refunded"
      aria-hidden="true"
    >
      <rect x="1.5" y="5" width="21" height="14" rx="2.5" fill={REFUND_BLUE} />
      <path
        d="M7.5 12.2l3 3 6-6.2"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
