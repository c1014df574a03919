import { useState } from 'react';
import { failAlert, networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { TextField } from '@/components/TextField';
import { useOneAtATime } from '@/components/useOneAtATime';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import {
  closeKeyboard,
  closeKeyboardOnBackgroundTap,
  useKeyboardHeight,
} from '@/screens/mixins/keyboardMixin';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/LoginAccountFormInputEmailScreen.module.css';

export interface LoginAccountFormInputEmailScreenProps {
  /** Another user is being added: handed on to the code screen. */
  user_append_flow_flg: boolean;
}

// Domain labels may hold hyphens between letters and digits; the last label is letters only.
const LABEL = '[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*';
const EMAIL_PATTERN = new RegExp(
  `^[a-zA-Z0-9.!#$%&'*+,\\-/=?^_\`{|}~]+@${LABEL}(?:\\.${LABEL})*\\.[a-zA-Z]+$`,
);

/** Whether the text, exactly as typed, is an address the login code can be mailed to. */
export function isValidEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Asks for the e-mail address of the person's users and has the server mail a login code to it. */
export default function LoginAccountFormInputEmailScreen({
  user_append_flow_flg,
}: LoginAccountFormInputEmailScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const mounted = useMounted();
  const t = useText();
  const keyboardHeight = useKeyboardHeight();

  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [confirmEnabled, setConfirmEnabled] = useState(true);
  const busy = useOneAtATime();

  useMaintenanceCheckOnOpen();

  const _sendConfirmEmail = async () => {
    if (busy.isHeld()) return;
    setEmailError(null);
    const typed = email;
    if (!isValidEmailAddress(typed)) {
      setEmailError(t('正しいメールアドレスを入力してください', 'Please enter correct email address'));
      return;
    }
    busy.take();
    setConfirmEnabled(false);
    const result = await new AccountModel().sendConfirmEmailForEasyLoginAnswer(typed);
    busy.release();
    if (!mounted()) return;
    if (result === true) {
      void navigator
        .pushNamed('login_account_form_input_email_auth_code_screen', {
          user_append_flow_flg,
          email_address: typed,
        })
        .then(() => {
          // Back from the code screen: a new code needs the address confirmed again.
          if (mounted()) setEmail('');
        });
    } else if (result === 'noAnswer') {
      void networkTroubleAlert(
        ctx,
        t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
        { btnText: t('閉じる', 'Close') },
      );
    } else if (result === null) {
      void failAlert(
        ctx,
        t(
          'kelvoに設定されていないメールアドレスです',
          "Unauthorized email address. We couldn't find your account",
        ),
      );
    } else {
      void failAlert(ctx, t('メールアドレスを再度確認してください', 'Please verify your email address'));
    }
    setConfirmEnabled(true);
  };

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenLoginBefore
        title={
          user_append_flow_flg
            ? t('連絡先でログイン｜追加登録', 'Signin with Email | Add a user')
            : t('連絡先でログイン', 'Signin with email address')
        }
        contactMenuEnableFlg={false}
        historybackBtnFlg
      />
      <main className={styles.body}>
        <p className={styles.explanation}>
          {t(
            'ログインするユーザーに設定したメールアドレスを入力してください。このメールアドレスにログイン認証コードを送ります。',
            "Enter the registered email address. We'll send the login verification code shortly",
          )}
        </p>
        <TextField
          label={t('メールアドレス', 'Email address')}
          // Text, not "email": the browser would trim an e-mail field, and the address is checked as typed.
          type="text"
          inputMode="email"
          enterKeyHint="done"
          autoComplete="email"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          value={email}
          error={emailError}
          onChange={setEmail}
          onEnter={closeKeyboard}
        />
        <div className={styles.confirm}>
          <SubmitButton
            callback={() => void _sendConfirmEmail()}
            label={t('確認', 'Confirmation')}
            enabledFlg={confirmEnabled}
          />
        </div>
        {keyboardHeight > 0 && (
          <div className={styles.keyboardSpace} style={{ height: keyboardHeight }} aria-hidden="true" />
        )}
      </main>
    </div>
  );
}
