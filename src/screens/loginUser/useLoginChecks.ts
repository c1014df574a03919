import { useState, type RefObject } from 'react';
import { failAlert, networkTroubleAlert } from '@/components/alerts';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import { DISPLAY_COLOR_PALETTE, type UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import type { UserModel } from '@/models/UserModel';
import { CONNECTION_FAILED, LoginStep, PLEASE_ENTER, type Pair } from '@/screens/loginUser/loginUserTexts';
import type { LoginForm } from '@/screens/loginUser/useLoginForm';
import { closeKeyboard } from '@/screens/mixins/keyboardMixin';
import { useMounted, useScreenContext } from '@/navigation/navigator';

/** The default colours as the server stores them: decimal texts of the 32-bit values. */
const DEFAULT_COLOR_TEXTS = DISPLAY_COLOR_PALETTE.map((c) => String(c));

export interface LoginChecksInput {
  form: LoginForm;
  /** The account the screen was opened with: the one stored as signed in. */
  account: AccountEntity;
  /** Read after awaits: the opening may replace it while a check runs. */
  workingAccountRef: RefObject<AccountEntity>;
  storedUsersRef: RefObject<UserEntity[] | null>;
  userModel: UserModel;
  user_append_flow_flg: boolean;
  leave: () => void;
}

/** The checks of each step, run one at a time from the button; `enabled` is the button's flag. */
export function useLoginChecks(input: LoginChecksInput) {
  const { form, account, workingAccountRef, storedUsersRef, userModel, user_append_flow_flg } = input;
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();
  const pair = (p: Pair) => t(p[0], p[1]);
  const [enabled, setEnabled] = useState(true);
  // One check at a time, from the tap until the step is over: the button's flag is only redrawn
  // later, and the sign-in still stores and sends after the answer has come.
  const submitting = useOneAtATime();
  const { username, password, authKey, birthday, setError, goToStep } = form;

  /** Sends the users who have not accepted the terms through the terms screen; true to go on. */
  const termsAccepted = async (user: UserEntity): Promise<boolean> => {
    if (user.useAgreementsAcceptedFlg === true) return true;
    const working = workingAccountRef.current;
    const result = await navigator.pushNamed('agreement_screen', {
      accountUsersList: { [working.prefix]: { users: [user] } },
      account: working,
    });
    return result === true && mounted();
  };

  /** Gives a user without display settings the name and the first colour no stored user has. */
  const setDefaultDisplayInfo = async (user: UserEntity) => {
    if (user.displayNameValue != null && user.displayColorValue != null) return;
    const taken = new Set((storedUsersRef.current ?? []).map((u) => u.displayColorValue));
    const free = DEFAULT_COLOR_TEXTS.filter((c) => !taken.has(c));
    const color = user.displayColorValue ?? free[0] ?? DEFAULT_COLOR_TEXTS[0] ?? '';
    const name = user.displayNameValue ?? user.name;
    await userModel.setDisplayInfo(color, name, user);
  };

  const showConnectionFailed = () =>
    networkTroubleAlert(ctx, pair(CONNECTION_FAILED), { btnText: t('閉じる', 'Close') });

  const _isExistUsername = async () => {
    form.setBirthdayEmptyFlg(true);
    form.setNotVerified(false);
    if (username === '') {
      setError('username', PLEASE_ENTER);
      closeKeyboard();
      return;
    }
    const storedUsers = storedUsersRef.current;
    if (user_append_flow_flg && storedUsers?.some((u) => u.username === username)) {
      setError('username', ['すでに連携されているユーザーです', 'The user has already been registered']);
      closeKeyboard();
      return;
    }

    setEnabled(false);
    const answer = await userModel.isExistUsername(username);
    if (!mounted()) return;
    setEnabled(true);

    if (answer.kind === 'noAnswer') {
      await showConnectionFailed();
      input.leave();
      return;
    }
    if (answer.kind === 'notFound') {
      form.setNotVerified(true);
      setError('username', ['ユーザーIDを確認できませんでした', 'Could not verify the user ID']);
      closeKeyboard();
      return;
    }

    closeKeyboard();
    form.setUsername(answer.username ?? username);
    if (answer.approved) {
      goToStep(LoginStep.password);
    } else if (workingAccountRef.current.authKeyUseFLg) {
      goToStep(LoginStep.authKey);
    } else {
      const missing = answer.birthdayEmpty;
      form.setBirthdayEmptyFlg(missing);
      goToStep(missing ? LoginStep.authKey : LoginStep.birthday);
    }
  };

  const _checkPassword = async () => {
    if (password === '') {
      setError('password', PLEASE_ENTER);
      closeKeyboard();
      return;
    }
    setEnabled(false);
    const user = await userModel.getEntityCheckedPassword(password, username);
    if (!mounted()) return;

    if (user === false) {
      setEnabled(true);
      await showConnectionFailed();
      return;
    }
    if (user === null) {
      setEnabled(true);
      setError('password', ['パスワードが正しくありません', 'Incorrect password']);
      closeKeyboard();
      return;
    }

    // The button stays busy while the user is stored and its display settings are sent: the
    // request may take until its time-out, and the person sees that work goes on.
    await account.setImActivatedAccountToSharedPreferences();
    await account.addAccountToSharedPreferences();
    const storedBefore = await user.addAuthedUserToSharedPreferences();
    if (!mounted()) return;
    if (storedBefore === null) {
      setEnabled(true);
      await failAlert(ctx, t('ログインに失敗しました', 'Signin failed'));
      closeKeyboard();
      return;
    }

    await setDefaultDisplayInfo(user);
    if (!mounted()) return;
    setEnabled(true);
    if (!(await termsAccepted(user))) return;

    void navigator.pushNamedAndRemoveAll(
      user.getEmailFlg ? 'login_success_screen' : 'login_success_email_set_recommend_screen',
      { account: workingAccountRef.current, user },
    );
  };

  /** A first sign-in by birthday or confirmation key: the terms, then the first password. */
  const continueFirstSignIn = async (user: UserEntity) => {
    if (!(await termsAccepted(user))) return;
    // The user is stored only once the first password screen has set a password.
    void navigator.pushNamed('user_password_init_set_screen', { account, user });
  };

  /** The birthday and the confirmation key are checked alike; only the field and its texts differ. */
  const checkFirstProof = async (
    field: 'birthday' | 'authKey',
    check: () => Promise<UserEntity | null | false>,
    wrong: Pair,
  ) => {
    setEnabled(false);
    const user = await check();
    if (!mounted()) return;
    setEnabled(true);

    if (user === false) {
      await showConnectionFailed();
      return;
    }
    if (user === null) {
      setError(field, wrong);
      return;
    }
    await continueFirstSignIn(user);
  };

  const _checkBirthday = async () => {
    if (birthday === null) {
      setError('birthday', PLEASE_ENTER);
      return;
    }
    await checkFirstProof('birthday', () => userModel.getEntityCheckedBirthday(birthday, username), [
      '誕生日が正しくありません',
      'Incorrect date of birth',
    ]);
  };

  const _checkAuthKey = async () => {
    if (authKey === '') {
      setError('authKey', PLEASE_ENTER);
      closeKeyboard();
      return;
    }
    await checkFirstProof('authKey', () => userModel.getEntityCheckedAuthKey(authKey, username), [
      '確認キーが正しくありません',
      'Wrong confirmation key',
    ]);
  };

  const submit = () =>
    submitting.run(async () => {
      try {
        const { step } = form;
        if (step === LoginStep.username) await _isExistUsername();
        else if (step === LoginStep.password) await _checkPassword();
        else if (step === LoginStep.birthday) await _checkBirthday();
        else await _checkAuthKey();
      } finally {
        if (mounted()) setEnabled(true);
      }
    });

  return { submit, enabled };
}
