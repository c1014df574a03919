import qrCodeReadIcon from '@/assets/images/qr_code_read_icon.svg';
import styles from '@/components/buttons.module.css';
import { PROGRESS_BLUE, ProgressIndicator } from '@/components/loading';

// The shared buttons keep no state: the screen owns the flags and redraws a button when they
// change. A busy flag (`enabledFlg`) that is false makes a tap do nothing; `disabled` turns the
// submit button off and greys it.

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The spinner a busy button shows in place of its label, in the label's line height. */
function BusySpinner() {
  return <ProgressIndicator color={PROGRESS_BLUE} size={26} />;
}

export interface SubmitButtonProps {
  callback: () => void;
  label: string;
  /** Greys the button and turns it off, whatever `enabledFlg` says. */
  disabled?: boolean;
  /** False while the screen's request runs: a spinner in place of the label, and taps do nothing. */
  enabledFlg?: boolean;
}

/** The orange full-width button that sends a form. */
export function SubmitButton({ callback, label, disabled = false, enabledFlg = true }: SubmitButtonProps) {
  return (
    <button
      type="button"
      className={classes(styles.button, styles.submit)}
      disabled={disabled}
      aria-busy={!enabledFlg || undefined}
      aria-label={enabledFlg ? undefined : label}
      onClick={() => {
        if (!disabled && enabledFlg) callback();
      }}
    >
      {enabledFlg ? <span className={styles.label}>{label}</span> : <BusySpinner />}
    </button>
  );
}

export interface FlaggedButtonProps {
  /** While false a tap does nothing. */
  enabledFlg: boolean;
  callback: () => void;
  label: string;
}

/** The white, red-framed delete button; busy (spinner, no taps) while its flag is false. */
export function RemoveButton({ enabledFlg, callback, label }: FlaggedButtonProps) {
  return (
    <button
      type="button"
      className={classes(styles.button, styles.remove)}
      aria-busy={!enabledFlg || undefined}
      aria-label={enabledFlg ? undefined : label}
      onClick={() => {
        if (enabledFlg) callback();
      }}
    >
      {enabledFlg ? <span className={styles.label}>{label}</span> : <BusySpinner />}
    </button>
  );
}

export interface PlainButtonProps {
  callback: () => void;
  label: string;
}

export function CancelButton({ callback, label }: PlainButtonProps) {
  return (
    <button type="button" className={classes(styles.button, styles.cancel)} onClick={() => callback()}>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The large outlined button of the first sign-in screens. */
export function ActionButton({ callback, label }: PlainButtonProps) {
  return (
    <button type="button" className={classes(styles.button, styles.action)} onClick={() => callback()}>
      <span>{label}</span>
    </button>
  );
}

/** `ActionButton` with the QR-code mark before its label. */
export function ActionImgIconButton({ callback, label }: PlainButtonProps) {
  return (
    <button type="button" className={classes(styles.button, styles.action)} onClick={() => callback()}>
      <img src={qrCodeReadIcon} alt="" className={styles.qrIcon} />
      <span>{label}</span>
    </button>
  );
}

/** The questionnaire form's hold-off button. Looks the same whatever its flag says. */
export function QuestionHoldOffButton({ enabledFlg, callback, label }: FlaggedButtonProps) {
  return (
    <button
      type="button"
      className={classes(styles.button, styles.holdOff)}
      onClick={() => {
        if (enabledFlg) callback();
      }}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The inquiry chat's send button. Looks the same whatever its flag says. */
export function InquireChatSendButton({ enabledFlg, callback, label }: FlaggedButtonProps) {
  return (
    <button
      type="button"
      className={classes(styles.button, styles.chatSend)}
      onClick={() => {
        if (enabledFlg) callback();
      }}
    >
      <span>{label}</span>
    </button>
  );
}
