import { useId, useState, type ClipboardEvent } from 'react';
import { EyeIcon } from '@/components/icons';
import styles from '@/components/PasswordField.module.css';
import { useText } from '@/gen_l10n/AppLocalizations';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  error: string | null;
  /** Hidden text cannot be copied or cut out of the field; pasting and selecting stay allowed. */
  blockCopyWhileHidden?: boolean;
}

/** A new-password field with its label, the eye that shows or hides it, and its error under it. */
export function PasswordField(props: PasswordFieldProps) {
  const { label, value, onChange, visible, onToggleVisible, error, blockCopyWhileHidden = false } = props;
  const id = useId();
  const errorId = useId();
  const t = useText();
  const [focused, setFocused] = useState(false);
  const blockWhileHidden = (e: ClipboardEvent<HTMLInputElement>) => {
    if (blockCopyWhileHidden && !visible) e.preventDefault();
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={focused ? `${styles.inputRow} ${styles.focused}` : styles.inputRow}>
        <input
          id={id}
          className={styles.input}
          type={visible ? 'text' : 'password'}
          autoComplete="new-password"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onCopy={blockWhileHidden}
          onCut={blockWhileHidden}
          aria-invalid={error != null || undefined}
          aria-describedby={error != null ? errorId : undefined}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={
            visible ? t('パスワードを隠す', 'Hide password') : t('パスワードを表示', 'Show password')
          }
          aria-pressed={visible}
          onClick={onToggleVisible}
        >
          <EyeIcon open={visible} />
        </button>
      </div>
      {error != null && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
