/*
 * Draws one address slot in one of two shapes: an input form for a new or changed address, or the
 * saved address with edit and delete buttons and, where needed, a notice about its state. State
 * and requests live in the useEmailRow hook; the component reads its returned object on each
 * render and wires the handlers to the elements. The shape follows from the hook's edit flag and
 * the slot itself, so a finished save or deletion switches the row without further work here.
 * While a save, resend or deletion is being sent, its own button shows a spinner and ignores
 * clicks.
 */
import type { MouseEvent } from 'react';
import { useId } from 'react';
import { PROGRESS_BLUE, ProgressIndicator } from '@/components/loading';
import { address, hasId } from '@/screens/userEmail/emailSlot';
import { useEmailRow, type EmailRowInput } from '@/screens/userEmail/useEmailRow';
import styles from '@/screens/UserEmailEditScreen.module.css';

/**
 * Hidden from assistive technology, because the button around it carries the label.
 */
function EditIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 17.2V20h2.8L17.5 9.3l-2.8-2.8L4 17.2zm15.7-9.9a1 1 0 0 0 0-1.4l-1.6-1.6a1 1 0 0 0-1.4 0l-1.3 1.3 2.8 2.8 1.5-1.1z"
        fill="currentColor"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 20a2 2 0 0 1-2-2V7h14v11a2 2 0 0 1-2 2H7zM9 4h6l1 1h4v2H4V5h4l1-1zm0 6v7h2v-7H9zm4 0v7h2v-7h-2z"
        fill="currentColor"
      />
    </svg>
  );
}

// A press on a row's buttons must not take the focus from its field first: the buttons of a
// free row are only there while the field has the focus.
const keepFocus = (e: MouseEvent) => e.preventDefault();

export interface EmailAccountRowProps extends EmailRowInput {
  /** The row's 1-based position, as text. */
  number: string;
}

