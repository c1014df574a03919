import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type CompositionEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import cvvPicture from '@/assets/images/cvv.svg';
import { CREDIT_BRAND_LOGOS } from '@/components/payMethodButtons';
import { RequiredBadge } from '@/components/RequiredBadge';
import styles from '@/elements/creditCard/CreditCardForm.module.css';
import { ExpiryChoices } from '@/elements/creditCard/ExpiryChoices';
import {
  CARD_NUMBER_HINT,
  cardBrandOf,
  checkCardForm,
  checkedCard,
  currentShortYear,
  editCardNumber,
  editHolderName,
  editSecurityCode,
  NO_ERRORS,
  type CardFieldError,
  type CardFormErrors,
  type CardFormValues,
  type CheckedCard,
  type EditValue,
} from '@/elements/creditCard/cardInput';
import { cardBrandLogo } from '@/entities/CreditCardEntity';
import { useText } from '@/gen_l10n/AppLocalizations';

const EMPTY: CardFormValues = { holderName: '', cardNumber: '', securityCode: '', month: null, year: null };

type TextKey = 'holderName' | 'cardNumber' | 'securityCode';

/**
 * The typed card of one screen. It stays in this state alone: the screen takes it out only through
 * `check`, for the gateway's token request and the card record.
 */
export interface CreditCardFormModel {
  values: CardFormValues;
  errors: CardFormErrors;
  /** This year, two digits, as the screen opened. */
  initYear: number;
  setText(key: TextKey, value: string): void;
  setMonth(month: number): void;
  setYear(year: number): void;
  /** The name shows in capitals once its input has lost the focus. */
  holderNameBlurred(): void;
  /**
   * Runs every check on the inputs as they stand and shows what fails: the checked card, or null
   * with nothing to send.
   */
  check(): CheckedCard | null;
  holderNameRef: RefObject<HTMLInputElement | null>;
}

export function useCreditCardForm(): CreditCardFormModel {
  const [values, setValues] = useState<CardFormValues>(EMPTY);
  const [errors, setErrors] = useState<CardFormErrors>(NO_ERRORS);
  const [initYear] = useState(() => currentShortYear());
  // The inputs as of the last edit, for a press that comes before React has drawn them.
  const latest = useRef(values);
  const holderNameRef = useRef<HTMLInputElement | null>(null);

  return useMemo(() => {
    const update = (patch: Partial<CardFormValues>) => {
      latest.current = { ...latest.current, ...patch };
      setValues(latest.current);
    };
    return {
      values,
      errors,
      initYear,
      setText: (key, value) => update({ [key]: value }),
      setMonth: (month) => update({ month }),
      setYear: (year) => update({ year }),
      holderNameBlurred: () => update({ holderName: latest.current.holderName.toUpperCase() }),
      check: () => {
        // Read before the name input loses the focus: a name typed in small letters goes as typed.
        const typed = latest.current;
        if (holderNameRef.current && document.activeElement === holderNameRef.current) {
          holderNameRef.current.blur();
        }
        setErrors(checkCardForm(typed));
        return checkedCard(typed);
      },
      holderNameRef,
    };
  }, [values, errors, initYear]);
}

const editOf = (input: HTMLInputElement): EditValue => ({
  text: input.value,
  selectionStart: input.selectionStart ?? input.value.length,
  selectionEnd: input.selectionEnd ?? input.value.length,
});

/**
 * A text input whose every edit passes `edit`. While an input method composes, the text is left
 * as the method has it; the composed text is filtered once the composition ends.
 */
function useFilteredInput(
  value: string,
  onValue: (text: string) => void,
  edit: (typed: EditValue) => EditValue,
  givenRef?: RefObject<HTMLInputElement | null>,
) {
  const ownRef = useRef<HTMLInputElement | null>(null);
  const ref = givenRef ?? ownRef;
  const composing = useRef(false);
  const caret = useRef<number | null>(null);

  const placeCaret = () => {
    const input = ref.current;
    const at = caret.current;
    caret.current = null;
    if (input && at !== null && document.activeElement === input) input.setSelectionRange(at, at);
  };
  // After the drawing of an edit; `caret` is set only by an edit, so other drawings leave it be.
  useLayoutEffect(placeCaret);

  const apply = (input: HTMLInputElement) => {
    const next = edit(editOf(input));
    caret.current = next.selectionStart;
    onValue(next.text);
    // An edit the filter undoes draws nothing new, but the input has put its text back: the caret
    // goes where the filter says once that is done.
    queueMicrotask(placeCaret);
  };

  return {
    ref,
    value,
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
        caret.current = null;
        onValue(e.currentTarget.value);
      } else apply(e.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      apply(e.currentTarget);
    },
  };
}

function RequiredLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  const text = <span className={styles.labelText}>{children}</span>;
  return (
    <div className={styles.labelRow}>
      <RequiredBadge />
      {htmlFor ? <label htmlFor={htmlFor}>{text}</label> : text}
    </div>
  );
}

