import type { ReactNode, Ref } from 'react';
import { RequiredBadge } from '@/components/RequiredBadge';
import { UserChip } from '@/components/UserTab';
import {
  convenienceStoreLogo,
  convenienceStoreName,
  FAMILY_MART,
} from '@/elements/payment/convenienceStores';
import styles from '@/elements/payment/PaymentParts.module.css';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { globals } from '@/services/globals';
import { amountText } from '@/util/amount';
import { formatCallNumber } from '@/util/callNumber';

// What the store payment's screens and the payment detail draw alike: the white card with the
// collection's title and the user, labelled lines, the store's line with its logo, and the
// phone field and store rows of the forms.

export function PaymentCard({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

/** The card's first lines: the collection's title, the user, and the heading of the method. */
export function PaymentHead({ userPayment, user }: { userPayment: UserPaymentEntity; user: UserEntity }) {
  const t = useText();
  return (
    <>
      <h2 className={styles.title} data-payment-title="">
        {userPayment.payment.title}
      </h2>
      <div className={styles.chip}>
        <UserChip user={user} />
      </div>
      <p className={styles.label}>{t('お支払い方法', 'Payment method')}</p>
    </>
  );
}

/** A label with its value under it; `name` marks the value for whoever reads the screen back. */
export function Labelled({ label, name, children }: { label: string; name: string; children: ReactNode }) {
  return (
    <div className={styles.labelled}>
      <p className={styles.label}>{label}</p>
      <div className={styles.value} data-line={name}>
        {children}
      </div>
    </div>
  );
}

/** The method's line: its name and what goes under it, with a picture at the right. */
export function MethodLine({
  method,
  children,
  picture,
}: {
  method: string;
  children?: ReactNode;
  picture?: ReactNode;
}) {
  return (
    <div className={styles.method} data-line="method">
      <div className={styles.methodTexts}>
        <p className={styles.methodName}>{method}</p>
        {children}
      </div>
      {picture && <span className={styles.methodPicture}>{picture}</span>}
    </div>
  );
}

/** The store's logo at the given width; nothing for a store the app does not know. */
export function StoreLogo({ code, width }: { code: string | null; width: number }) {
  const logo = convenienceStoreLogo(code);
  if (!logo) return null;
  return <img src={logo} alt={convenienceStoreName(code)} style={{ width }} data-store-logo={code} />;
}

/** "Convenience store payment", the store's name (and what follows it) and its logo. */
export function StoreMethodLine({ code, children }: { code: string | null; children?: ReactNode }) {
  const t = useText();
  return (
    <MethodLine
      method={t('コンビニ払い', 'Convenience store payment')}
      picture={<StoreLogo code={code} width={55} />}
    >
      <p className={styles.storeName} data-store-name="">
        {convenienceStoreName(code)}
        {children}
      </p>
    </MethodLine>
  );
}

/** An amount as the locale writes it. */
export function AmountText({ yen }: { yen: number }) {
  return (
    <span className={styles.amount} data-amount="">
      {amountText(yen, globals.currentLocale === 'ja' ? 'ja' : 'en')}
    </span>
  );
}

/** Said in Japanese in either language. */
export function FeeNote() {
  return (
    <p className={styles.feeNote} data-fee-note="">
      (コンビニ支払い手数料を含む)
    </p>
  );
}

/**
 * The two numbers the person pays with at the till. FamilyMart asks for its company code first
 * and the order number second; the other stores for the order number, then a confirmation.
 */
export function StoreNumberLines({
  conType,
  confNo,
  receiptNo,
}: {
  conType: string | null;
  confNo: string | null;
  receiptNo: string | null;
}) {
  const t = useText();
  if (conType === FAMILY_MART) {
    return (
      <>
        <Labelled label={t('お支払い 第１番号', '1st number (company code)')} name="first-number">
          {confNo ?? ''}
        </Labelled>
        <Labelled
          label={t('お支払い 第２番号', '2nd number (order number in 12 digits)')}
          name="second-number"
        >
          {receiptNo ?? ''}
        </Labelled>
      </>
    );
  }
  return (
    <>
      <Labelled label={t('お支払い受付番号', 'Order number')} name="first-number">
        {receiptNo ?? ''}
      </Labelled>
      <Labelled label={t('確認番号', 'Confirmation number')} name="second-number">
        {confNo ?? ''}
      </Labelled>
    </>
  );
}

/** Blue text on a light grey pill; the whole pill is the button. */
export function TextChip({ label, onTap, name }: { label: string; onTap: () => void; name: string }) {
  return (
    <button type="button" className={styles.textChip} onClick={onTap} data-chip={name}>
      {label}
    </button>
  );
}

/** A form's heading with the "Required" badge. */
export function RequiredHeading({ label }: { label: string }) {
  return (
    <p className={styles.required}>
      <RequiredBadge />
      <span>{label}</span>
    </p>
  );
}

export function ErrorText({ text, name }: { text: string; name: string }) {
  if (text === '') return null;
  return (
    <p className={styles.error} role="alert" data-error={name}>
      {text}
    </p>
  );
}

/**
 * The phone number field: digits only, at most eleven, grouped 3-4-4 as they are typed. The
 * grouping happens on every change, pasted text included; the caret then goes to the end.
 */
export function CallNumberField({
  value,
  onChange,
  error,
  inputRef,
  label,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string;
  inputRef?: Ref<HTMLInputElement>;
  label: string;
}) {
  return (
    <div className={styles.callNumber}>
      <input
        ref={inputRef}
        className={styles.callNumberInput}
        type="text"
        inputMode="numeric"
        autoComplete="tel"
        placeholder="090-0000-0000"
        aria-label={label}
        aria-invalid={error !== '' || undefined}
        value={value}
        data-call-number=""
        onChange={(e) => {
          const input = e.currentTarget;
          const edited = formatCallNumber({
            text: input.value,
            caret: input.selectionStart ?? input.value.length,
          });
          onChange(edited.text);
          // The caret goes where the formatter put it once React has written the new text.
          requestAnimationFrame(() => {
            if (document.activeElement === input && input.value === edited.text)
              input.setSelectionRange(edited.caret, edited.caret);
          });
        }}
      />
      <ErrorText text={error} name="tel" />
    </div>
  );
}

/**
 * One store to choose: its radio, name and logo in a box framed orange while chosen. `onRadio`
 * is the radio's own tap (the form closes the keyboard on it); a tap on the box chooses too.
 */
export function StoreRow({
  code,
  chosen,
  onChoose,
  onRadio,
}: {
  code: string;
  chosen: boolean;
  onChoose: (code: string) => void;
  onRadio?: (code: string) => void;
}) {
  const name = convenienceStoreName(code);
  return (
    <div
      className={`${styles.storeRow} ${chosen ? styles.storeChosen : ''}`}
      data-store-row={code}
      data-chosen={chosen ? '' : undefined}
      onClick={(e) => {
        // The box's own tap: the keyboard stays as it is.
        e.stopPropagation();
        onChoose(code);
      }}
    >
      <input
        type="radio"
        className={styles.radio}
        name="convenience-store"
        value={code}
        checked={chosen}
        aria-label={name}
        onChange={() => undefined}
        onClick={(e) => {
          e.stopPropagation();
          onChoose(code);
          onRadio?.(code);
        }}
      />
      <span className={styles.storeRowName}>{name}</span>
      <StoreLogo code={code} width={40} />
    </div>
  );
}
