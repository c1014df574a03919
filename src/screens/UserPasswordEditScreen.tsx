import { useId, useMemo, useRef, useState, type ClipboardEvent } from 'react';
import { confirmAlert, failAlert, networkTroubleAlert, successAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { UserAvatar } from '@/components/UserAvatar';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { UserModel } from '@/models/UserModel';
import {
  closeKeyboard,
  closeKeyboardOnBackgroundTap,
  useKeyboardHeight,
} from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/UserPasswordEditScreen.module.css';
import { useMounted, useScreenContext } from '@/services/navigator';
import { hasKey, readMap, readString, type JsonMap } from '@/util/json';

export interface UserPasswordEditScreenProps {
  account: AccountEntity;
  user: UserEntity;
}

const WHITE = 0xffffffff;

function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-eye={open ? 'open' : 'slashed'}>
      <path
        d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3.2" fill="currentColor" />
      {!open && <path d="M3.5 3.5l17 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

// Hidden text is not to be copied out; pasting and selecting stay allowed.
const blockWhileHidden = (visible: boolean) => (e: ClipboardEvent<HTMLInputElement>) => {
  if (!visible) e.preventDefault();
};

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  error: string | null;
}

function PasswordField(props: PasswordFieldProps) {
  const { label, value, onChange, visible, onToggleVisible, focused, onFocusChange, error } = props;
  const id = useId();
  const errorId = useId();
  const t = useText();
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
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          onCopy={blockWhileHidden(visible)}
          onCut={blockWhileHidden(visible)}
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

/**
 * The server's objection to the password in an answer: null when it has none, its message, or ''
 * when it objects without a readable message.
 */
function passwordError(answer: JsonMap): string | null {
  const errors = readMap(answer, 'errors');
  if (!hasKey(errors, 'password')) return null;
  return readString(readMap(errors, 'password'), 'valid', '');
}

/** Gives one signed-in user a new password: validated by the server first, set after a confirmation. */
export default function UserPasswordEditScreen({ account, user }: UserPasswordEditScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const mounted = useMounted();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);
  const keyboardHeight = useKeyboardHeight();

  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const [passwordErrorText, setPasswordErrorText] = useState<string | null>(null);
  const [passwordConfirmErrorText, setPasswordConfirmErrorText] = useState<string | null>(null);
  const [passwordVisibleFlg, setPasswordVisibleFlg] = useState(false);
  const [passwordConfirmVisibleFlg, setPasswordConfirmVisibleFlg] = useState(false);
  const [passwordFocusFlg, _onPasswordFocusChange] = useState(false);
  const [passwordConfirmFocusFlg, _onPasswordConfirmFocusChange] = useState(false);
  const [submitEnabledFlg, setSubmitEnabledFlg] = useState(true);
  // Set at once on a tap, before React redraws; also covers the confirmation between the requests.
  const busy = useRef(false);

  const noAnswer = () =>
    networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'), {
      btnText: t('閉じる', 'Close'),
    });

  const send = async (onlyValidationCheckFlg: 0 | 1) => {
    setSubmitEnabledFlg(false);
    const answer = await userModel.setInitPassword(
      password,
      passwordConfirm,
      user,
      onlyValidationCheckFlg === 1 ? { onlyValidationCheckFlg } : {},
    );
    setSubmitEnabledFlg(true);
    return answer;
  };

  const _submit = async () => {
    setPasswordErrorText(null);
    setPasswordConfirmErrorText(null);
    closeKeyboard();
    if (password === '') {
      setPasswordErrorText(t('入力してください', 'Please enter'));
      return;
    }
    if (passwordConfirm === '') {
      setPasswordConfirmErrorText(t('入力してください', 'Please enter'));
      return;
    }
    if (password !== passwordConfirm) {
      setPasswordConfirmErrorText(t('パスワードが違います', 'Password is different'));
      return;
    }

    const checked = await send(1);
    if (!mounted()) return;
    if (checked === null) {
      await noAnswer();
      return;
    }
    const rule = passwordError(checked);
    if (rule !== null) {
      // A rejected password is never offered for the change, even when the reason is unreadable.
      if (rule !== '') setPasswordErrorText(rule);
      else await failAlert(ctx, t('失敗しました', 'Failed'));
      return;
    }

    if (
      (await confirmAlert(ctx, t('パスワードを変更しますか？', 'Are you sure to reset the password?'))) !== 1
    ) {
      return;
    }
    if (!mounted()) return;

    const answer = await send(0);
    if (!mounted()) return;
    if (answer === null) {
      await noAnswer();
      return;
    }
    if (answer.result === true) {
      await successAlert(ctx, t('パスワードを変更しました', 'A new password has been confirmed'), {
        btnText: t('閉じる', 'Close'),
      });
      if (mounted()) navigator.pop();
      return;
    }
    const refused = passwordError(answer);
    if (refused !== null && refused !== '') {
      setPasswordErrorText(refused);
      return;
    }
    await failAlert(ctx, t('失敗しました', 'Failed'));
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await _submit();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenDetailScreen account={account} title={t('パスワード変更', 'Change password')} />
      <main className={styles.body}>
        <div className={styles.user}>
          <UserAvatar user={user} radius={20} color={WHITE} />
          <span className={styles.userTexts}>
            <span className={styles.userName}>{user.name}</span>
            <span className={styles.username}>{user.username}</span>
          </span>
        </div>
        <div className={styles.form}>
          <PasswordField
            label={t('新しいパスワード  ※半角英数', 'New password')}
            value={password}
            onChange={setPassword}
            visible={passwordVisibleFlg}
            onToggleVisible={() => setPasswordVisibleFlg((v) => !v)}
            focused={passwordFocusFlg}
            onFocusChange={_onPasswordFocusChange}
            error={passwordErrorText}
          />
          <PasswordField
            label={t('新しいパスワード (確認用)', 'Confirm the new password')}
            value={passwordConfirm}
            onChange={setPasswordConfirm}
            visible={passwordConfirmVisibleFlg}
            onToggleVisible={() => setPasswordConfirmVisibleFlg((v) => !v)}
            focused={passwordConfirmFocusFlg}
            onFocusChange={_onPasswordConfirmFocusChange}
            error={passwordConfirmErrorText}
          />
          <div className={styles.submit}>
            <SubmitButton
              label={t('保存', 'Save')}
              enabledFlg={submitEnabledFlg}
              callback={() => void submit()}
            />
          </div>
        </div>
        {keyboardHeight > 0 && (
          <div className={styles.keyboardSpace} style={{ height: keyboardHeight }} aria-hidden="true" />
        )}
      </main>
    </div>
  );
}
