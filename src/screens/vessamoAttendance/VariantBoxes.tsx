/*
 * Draws three sections of the attendance form: the choice of one day or a range, the staff's
 * reports and the two fields of a range. None of them keeps state. What they show comes in through
 * props and a tap goes back out through a callback, so nothing on screen changes until the parent
 * passes a new value down. Report and reason names are looked up from the ids of each record while
 * rendering, so they follow whatever lists the parent gives.
 */
import { useText } from '@/gen_l10n/AppLocalizations';
import { DateSelectType } from '@/screens/vessamoAttendance/DateSelectType';
import { RequiredBadge } from '@/components/RequiredBadge';
import type { AttendanceContact, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import { findReason, findReportType } from '@/screens/attendanceContact/dayMap';
import form from '@/screens/attendanceContact/form.module.css';
import styles from '@/screens/vessamoAttendance/VariantBoxes.module.css';

/**
 * The choice between one day and a range. A tap on an option's text chooses it again even when
 * it is chosen (which, for the range, clears the chosen type and reason once more).
 */
export function DateSelectTypeBox({
  dateSelectType,
  onDateTypeChanged,
}: {
  dateSelectType: DateSelectType;
  onDateTypeChanged: (type: DateSelectType) => void;
}) {
  const t = useText();
  // Builds one radio with its text beside it. A radio's onChange does not fire when it is already
  // checked, while the button's onClick fires on each tap, so the parent's handler has to cope
  // with being given the current type again. The text is a button and not a label, which is why
  // the input carries its own aria-label.
  const option = (type: DateSelectType, label: string) => (
    <span className={styles.option}>
      <input
        type="radio"
        className={form.radio}
        name="dateSelectType"
        value={type}
        checked={dateSelectType === type}
        onChange={() => onDateTypeChanged(type)}
        aria-label={label}
      />
      <button type="button" className={styles.optionText} onClick={() => onDateTypeChanged(type)}>
        {label}
      </button>
    </span>
  );
  return (
    <section className={form.box} data-date-select-type={dateSelectType}>
      <h3 className={form.heading}>
        <RequiredBadge />
        <span className={styles.title}>
          {t('1日分の連絡ですか？', 'Is this a report for  a single day?')}
        </span>
      </h3>
      <div className={styles.options}>
        {option(DateSelectType.DATE_SELECT_TYPE_DAY, t('1日分の連絡', 'For a single day report'))}
        {option(DateSelectType.DATE_SELECT_TYPE_RANGE, t('まとめて連絡', 'For multiple days report'))}
      </div>
    </section>
  );
}

/** The staff's reports of the day, folded at first; names as the form data holds them. */
export function AdminContactsBox({
  adminContacts,
  lists,
  open,
  onToggle,
}: {
  /**
   * Drawn in the order given. The parent leaves the whole box out when this is empty, so no empty
   * fold is handled here.
   */
  adminContacts: readonly AttendanceContact[];
  lists: readonly AttendanceReportType[];
  open: boolean;
  onToggle: () => void;
}) {
  const t = useText();
  const heading = t('教職員から登録', 'Registered by faculty members');
  return (
    <section className={form.box} data-admin-contacts={open ? 'open' : 'closed'}>
      <button type="button" className={styles.adminHeader} onClick={onToggle} aria-expanded={open}>
        {open
          ? ` ▼ ${heading}${t(' (タッチして閉じる)', ' (Tap to close)')}`
          : ` ▶ ${heading}${t(' (タッチして開く)', ' (Tap to open)')}`}
      </button>
      {open &&
        adminContacts.map((contact, index) => {
          // The type has to be found first, because the reason is then searched for within that
          // type. An id with no match shows an empty value, and the record's line stays in place.
          const type = findReportType(lists, contact.list_id);
          const reason = findReason(type, contact.reason_id);
          return (
            <dl key={index} className={styles.adminRecord} data-admin-contact={contact.id}>
              <AdminLine label={t('項目', 'Report type')} value={type?.name ?? ''} />
              <AdminLine label={t('理由・時限', 'Reason | Period')} value={reason?.name ?? ''} />
              {contact.comment !== '' && (
                <AdminLine label={t('コメント', 'Messages')} value={contact.comment} />
              )}
            </dl>
          );
        })}
    </section>
  );
}

/**
 * One dt and dd pair, so it has to stand inside a dl.
 */
function AdminLine({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.adminLine}>
      <dt>{label} : </dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The two ends of a range; a tap on a field opens its calendar, nothing opens a keyboard. */
export function RangeBox({
  start,
  end,
  startError,
  endError,
  onOpenStart,
  onOpenEnd,
}: {
  /**
   * The date text of each end, empty until a day has been chosen in its calendar.
   */
  start: string;
  end: string;
  /**
   * Null means no error; a text is drawn under its own field and also turns on that field's error
   * style.
   */
  startError: string | null;
  endError: string | null;
  onOpenStart: () => void;
  onOpenEnd: () => void;
}) {
  const t = useText();
  return (
    <section className={form.box} data-range-box="">
      <h3 className={form.heading}>
        <RequiredBadge />
        {t('いつの連絡ですか？', 'Date of absence')}
      </h3>
      <div className={styles.rangeRow}>
        <RangeField value={start} error={startError} onOpen={onOpenStart} name="start" />
        <span className={styles.rangeJoin}>{t('から', ' ~ ')}</span>
        <RangeField value={end} error={endError} onOpen={onOpenEnd} name="end" />
      </div>
    </section>
  );
}

/**
 * A read-only input whose value changes only when the parent passes a new one. The error drives
 * three things together: the border class, aria-invalid and the message below the field.
 */
function RangeField({
  value,
  error,
  onOpen,
  name,
}: {
  value: string;
  error: string | null;
  onOpen: () => void;
  /**
   * Written to data-range-field so that the two ends can be told apart in the page; it has no part
   * in choosing the callback.
   */
  name: 'start' | 'end';
}) {
  return (
    <div className={styles.rangeFieldWrap}>
      <div className={error ? `${styles.rangeField} ${styles.rangeFieldError}` : styles.rangeField}>
        <input
          className={styles.rangeInput}
          readOnly
          inputMode="none"
          value={value}
          data-range-field={name}
          aria-invalid={error !== null || undefined}
          onFocus={(e) => {
            // Given away at once, so the next tap opens the calendar again.
            e.currentTarget.blur();
            // Opening hangs on focus and not on click, so reaching the field with the Tab key
            // opens the calendar as well.
            onOpen();
          }}
        />
        {/* The icon itself is not a way to open the calendar. */}
        <span
          className={styles.rangeIcon}
          aria-hidden="true"
          onPointerDown={(e) => e.preventDefault()}
          onClick={(e) => e.stopPropagation()}
        >
          <CalendarIcon />
        </span>
      </div>
      {error !== null && <p className={styles.rangeError}>{error}</p>}
    </div>
  );
}

/**
 * The path is drawn on a 24-unit grid and scaled to 22 pixels; currentColor gives it the text
 * colour of the span around it.
 */
function CalendarIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24">
      <path
        fill="currentColor"
        d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11zM7 11h5v5H7z"
      />
    </svg>
  );
}
