/*
 * Renders a two-field form and changes the user's password in two round trips. A tap goes through
 * submit, which holds a one-at-a-time lock around _submit. That checks the fields locally, calls
 * send(1) for a validation-only request, asks for confirmation, and calls send(0) for the request
 * that makes the change. Both answers are sorted by kind and end as text under a field, an alert,
 * or the screen being popped. After each request mounted() is checked before anything is reported
 * or navigated.
 */
import { useMemo, useState } from 'react';
import { confirmAlert, failAlert, networkTroubleAlert, successAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { PasswordField } from '@/components/PasswordField';
import { UserAvatar } from '@/components/UserAvatar';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { UserModel, type PasswordSetResult } from '@/models/UserModel';
import {
  closeKeyboard,
  closeKeyboardOnBackgroundTap,
  useKeyboardHeight,
} from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/UserPasswordEditScreen.module.css';
import { useMounted, useScreenContext } from '@/navigation/navigator';

export interface UserPasswordEditScreenProps {
  account: AccountEntity;
  user: UserEntity;
}

const WHITE = 0xffffffff;

/** The server's objection to the password: null for none, '' for one without a readable message. */
const passwordError = (answer: PasswordSetResult): string | null =>
  answer.kind === 'refused' ? answer.passwordError : null;

/** Gives one signed-in user a new password: validated by the server first, set after a confirmation. */
export default function UserPasswordEditScreen({ account, user }: UserPasswordEditScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const mounted = useMounted();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  // Rebuilt only when the prefix changes, so typing, which redraws on each keystroke, keeps using
  // the same model.
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);
  const keyboardHeight = useKeyboardHeight();

  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const [passwordErrorText, setPasswordErrorText] = useState<string | null>(null);
  const [passwordConfirmErrorText, setPasswordConfirmErrorText] = useState<string | null>(null);
  const [passwordVisibleFlg, setPasswordVisibleFlg] = useState(false);
  const [passwordConfirmVisibleFlg, setPasswordConfirmVisibleFlg] = useState(false);
  const [submitEnabledFlg, setSubmitEnabledFlg] = useState(true);
  // Set at once on a tap, before React redraws; also covers the confirmation between the requests.
  const busy = useOneAtATime();

  const noAnswer = () =>
    networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'), {
      btnText: t('閉じる', 'Close'),
    });

  // Runs one request with the button disabled around it. The two texts come from the render in
  // which the tap was handled, so the second request sends exactly what the first one had
  // validated, whatever the state holds by then. With 0 the options stay empty and the model's
  // default applies.
  const send = async (onlyValidationCheckFlg: 0 | 1) => {
    setSubmitEnabledFlg(false);
    const answer = await userModel.setInitPassword(
      password,
      passwordConfirm,
      user,
      onlyValidationCheckFlg === 1 ? { onlyValidationCheckFlg } : {},
    );
    // The button is enabled again before the confirmation opens, so from here to the second
    // request only the busy lock keeps a further tap out.
    setSubmitEnabledFlg(true);
    return answer;
  };

  const _submit = async () => {
    setPasswordErrorText(null);
    setPasswordConfirmErrorText(null);
    closeKeyboard();
    // Empty fields are caught before the comparison below: two empty texts are equal and would
    // pass it.
    if (password === '') {
      setPasswordErrorText(t('入力してください', 'Please enter'));
      return;
    }
    if (passwordConfirm === '') {
      setPasswordConfirmErrorText(t('入力してください', 'Please enter'));
      return;
    }
    // The mismatch is reported under the confirmation only: 'abcd1234' against 'abcd1235' leaves
    // the password field without a message.
    if (password !== passwordConfirm) {
      setPasswordConfirmErrorText(t('パスワードが違います', 'Password is different'));
      return;
    }

    const checked = await send(1);
    // If the user left during the check, the flow ends here: no confirmation opens and the
    // changing request is not sent.
    if (!mounted()) return;
    if (checked.kind === 'noAnswer') {
      await noAnswer();
      return;
    }
    // No answer has already returned above, so null here means the server did not refuse the
    // password.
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
    // The confirmation can stay open for a while, so the screen is checked again before the
    // request that has a lasting effect.
    if (!mounted()) return;

    // Passing the check does not settle this answer: it can still be missing or a refusal, so
    // every kind is handled again.
    const answer = await send(0);
    if (!mounted()) return;
    if (answer.kind === 'noAnswer') {
      await noAnswer();
      return;
    }
    if (answer.kind === 'accepted') {
      await successAlert(ctx, t('パスワードを変更しました', 'A new password has been confirmed'), {
        btnText: t('閉じる', 'Close'),
      });
      // The screen may have gone while the alert was open; a pop then would hit whatever page is
      // on top instead.
      if (mounted()) navigator.pop();
      return;
    }
    const refused = passwordError(answer);
    // Only a readable reason goes under the field; an empty one falls through to the general alert
    // below.
    if (refused !== null && refused !== '') {
      setPasswordErrorText(refused);
      return;
    }
    await failAlert(ctx, t('失敗しました', 'Failed'));
  };

  // The lock is taken before the first await, so a second tap finds it held and returns without
  // clearing messages or sending. The finally releases it on every way out of _submit: early
  // returns, a declined confirmation and thrown errors.
  const submit = async () => {
    if (!busy.take()) return;
    try {
      await _submit();
    } finally {
      busy.release();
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
            blockCopyWhileHidden
            error={passwordErrorText}
          />
          <PasswordField
            label={t('新しいパスワード (確認用)', 'Confirm the new password')}
            value={passwordConfirm}
            onChange={setPasswordConfirm}
            visible={passwordConfirmVisibleFlg}
            onToggleVisible={() => setPasswordConfirmVisibleFlg((v) => !v)}
            blockCopyWhileHidden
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
