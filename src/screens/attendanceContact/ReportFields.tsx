/*
 * Draws the form section where a report type, then a reason, then sometimes a comment is filled
 * in. It keeps no state of its own: the current values come in as props and a change goes out
 * through a callback, so nothing moves on screen until the parent renders again with new props. A
 * chosen type id opens the reason, and a reason that takes a comment opens the text area. When the
 * form is not editable, the two drop-downs give way to plain names and the text area is disabled.
 */
import type { ReactNode } from 'react';
import { useScreenContext } from '@/navigation/navigator';
import { idText, takesComment } from '@/screens/attendanceContact/dayMap';
import styles from '@/screens/attendanceContact/form.module.css';
import type { AttendanceReason, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import { graphemeLength, takeGraphemes } from '@/util/graphemes';

/**
 * Counted in graphemes both where the input is cut and where the counter is shown. The two must
 * keep the same unit, or the counter could disagree with the limit.
 */
export const COMMENT_MAX_LENGTH = 150;

interface Choice {
  value: string;
  label: string;
}

interface ChoiceFieldProps {
  name: string;
  /**
   * Null means nothing chosen yet and brings in the hidden placeholder option. Once a value is set
   * that option is gone, so the field can't be put back to empty by hand.
   */
  value: string | null;
  choices: Choice[];
  /**
   * Null for no error; a text is shown under the field as an alert and also marks the select as
   * invalid.
   */
  error: string | null;
  placeholder: string;
  onChoose: (value: string) => void;
}

/** A drop-down that shows the placeholder until something is chosen and its error under it. */
function ChoiceField({ name, value, choices, error, placeholder, onChoose }: ChoiceFieldProps) {
  // A chosen value the choices no longer hold shows as an empty name, not as another choice.
  const shown =
    value !== null && !choices.some((c) => c.value === value) ? [{ value, label: '' }, ...choices] : choices;
  return (
    <div className={styles.field}>
      <select
        className={styles.select}
        name={name}
        aria-label={placeholder}
        aria-invalid={error !== null || undefined}
        value={value ?? ''}
        onChange={(event) => {
          // Passes on real changes and no repeat of the current value. While value is null, a
          // picked option differs from it and gets through.
          if (event.target.value !== value) onChoose(event.target.value);
        }}
      >
        {value === null && (
          <option value="" disabled hidden>
            {placeholder}
          </option>
        )}
        {shown.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {error !== null && (
        <span className={styles.error} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/** Offered for a new choice: not disabled, or the one chosen now. */
function offered<T extends { id: unknown; disabled: boolean }>(items: readonly T[], chosenId: string | null) {
  // Ids are compared as text because their type is open: a disabled item with id 11 stays in the
  // list while chosenId is '11', and drops out at the render after '12' is chosen. With a null
  // chosenId, disabled items are simply left out.
  return items.filter((item) => item.disabled !== true || idText(item.id) === chosenId);
}

/**
 * The ids and the objects are separate props because an id can be set while its object is null.
 * The reason part opens on listId alone, and a null list then yields no reasons to offer.
 */
export interface ReportFieldsProps {
  lists: readonly AttendanceReportType[];
  listId: string | null;
  list: AttendanceReportType | null;
  reasonId: string | null;
  reason: AttendanceReason | null;
  commentText: string;
  /**
   * False turns the type and reason into plain text, where a null object shows as an empty
   * paragraph.
   */
  editable: boolean;
  listError: string | null;
  reasonError: string | null;
  onChooseType: (listId: string) => void;
  onChooseReason: (reasonId: string) => void;
  onComment: (text: string) => void;
  /**
   * Gets true when the comment field gains focus and false when it loses it.
   */
  onCommentFocus: (focused: boolean) => void;
  badge: ReactNode;
  /** The heading over the reason. */
  reasonHeading: string;
  /** Report types the form may offer at all (the chosen one is offered anyway). */
  offersType?: (type: AttendanceReportType) => boolean;
}

/** The white box of the report type, the reason and the comment where the reason takes one. */
export function ReportFields(props: ReportFieldsProps) {
  const { isJa } = useScreenContext();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const { listId, reasonId, list, reason, editable, badge } = props;
  const placeholder = t('選択してください', 'Please select');
  // A type passes two filters: not disabled, then accepted by offersType, where a missing
  // offersType accepts it. The chosen type passes both regardless, so an existing report keeps its
  // type name in the drop-down.
  const types = offered(props.lists, listId).filter(
    (type) => idText(type.id) === listId || (props.offersType?.(type) ?? true),
  );
  // Taken from the chosen type, so changing the type changes the reasons. A reasonId left over
  // from another type is not among them, and the drop-down then shows an empty name until the
  // parent updates it.
  const reasons = offered(list?.contact_reasons ?? [], reasonId);
  // Option values in a select are strings, so ids go in as text and onChooseType and
  // onChooseReason hand text back.
  const asChoice = (item: { id: unknown; name: string }): Choice => ({
    value: idText(item.id),
    label: item.name,
  });

  return (
    <section className={styles.box} data-report-fields="">
      <h3 className={styles.heading}>
        {badge}
        {t('項目を選んでください。', 'Select your report type')}
      </h3>
      {editable ? (
        <ChoiceField
          name="list"
          value={listId}
          choices={types.map(asChoice)}
          error={props.listError}
          placeholder={placeholder}
          onChoose={props.onChooseType}
        />
      ) : (
        <p className={styles.plain} data-plain="list">
          {list?.name ?? ''}
        </p>
      )}
      {listId !== null && (
        <>
          <h3 className={styles.heading}>
            {badge}
            {props.reasonHeading}
          </h3>
          {editable ? (
            <ChoiceField
              name="reason"
              value={reasonId}
              choices={reasons.map(asChoice)}
              error={props.reasonError}
              placeholder={placeholder}
              onChoose={props.onChooseReason}
            />
          ) : (
            <p className={styles.plain} data-plain="reason">
              {reason?.name ?? ''}
            </p>
          )}
        </>
      )}
      {takesComment(reason) && (
        <>
          <h3 className={styles.heading}>{t('コメント', 'Messages')}</h3>
          <div className={styles.field}>
            <textarea
              className={styles.comment}
              name="comment"
              aria-label={t('コメント', 'Messages')}
              rows={7}
              disabled={!editable}
              value={props.commentText}
              onChange={(event) => props.onComment(takeGraphemes(event.target.value, COMMENT_MAX_LENGTH))}
              onFocus={() => props.onCommentFocus(true)}
              onBlur={() => props.onCommentFocus(false)}
            />
            <span className={styles.counter}>
              {graphemeLength(props.commentText)}/{COMMENT_MAX_LENGTH}
            </span>
          </div>
        </>
      )}
    </section>
  );
}
