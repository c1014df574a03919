/*
 * Draws the sign-in of one user of an organisation and holds the state its parts share. The form
 * carries the current step, which picks the instruction text, the fields below the username and
 * the button label. The opening hook can hand over a newer account, message text and stored users;
 * the hook behind the button reads account and users through refs, so a check still running after
 * an await gets the latest values.
 */
import { useRef, useState } from 'react';
import { AccountLogo, AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { showBirthdayPicker } from '@/elements/BirthdayPicker';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { UserModel } from '@/models/UserModel';
import {
  AccountMessage,
  AuthKeyStep,
  BirthdayStep,
  PasswordStep,
  UsernameStep,
} from '@/screens/loginUser/LoginUserFields';
import { INSTRUCTIONS, LoginStep } from '@/screens/loginUser/loginUserTexts';
import { useLoginChecks } from '@/screens/loginUser/useLoginChecks';
import { useLoginForm } from '@/screens/loginUser/useLoginForm';
import { useLoginUserOpening } from '@/screens/loginUser/useLoginUserOpening';
import { globals } from '@/services/globals';
import { useBackHandler, useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/LoginUserScreen.module.css';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';

export { LoginStep, MAX_USERS_PER_ACCOUNT } from '@/screens/loginUser/loginUserTexts';

export interface LoginUserScreenProps {
  /** The organisation whose user signs in. */
  account: AccountEntity;
  /** Users of this or another organisation are already signed in on the phone. */
  user_append_flow_flg: boolean;
  /** No screen lies below this one. */
  back_history_empty_flg: boolean;
  /** The screen is the first one after start. */
  initFlg: boolean;
}

export default function LoginUserScreen({
  account,
  user_append_flow_flg,
  back_history_empty_flg,
  initFlg,
}: LoginUserScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();

  // The checks need only the prefix, which the refreshed account shares.
  const [userModel] = useState(() => new UserModel(account.prefix));
  const [workingAccount, setWorkingAccountState] = useState(account);
  // Kept apart from the account so the opening hook can replace the text alone. It is drawn only
  // when account.msg is not null, and a null text then shows as an empty one.
  const [tranMsg, setTranMsg] = useState(account.tranMsg);
  const form = useLoginForm();

  // Read after awaits: the load may replace them while a check runs.
  const workingAccountRef = useRef(account);
  // Null until the opening hook hands over a list, which keeps "nothing loaded yet" distinct from
  // an empty list.
  const storedUsersRef = useRef<UserEntity[] | null>(null);

  // Writes ref and state together: the ref gives a running check the new account at once, the
  // state redraws the app bar and the fields. Setting only one of them would let the two drift
  // apart.
  const setWorkingAccount = (next: AccountEntity) => {
    workingAccountRef.current = next;
    setWorkingAccountState(next);
  };

  /** Leaves the screen: back to the screen below, or to the start of the sign-in when there is none. */
  const leave = () => {
    // The hooks may call this after an await; once the screen is gone, popping would remove some
    // other screen.
    if (!mounted()) return;
    if (back_history_empty_flg) void navigator.pushNamedAndRemoveAll('login_account_screen');
    else navigator.pop();
  };

  // Makes the same choice as leave: with a screen below it does nothing itself and returns false,
  // with an empty history it restarts the sign-in and returns true.
  useBackHandler(() => {
    if (!back_history_empty_flg) return false;
    void navigator.pushNamedAndRemoveAll('login_account_screen');
    return true;
  });

  useLoginUserOpening({
    account,
    user_append_flow_flg,
    initFlg,
    userModel,
    setTranMsg,
    setWorkingAccount,
    setStoredUsers: (users) => {
      storedUsersRef.current = users;
    },
    leave,
  });

  const { submit, enabled } = useLoginChecks({
    form,
    account,
    workingAccountRef,
    storedUsersRef,
    userModel,
    user_append_flow_flg,
    leave,
  });

  const _showDatePicker = async () => {
    form.setBirthdayPickerOpen(true);
    const date = await showBirthdayPicker(ctx);
    if (!mounted()) return;
    // Cleared before the date is looked at, so closing the picker without a choice also resets the
    // flag. In that case the earlier birthday and its error stay as they were.
    form.setBirthdayPickerOpen(false);
    if (!date) return;
    form.setBirthday({ month: String(date.month), day: String(date.day) });
    form.setError('birthday', null);
    // The shown text is separate from the stored month and day. For month 7 and day 4 the form
    // stores "7" and "4", and shows 7月4日 in Japanese or 4/7, day first, otherwise.
    form.setBirthdayText(ctx.isJa ? `${date.month}月${date.day}日` : `${date.day}/${date.month}`);
  };

  const { step } = form;
  const instruction = INSTRUCTIONS[step];
  const title = user_append_flow_flg
    ? t('ユーザーID確認｜追加登録', 'Confirm user ID | Add a user')
    : t('ユーザーIDの確認', 'Confirm user ID');

  return (
    <div className={styles.screen} data-login-step={step}>
      <AppTopBarWhenLoginBefore
        title={title}
        account={workingAccount}
        backScreenName={back_history_empty_flg ? 'login_account_screen' : null}
        historybackBtnFlg={!back_history_empty_flg}
      />
      <main className={styles.body} onClick={closeKeyboardOnBackgroundTap}>
        <div className={styles.accountHead}>
          <AccountLogo image={account.logoImage} radius={45} />
          <p className={styles.accountName}>{account.name}</p>
        </div>
        {account.msg !== null && (
          <AccountMessage text={tranMsg ?? ''} lang={globals.Translator.getLocale()} />
        )}
        <p className={styles.instruction} data-instruction="">
          {t(instruction[0], instruction[1])}
        </p>
        <UsernameStep form={form} account={workingAccount} />
        {step === LoginStep.password && <PasswordStep form={form} />}
        {step === LoginStep.birthday && (
          <BirthdayStep form={form} onOpenPicker={() => void _showDatePicker()} />
        )}
        {step === LoginStep.authKey && <AuthKeyStep form={form} account={workingAccount} />}
        <div className={styles.submit}>
          <SubmitButton
            label={step === LoginStep.username ? t('次へ', 'Next') : t('確認', 'Confirmation')}
            enabledFlg={enabled}
            callback={() => void submit()}
          />
        </div>
      </main>
    </div>
  );
}
