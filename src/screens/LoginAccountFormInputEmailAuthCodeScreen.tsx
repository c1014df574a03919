/*
 * Takes a mailed four-digit code, has the server confirm it and passes the resulting accounts to
 * the user choice. Typed text is filtered into the code state, which feeds both the real input and
 * the drawn boxes. The button and the Enter key lead to the same confirm function, which checks
 * the length, holds a lock during the request and then branches on the answer. When the user
 * choice is closed again, this page closes itself too.
 */
import { useRef, useState, type ClipboardEvent } from 'react';
import { networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { onEnterKey } from '@/components/TextField';
import { useOneAtATime } from '@/components/useOneAtATime';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { closeKeyboard, closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/LoginAccountFormInputEmailAuthCodeScreen.module.css';

export interface LoginAccountFormInputEmailAuthCodeScreenProps {
  /** The address the code was mailed to. */
  email_address: string;
  /** Another user is being added: handed on to the user choice. */
  user_append_flow_flg: boolean;
}

/**
 * Sets the cut in authCodeDigits, the number of boxes and the length required before a request, so
 * the three stay in step.
 */
export const AUTH_CODE_LENGTH = 4;

/** What the code input keeps of a typed or pasted text: its digits, at most four. */
export function authCodeDigits(text: string): string {
  // Filtering comes before cutting: '12 34' gives '1234', while cutting first would leave only
  // '123'.
  return text.replace(/[^0-9]/g, '').slice(0, AUTH_CODE_LENGTH);
}

const BOXES = Array.from({ length: AUTH_CODE_LENGTH }, (_, i) => i);

/** Takes the mailed login code and offers the organisations and users bound to the address. */
export default function LoginAccountFormInputEmailAuthCodeScreen({
  email_address,
  user_append_flow_flg,
}: LoginAccountFormInputEmailAuthCodeScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const mounted = useMounted();
  const t = useText();

  const [code, setCode] = useState('');
  const [codeFocused, setCodeFocused] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  // Passed to the button only. The confirm function never reads it; repeats are stopped by busy.
  const [confirmEnabled, setConfirmEnabled] = useState(true);
  const codeInput = useRef<HTMLInputElement | null>(null);
  // The button and the keyboard's submit key share it, so neither starts a second request.
  const busy = useOneAtATime();

  useMaintenanceCheckOnOpen();

  const wrongCode = () => t('正しい認証コードを入力してください', 'Enter the correct verification code');

  const _confirmLoginAuthCode = async (text: string) => {
    if (busy.isHeld()) return;
    // Length is all that is left to check, since the state holds nothing but digits. '123' ends
    // here before the lock is taken, so there is nothing to release.
    if (text.length !== AUTH_CODE_LENGTH) {
      setCodeError(wrongCode());
      return;
    }
    setCodeError(null);
    closeKeyboard();
    // Taken before the await, so a second key press or tap during the request finds it held and
    // returns at the top.
    busy.take();
    setConfirmEnabled(false);
    const result = await new AccountModel().confirmLoginAuthCodeAnswer(text, email_address);
    busy.release();
    // The page may have been closed during the request, for instance by the maintenance check; a
    // late answer must then neither open a page nor show an alert.
    if (!mounted()) return;
    // Null and false are told apart strictly: null is a connection problem, false a wrong code. An
    // empty list matches neither and goes on to the user choice.
    if (result === null) {
      void networkTroubleAlert(
        ctx,
        t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
        { btnText: t('閉じる', 'Close') },
      );
    } else if (result === false) {
      setCodeError(wrongCode());
    } else {
      // Not awaited, because the promise settles only when the user choice is closed. The button
      // is therefore enabled again right after the push.
      void navigator
        .pushNamed('login_account_choice_users_screen', { user_append_flow_flg, login_data: result })
        .then(() => {
          // Back from the user choice: the code is used up, so the person starts again at the address.
          if (!mounted()) return;
          setCode('');
          navigator.pop();
        });
    }
    setConfirmEnabled(true);
  };

  const onChange = (typed: string) => {
    const digits = authCodeDigits(typed);
    setCode(digits);
    // code still holds the value of the last render, so focus is dropped only on the step up to
    // four digits. Going from '123' to '1234' blurs; a fifth digit typed into a full field is cut
    // off and leaves the focus where it is, so the code can still be corrected.
    if (digits.length === AUTH_CODE_LENGTH && code.length < AUTH_CODE_LENGTH) codeInput.current?.blur();
  };

  const onKeyDown = onEnterKey(() => void _confirmLoginAuthCode(code));

  // The code's menu offers paste only.
  const refuseCopy = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

  // With '12' typed and the input focused, the boxes read filled, filled, typing, empty. With four
  // digits no index equals the length, so no box is 'typing'.
  const boxState = (i: number) => {
    if (i < code.length) return 'filled';
    if (codeFocused && i === code.length) return 'typing';
    return 'empty';
  };

  // The input holds the value and the label, while the boxes only mirror it and are hidden from
  // assistive technology. Cancelling the cut event also keeps the digits in the field. The "||
  // undefined" parts leave an attribute out entirely when there is no error, which matters to
  // selectors that test for its presence.
  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenLoginBefore
        title={
          user_append_flow_flg
            ? t('認証コード確認｜追加登録', 'Confirm the verification code | Add a user')
            : t('認証コード確認', 'Confirm the verification code')
        }
        contactMenuEnableFlg={false}
        historybackBtnFlg
      />
      <main className={styles.body}>
        <p className={styles.explanation}>
          {t(
            '送られたメールを確認してログイン認証コードをこちらに入れてください。',
            'Please check your inbox to find your verification code',
          )}
        </p>
        <label className={styles.label} htmlFor="login-auth-code">
          {t('認証コード', 'Verification code')}
        </label>
        <div className={styles.code} data-code-error={codeError != null || undefined}>
          <input
            ref={codeInput}
            id="login-auth-code"
            className={styles.codeInput}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            enterKeyHint="done"
            // No reading of codes from text messages: the code comes by mail.
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={code}
            aria-invalid={codeError != null || undefined}
            aria-describedby={codeError != null ? 'login-auth-code-error' : undefined}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => setCodeFocused(true)}
            onBlur={() => setCodeFocused(false)}
            onKeyDown={onKeyDown}
            onCopy={refuseCopy}
            onCut={refuseCopy}
          />
          {BOXES.map((i) => (
            <span key={i} className={styles.box} data-box={boxState(i)} aria-hidden="true">
              {code[i] ?? ''}
            </span>
          ))}
        </div>
        {codeError != null && (
          <p id="login-auth-code-error" className={styles.error} role="alert">
            {codeError}
          </p>
        )}
        <div className={styles.confirm}>
          <SubmitButton
            callback={() => void _confirmLoginAuthCode(code)}
            label={t('確認', 'Confirmation')}
            enabledFlg={confirmEnabled}
          />
        </div>
      </main>
    </div>
  );
}