/** One address slot: its form for a new or changed address, or the address with its state. */
export function EmailAccountRow(props: EmailAccountRowProps) {
  // The hook takes the slot from these props as a starting value only. A later change of the
  // emailAccount prop alone does not alter a mounted row; a new key would be needed for that.
  const row = useEmailRow(props);
  const { t } = row;
  // Ids from useId differ between mounted rows, so several rows on one page do not share a label
  // target or an error target.
  const fieldId = useId();
  const errorId = useId();
  const { number } = props;

  // A slot that already has an address keeps its Cancel and Save buttons without focus, since
  // Cancel is the way back to the display shape. The error element exists only while there is a
  // text, and aria-describedby names it only then.
  const _getInputForm = () => (
    <div className={styles.inputForm}>
      <input
        ref={row.inputRef}
        id={fieldId}
        className={row.focusFlg ? `${styles.input} ${styles.focused}` : styles.input}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        value={row.email}
        onChange={(e) => row.setEmail(e.target.value)}
        onFocus={() => row.onFocusChange(true)}
        onBlur={() => row.onFocusChange(false)}
        aria-invalid={row.emailErrorText != null || undefined}
        aria-describedby={row.emailErrorText != null ? errorId : undefined}
      />
      {row.emailErrorText != null && (
        <p id={errorId} className={styles.error} role="alert">
          {row.emailErrorText}
        </p>
      )}
      {(row._initExistFlg || row.focusFlg) && (
        <div className={styles.formButtons}>
          <button type="button" className={styles.cancel} onMouseDown={keepFocus} onClick={row.cancel}>
            {t('キャンセル', 'Cancel')}
          </button>
          <button
            type="button"
            className={styles.save}
            onMouseDown={keepFocus}
            aria-busy={!row.submitEnabledFlg || undefined}
            aria-label={row._initExistFlg ? t('変更', 'Change') : t('登録', 'Registration')}
            onClick={() => {
              // The button is marked busy rather than disabled, so it still receives clicks and
              // this check has to drop them. The same pattern is used for the resend and delete
              // buttons.
              if (row.submitEnabledFlg) void row.submit();
            }}
          >
            {row.submitEnabledFlg ? (
              row._initExistFlg ? (
                t('変更', 'Change')
              ) : (
                t('登録', 'Registration')
              )
            ) : (
              <ProgressIndicator color="#ffffff" size={18} />
            )}
          </button>
        </div>
      )}
    </div>
  );

  // Returns null when there is nothing to tell: the slot has no id, or its address is confirmed
  // and not disabled.
  const _displayComment = () => {
    if (!hasId(row.emailAccount)) return null;
    // Tested before activatedFlg. A slot with disabledFlg 1 and activatedFlg 1 therefore gets the
    // request to register again; in the other order it would show no notice at all.
    if (row.emailAccount.disabledFlg === 1) {
      return (
        <div className={styles.notice} data-slot-state="disabled">
          <p className={styles.noticeRed}>
            {t('このメールアドレスは無効になっております。', 'This email address is invalid')}
          </p>
          <p className={styles.noticeText}>
            {t('メールアドレスの再登録をお願いします。', 'Please register your email address again')}
          </p>
        </div>
      );
    }
    // Whatever passes this line has an id, is not disabled and is not confirmed, so it gets the
    // awaiting notice with the resend button.
    if (row.emailAccount.activatedFlg === 1) return null;
    return (
      <div className={styles.notice} data-slot-state="awaiting">
        <p className={styles.noticeRed}>
          {t('このメールアドレスはまだ登録完了しておりません。', 'Email Registration incomplete')}
        </p>
        <p className={styles.noticeText}>
          {t(
            '「本登録手続きのお願いメール」をご確認ください。',
            'Check your inbox for the verification mail',
          )}
        </p>
        <button
          type="button"
          className={styles.resend}
          aria-busy={!row.resendEnabledFlg || undefined}
          onClick={() => {
            // The flag turns false only after the user has agreed to the question. Until then a
            // second click gets through here and is stopped by the guard in the hook.
            if (row.resendEnabledFlg) void row.resend();
          }}
        >
          {row.resendEnabledFlg ? (
            t('本登録用メールを再送', '  Resend the verification email  ')
          ) : (
            <ProgressIndicator color="#ffffff" size={18} />
          )}
        </button>
      </div>
    );
  };

  // Used only for a slot with an id and an address that is not empty, so the address line always
  // has text.
  const _getDisplayForm = () => (
    <div className={styles.displayForm}>
      <div className={styles.addressRow}>
        <span className={styles.address} data-slot-address="">
          {address(row.emailAccount)}
        </span>
        <button type="button" className={styles.icon} aria-label={t('編集', 'Edit')} onClick={row.edit}>
          <EditIcon />
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label={t('削除', 'Delete')}
          aria-busy={!row.removeEnabledFlg || undefined}
          onClick={() => {
            if (row.removeEnabledFlg) void row.remove();
          }}
        >
          {row.removeEnabledFlg ? <DeleteIcon /> : <ProgressIndicator color={PROGRESS_BLUE} size={18} />}
        </button>
      </div>
      {_displayComment()}
    </div>
  );

  // One of three conditions is enough for the form: the edit flag, a missing id or an empty
  // address. Cancel in a free slot clears the flag, yet the form stays, because there is no
  // address to fall back on.
  const _displayEmailAccount = () =>
    row._inputFlg || !hasId(row.emailAccount) || address(row.emailAccount) === ''
      ? _getInputForm()
      : _getDisplayForm();

  // Serves both as the name of the section and as the text of the field's label. The number
  // follows directly, so number "2" gives "Email address2".
  const title = `${t('メールアドレス', 'Email address')}${number}`;
  return (
    <section className={styles.row} aria-label={title} data-email-row={number}>
      <label htmlFor={fieldId} className={styles.rowTitle}>
        {title}
      </label>
      {_displayEmailAccount()}
    </section>
  );
}