function useErrorText(): (error: CardFieldError | null) => string | null {
  const t = useText();
  return (error) =>
    error === 'required'
      ? t('入力してください', 'Please enter')
      : error === 'invalidNumber'
        ? t('正常なカード番号ではありません', 'Invalid card number')
        : null;
}

const noCopy = (e: ClipboardEvent) => e.preventDefault();

/**
 * The card entry block of the card payment form and the card-adding screen, in one white card;
 * `children` are drawn in the same card under the security code.
 */
export function CreditCardForm({ form, children }: { form: CreditCardFormModel; children?: ReactNode }) {
  const t = useText();
  const errorText = useErrorText();
  const { values, errors } = form;
  const brand = cardBrandOf(values.cardNumber);
  const logo = brand === null ? null : cardBrandLogo(brand);

  const holder = useFilteredInput(
    values.holderName,
    (v) => form.setText('holderName', v),
    editHolderName,
    form.holderNameRef,
  );
  const number = useFilteredInput(
    values.cardNumber,
    (v) => form.setText('cardNumber', v),
    (typed) => editCardNumber({ text: values.cardNumber, selectionStart: 0, selectionEnd: 0 }, typed),
  );
  const code = useFilteredInput(
    values.securityCode,
    (v) => form.setText('securityCode', v),
    (typed) => editSecurityCode(typed, brand),
  );

  const holderError = errorText(errors.holderName);
  const numberError = errorText(errors.cardNumber);
  const codeError = errorText(errors.securityCode);
  const expiryError = errorText(errors.expiry);

  return (
    <section className={styles.card} data-credit-card-form="">
      <p className={styles.availableTitle}>{t('ご利用可能なカード', 'Available credit cards')}</p>
      <div className={styles.brandRow} data-brand-row="">
        {CREDIT_BRAND_LOGOS.map((brandLogo) => (
          <img key={brandLogo.name} src={brandLogo.src} alt={brandLogo.name} />
        ))}
      </div>
      <hr className={styles.divider} />

      <div className={styles.field}>
        <RequiredLabel htmlFor="card-holder-name">{t('カード名義', 'Name on Card')}</RequiredLabel>
        <div className={styles.box}>
          <input
            {...holder}
            id="card-holder-name"
            className={styles.input}
            placeholder="TARO YAMADA"
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            aria-invalid={holderError !== null || undefined}
            onBlur={form.holderNameBlurred}
            data-card-input="holderName"
          />
        </div>
        {holderError !== null && (
          <p className={styles.error} role="alert" data-error="holderName">
            {holderError}
          </p>
        )}
        <p className={styles.note}>
          {t(
            '例）「TARO YAMADA」のようにカードの表示通りに入力してください。',
            'Please type in as is written on the card',
          )}
        </p>
      </div>

      <div className={styles.field}>
        <RequiredLabel htmlFor="card-number">{t('カード番号', 'Card Number')}</RequiredLabel>
        <div className={styles.box}>
          <input
            {...number}
            id="card-number"
            className={styles.input}
            inputMode="numeric"
            placeholder={CARD_NUMBER_HINT}
            autoComplete="off"
            aria-invalid={numberError !== null || undefined}
            data-card-input="cardNumber"
          />
          {logo && (
            <img
              className={styles.brandLogo}
              src={logo.image}
              alt={logo.name}
              style={{ width: brand === 5 ? 35 : 39 }}
              data-card-brand={brand}
            />
          )}
        </div>
        {numberError !== null && (
          <p className={styles.error} role="alert" data-error="cardNumber">
            {numberError}
          </p>
        )}
      </div>

      <div className={styles.field}>
        <RequiredLabel>{t('有効期限', 'Expiration Date')}</RequiredLabel>
        <ExpiryChoices
          month={values.month}
          year={values.year}
          initYear={form.initYear}
          onMonth={form.setMonth}
          onYear={form.setYear}
          monthMarked={errors.monthMarked}
          yearMarked={errors.yearMarked}
        />
        {expiryError !== null && expiryError !== '' && (
          <p className={styles.error} role="alert" data-error="expiry">
            {expiryError}
          </p>
        )}
      </div>

      <div className={styles.field}>
        <RequiredLabel htmlFor="card-security-code">{t('セキュリティコード', 'Security Code')}</RequiredLabel>
        <div className={styles.codeRow}>
          <div
            className={
              codeError
                ? `${styles.box} ${styles.codeBox} ${styles.errorBox}`
                : `${styles.box} ${styles.codeBox}`
            }
          >
            <input
              {...code}
              id="card-security-code"
              className={`${styles.input} ${styles.hidden}`}
              inputMode="numeric"
              autoComplete="off"
              aria-invalid={codeError !== null || undefined}
              onCopy={noCopy}
              onCut={noCopy}
              data-card-input="securityCode"
            />
          </div>
          <img className={styles.cvvPicture} src={cvvPicture} alt="" />
          <span className={styles.codeNote}>{t('3桁もしくは\n4桁の数字', '3 or 4 digits')}</span>
        </div>
        {codeError !== null && codeError !== '' && (
          <p className={styles.error} role="alert" data-error="securityCode">
            {codeError}
          </p>
        )}
      </div>
      {children}
    </section>
  );
}
