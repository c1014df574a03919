import styles from '@/elements/creditCard/CreditCardForm.module.css';
import { MONTH_CHOICES, yearChoices } from '@/elements/creditCard/cardInput';
import { useText } from '@/gen_l10n/AppLocalizations';

export interface ExpiryChoicesProps {
  month: number | null;
  year: number | null;
  /** This year, two digits: the first of the nineteen years offered. */
  initYear: number;
  onMonth(month: number): void;
  onYear(year: number): void;
  monthMarked?: boolean;
  yearMarked?: boolean;
  /** A year before `initYear` that must still show (a remembered card's), offered first. */
  extraYear?: number | null;
}

function Choice({
  name,
  label,
  value,
  options,
  marked,
  onChoose,
}: {
  name: string;
  label: string;
  value: number | null;
  options: readonly number[];
  marked: boolean;
  onChoose(value: number): void;
}) {
  return (
    <select
      className={marked ? `${styles.select} ${styles.errorBox}` : styles.select}
      aria-label={label}
      aria-invalid={marked || undefined}
      value={value === null ? '' : String(value)}
      onChange={(e) => onChoose(Number(e.currentTarget.value))}
      data-expiry-choice={name}
    >
      {/* Nothing is chosen at first; once something is, there is no way back to nothing. */}
      {value === null && <option value="" disabled hidden />}
      {options.map((n) => (
        <option key={n} value={String(n)}>
          {n}
        </option>
      ))}
    </select>
  );
}

/** The expiry's month and two-digit year: "[month] 月 20 [year] 年". */
export function ExpiryChoices({
  month,
  year,
  initYear,
  onMonth,
  onYear,
  monthMarked = false,
  yearMarked = false,
  extraYear = null,
}: ExpiryChoicesProps) {
  const t = useText();
  const years = yearChoices(initYear);
  const options = extraYear !== null && extraYear < initYear ? [extraYear, ...years] : years;
  return (
    <div className={styles.expiryRow} data-expiry-row="">
      <Choice
        name="month"
        label={t('月', 'Month')}
        value={month}
        options={MONTH_CHOICES}
        marked={monthMarked}
        onChoose={onMonth}
      />
      <span className={styles.expiryText}>{t('月', 'Month')}</span>
      <span className={styles.expiryText}>{'20 '}</span>
      <Choice
        name="year"
        label={t('年', 'Year')}
        value={year}
        options={options}
        marked={yearMarked}
        onChoose={onYear}
      />
      <span className={styles.expiryText}>{t('年', 'Year')}</span>
    </div>
  );
}
