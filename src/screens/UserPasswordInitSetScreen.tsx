/*
 * Renders a form for a first password and, once the server accepts it, signs the user in on this
 * device. Opening the screen runs a maintenance check and then loads the account's stored users
 * into a ref. A tap runs _submit: local checks, one request, storing the account and the user,
 * filling in missing display settings with the help of that ref, and replacing the whole page
 * stack. The busy lock and the enabled flag are set together before the request, and finishRequest
 * resets both when the user stays on the screen.
 */
import { useMemo, useRef, useState } from 'react';
import { failAlert, networkTroubleAlert } from '@/components/alerts';
import { AccountLogo, AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { PasswordField } from '@/components/PasswordField';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import { DISPLAY_COLOR_PALETTE, type UserEntity } from '@/entities/UserEntity';
import { UserModel } from '@/models/UserModel';
import { closeKeyboard, closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/UserPasswordInitSetScreen.module.css';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useScreenContext } from '@/navigation/navigator';

export interface UserPasswordInitSetScreenProps {
  account: AccountEntity;
  /** The user the birthday or confirmation-key check gave, with its session key. */
  user: UserEntity;
}

/**
 * The colour and name a user without display settings gets: the first palette colour no stored
 * user of the account has. Without stored users (none, or not loaded) nothing is taken out.
 */
function defaultDisplayInfo(user: UserEntity, storedUsers: readonly UserEntity[] | null) {
  // Stored users without a colour put no palette string into the set, so they block nothing.
  const taken = new Set((storedUsers ?? []).map((u) => u.displayColorValue));
  // The palette is turned into strings because the users' colours are strings, and a Set never
  // treats a number and a string as equal. If '4294943691', the first colour, is taken, free
  // starts with the second, '4294951239'.
  const free = DISPLAY_COLOR_PALETTE.map(String).filter((c) => !taken.has(c));
  // With all five in use no colour is free: the first of the palette then.
  const color = user.displayColorValue ?? free[0] ?? String(DISPLAY_COLOR_PALETTE[0]);
  // Colour and name are filled in separately: a user with only a display name keeps it and gets
  // just the colour.
  const name = user.displayNameValue ?? user.name;
  return { color, name };
}

/** A user who proved the birthday or confirmation key registers a first password, then is signed in. */
export default function UserPasswordInitSetScreen({ account, user }: UserPasswordInitSetScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const mounted = useMounted();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);

  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [passwordConfirmError, setPasswordConfirmError] = useState<string | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [passwordConfirmVisible, setPasswordConfirmVisible] = useState(false);
  const [enabled, setEnabled] = useState(true);
  const busy = useOneAtATime();
  // A ref, since nothing drawn depends on it and loading need not cause a redraw. It stays null
  // until the loading is done, and a submit before that counts no colour as taken.
  const storedUsers = useRef<UserEntity[] | null>(null);

  useMaintenanceCheckOnOpen({ prefix: account.prefix }, async () => {
    storedUsers.current = await userModel.getUserEntitiesBySharedPreferences();
  });

  // Makes the form usable again. It is called where the user stays on this screen, and before an
  // alert is awaited, so the button already works when the alert closes.
  const finishRequest = () => {
    busy.release();
    setEnabled(true);
  };

  const _submit = async () => {
    // Asked before the messages are cleared, so a tap during a running request changes nothing on
    // the screen.
    if (busy.isHeld()) return;
    setPasswordError(null);
    setPasswordConfirmError(null);
    // Empty texts are checked first, because two empty fields would count as equal in the
    // comparison further down.
    if (password === '') {
      setPasswordError(t('入力してください', 'Please enter'));
      closeKeyboard();
      return;
    }
    if (passwordConfirm === '') {
      setPasswordConfirmError(t('入力してください', 'Please enter'));
      closeKeyboard();
      return;
    }
    if (password !== passwordConfirm) {
      setPasswordConfirmError(t('パスワードが違います', 'Password is different'));
      closeKeyboard();
      return;
    }

    // Taken only once the local checks have passed, so their early returns have nothing to
    // release. No await lies between the isHeld test and this line, so no other tap can slip in.
    busy.take();
    setEnabled(false);
    // Without options this is the real registration, not a validation-only request; the tests see
    // the flag sent as '0'.
    const answer = await userModel.setInitPassword(password, passwordConfirm, user);
    // Nothing is released here: the lock and the flag belong to a screen that is gone.
    if (!mounted()) return;

    if (answer.kind === 'noAnswer') {
      finishRequest();
      await networkTroubleAlert(
        ctx,
        t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
        {
          btnText: t('閉じる', 'Close'),
        },
      );
      return;
    }

    if (answer.kind === 'accepted') {
      // The button stays busy until the success screen replaces this one: a second tap would
      // store the user and open the success screen twice.
      await account.setImActivatedAccountToSharedPreferences();
      await account.addAccountToSharedPreferences();
      const storedBefore = await user.addAuthedUserToSharedPreferences();
      if (!mounted()) return;
      // null is the sign that the user could not be stored. The form is freed and the user stays
      // here, without display settings being sent or a success screen shown.
      if (storedBefore === null) {
        finishRequest();
        await failAlert(ctx, t('ログインに失敗しました', 'Signin failed'));
        return;
      }
      // The loose comparison catches undefined as well as null. One missing value is enough, and
      // the request then carries both: the one already set and the default for the other.
      if (user.displayNameValue == null || user.displayColorValue == null) {
        const { color, name } = defaultDisplayInfo(user, storedUsers.current);
        // Awaited so that the settings request is finished before the screen changes; its result
        // is not read and does not affect which screen follows.
        await userModel.setDisplayInfo(color, name, user);
        if (!mounted()) return;
      }
      // Removing all pages keeps the back button from returning to the sign-in steps. The e-mail
      // flag decides between the plain success screen and the one recommending an address.
      void navigator.pushNamedAndRemoveAll(
        user.getEmailFlg ? 'login_success_screen' : 'login_success_email_set_recommend_screen',
        { account, user },
      );
      return;
    }

    // Only refusals get this far. The form is freed first, then the reason is shown under the
    // password field or, when the answer names none for it (null), in the general alert.
    finishRequest();
    if (answer.passwordError !== null) {
      setPasswordError(answer.passwordError === '' ? null : answer.passwordError);
      return;
    }
    await failAlert(ctx, t('失敗しました', 'Failed'));
  };

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenLoginBefore
        title={t('新規パスワード登録', 'Register a new password')}
        account={account}
        historybackBtnFlg
      />
      <main className={styles.body}>
        <div className={styles.account}>
          <AccountLogo image={account.logoImage} radius={45} />
          <span className={styles.accountName}>{account.name}</span>
        </div>
        <div className={styles.user}>
          <span className={styles.userName}>{isJa ? `${user.name}さん` : user.name}</span>
          <span className={styles.username}>{user.username}</span>
        </div>
        <p className={styles.intro}>
          {t(
            '最初にパスワードを登録してください。\n登録したパスワードは大切に保管してください。',
            'Please register a password first,and keep your password securely.',
          )}
        </p>
        <div className={styles.form}>
          <PasswordField
            label={t('パスワード  ※半角英数', 'Password')}
            value={password}
            onChange={setPassword}
            visible={passwordVisible}
            onToggleVisible={() => setPasswordVisible((v) => !v)}
            error={passwordError}
          />
          <PasswordField
            label={t('パスワード (確認用)', 'Confirm your password')}
            value={passwordConfirm}
            onChange={setPasswordConfirm}
            visible={passwordConfirmVisible}
            onToggleVisible={() => setPasswordConfirmVisible((v) => !v)}
            error={passwordConfirmError}
          />
          <div className={styles.submit}>
            <SubmitButton
              label={t('登録', 'Registration')}
              enabledFlg={enabled}
              callback={() => void _submit()}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
