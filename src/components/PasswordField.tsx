import type { ClipboardEvent } from 'react';
import { EyeIcon } from '@/components/icons';
import styles from '@/components/PasswordField.module.css';
import { TextField, type TextFieldLook } from '@/components/TextField';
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
  /** `current-password` for a sign-in; a new password otherwise. */
  autoComplete?: 'new-password' | 'current-password';
  look?: Extract<TextFieldLook, 'password' | 'signIn'>;
  errorName?: string;
  onFocusChange?: (focused: boolean) => void;
  onEnter?: () => void;
}

/** A password field with its label, the eye that shows or hides it, and its error under it. */
export function PasswordField(props: PasswordFieldProps) {
  const { label, value, onChange, visible, onToggleVisible, error, blockCopyWhileHidden = false } = props;
  const { autoComplete = 'new-password', look = 'password', errorName, onFocusChange, onEnter } = props;
  const t = useText();
  const blockWhileHidden = (e: ClipboardEvent<HTMLInputElement>) => {
    if (blockCopyWhileHidden && !visible) e.preventDefault();
  };
  return (
    <TextField
      look={look}
      label={label}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      onChange={onChange}
      onCopy={blockWhileHidden}
      onCut={blockWhileHidden}
      error={error}
      errorName={errorName}
      onFocusChange={onFocusChange}
      onEnter={onEnter}
      trailing={
        <button
          type="button"
          className={look === 'signIn' ? `${styles.eye} ${styles.signInEye}` : styles.eye}
          aria-label={
            visible ? t('パスワードを隠す', 'Hide password') : t('パスワードを表示', 'Show password')
          }
          aria-pressed={visible}
          onClick={onToggleVisible}
        >
          <EyeIcon open={visible} />
        </button>
      }
    />
  );
}
