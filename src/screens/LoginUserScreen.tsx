import { useEffect, useRef, useState, type ReactNode } from 'react';
import { alert, failAlert, networkTroubleAlert } from '@/components/alerts';
import { AccountLogo, AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { EyeIcon, MoreVertIcon, okIcon } from '@/components/icons';
import { showBirthdayPicker } from '@/elements/BirthdayPicker';
import { AccountEntity } from '@/entities/AccountEntity';
import { DISPLAY_COLOR_PALETTE, type UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { UserModel, type UserBirthday } from '@/models/UserModel';
import { globals } from '@/services/globals';
import { useBackHandler, useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/LoginUserScreen.module.css';
import { closeKeyboard, closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import { readBool, readString } from '@/util/json';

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

/** What the screen asks for: the user ID first, then the proof the server wants. */
export const LoginStep = {
  username: 1,
  password: 2,
  birthday: 3,
  authKey: 4,
} as const;

export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

/** At most this many users of one organisation are signed in on one phone. */
export const MAX_USERS_PER_ACCOUNT = 5;

type Field = 'username' | 'password' | 'birthday' | 'authKey';

/** A text in both display languages, so an error shown stays right when the language changes. */
type Pair = readonly [ja: string, en: string];

const PLEASE_ENTER: Pair = ['入力してください', 'Please enter'];
const CONNECTION_FAILED: Pair = [
  'インターネット接続に失敗しました。再度お試しください。',
  'Connection failed. Try it again.',
];

const INSTRUCTIONS: Record<LoginStep, Pair> = {
  [LoginStep.username]: [
    '所属団体から発行された\nユーザーIDを入力してください。',
    'Enter the user ID provided by your organization',
  ],
  [LoginStep.password]: ['次はパスワードを入力してください。', 'Create a password'],
  [LoginStep.birthday]: ['次は誕生日を入力してください。', 'Enter date of birth'],
  [LoginStep.authKey]: ['確認キーを入力してください。', 'Enter your confirmation key'],
};

/** The default colours as the server stores them: decimal texts of the 32-bit values. */
const DEFAULT_COLOR_TEXTS = DISPLAY_COLOR_PALETTE.map((c) => String(c));

/** The texts that show an account message untouched: nothing worth sending to the translator. */
function isTranslatable(msg: string | null): msg is string {
  return msg !== null && msg !== '' && msg !== 'なし';
}

/**
 * Puts the translation of the organisation's message into the shared account record. Null when
 * the translation failed: the organisation's own text stays, and the sign-in goes on without it.
 */
async function translateAccountMsg(account: AccountEntity, msg: string): Promise<string | null> {
  try {
    const translated = await globals.Translator.ch(msg);
    account.tranMsg = translated;
    return translated;
  } catch {
    return null;
  }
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
  const pair = (p: Pair) => t(p[0], p[1]);

  // The checks need only the prefix, which the refreshed account shares.
  const [userModel] = useState(() => new UserModel(account.prefix));

  const [step, setStep] = useState<LoginStep>(LoginStep.username);
  const [workingAccount, setWorkingAccountState] = useState(account);
  const [tranMsg, setTranMsg] = useState(account.tranMsg);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [authKey, setAuthKey] = useState('');
  const [birthday, setBirthday] = useState<UserBirthday | null>(null);
  const [birthdayText, setBirthdayText] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, Pair>>>({});
  const [notVerified, setNotVerified] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [enabled, setEnabled] = useState(true);
  const [highlight, setHighlight] = useState<Record<Field, boolean>>({
    username: false,
    password: false,
    birthday: false,
    authKey: false,
  });
  const [birthdayEmptyFlg, setBirthdayEmptyFlg] = useState(true);

  // Read after awaits: the load may replace them while a check runs.
  const workingAccountRef = useRef(account);
  const storedUsersRef = useRef<UserEntity[] | null>(null);
  // One check at a time, from the tap until the step is over: the button's flag is only redrawn
  // later, and the sign-in still stores and sends after the answer has come.
  const submitting = useRef(false);
  const loadStarted = useRef(false);

  const setWorkingAccount = (next: AccountEntity) => {
    workingAccountRef.current = next;
    setWorkingAccountState(next);
  };

  const setError = (field: Field, text: Pair | null) => {
    setErrors((e) => {
      const next = { ...e };
      if (text) next[field] = text;
      else delete next[field];
      return next;
    });
  };

  const setFieldHighlight = (field: Field, on: boolean) => {
    setHighlight((h) => (h[field] === on ? h : { ...h, [field]: on }));
  };

  /** Leaves the screen: back to the screen below, or to the start of the sign-in when there is none. */
  const leave = () => {
    if (!mounted()) return;
    if (back_history_empty_flg) void navigator.pushNamedAndRemoveAll('login_account_screen');
    else navigator.pop();
  };

  useBackHandler(() => {
    if (!back_history_empty_flg) return false;
    void navigator.pushNamedAndRemoveAll('login_account_screen');
    return true;
  });

  const _initLoadProcess = async () => {
    const msg = account.msg;
    if (globals.Translator.autoTranLang !== 'ja' && isTranslatable(msg)) {
      const translated = await translateAccountMsg(account, msg);
      if (translated !== null && mounted()) setTranMsg(translated);
    }
    if (!mounted()) return;

    const accountModel = new AccountModel();
    const maintenance = await accountModel.isMaintenance({ prefix: account.prefix });
    if (!mounted()) return;
    if (maintenance?.result === true) {
      void navigator.pushNamedAndRemoveAll('maintenance_screen', { msg: maintenance.msg });
      return;
    }

    if (user_append_flow_flg || initFlg) {
      const refreshed = await accountModel.getEntityCheckedExistAccount({ prefix: account.prefix });
      if (!mounted()) return;
      if (refreshed instanceof AccountEntity) setWorkingAccount(refreshed);
    }

    const storedIds = await userModel.getConnectedUserIdListBySharedPreferences();
    if (!mounted()) return;
    if (storedIds.length >= MAX_USERS_PER_ACCOUNT) {
      await alert(
        ctx,
        t('1つの所属に6人以上のユーザーはログインできません', 'You can add up to 5 users per organization'),
      );
      leave();
      return;
    }

    if (user_append_flow_flg) {
      const users = await userModel.getUserEntitiesBySharedPreferences();
      if (mounted()) storedUsersRef.current = users;
    }
  };

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void _initLoadProcess();
    // The load runs once, for the arguments the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _resetCertiForms = () => {
    setPasswordVisible(false);
    setPassword('');
    setBirthdayText('');
    setAuthKey('');
    setBirthday(null);
    setErrors({});
  };

  const goToStep = (next: LoginStep) => {
    setStep(next);
    _resetCertiForms();
  };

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
    setBirthdayEmptyFlg(true);
    setNotVerified(false);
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

    if (!answer) {
      await showConnectionFailed();
      leave();
      return;
    }
    if (answer.result !== true) {
      setNotVerified(true);
      setError('username', ['ユーザーIDを確認できませんでした', 'Could not verify the user ID']);
      closeKeyboard();
      return;
    }

    closeKeyboard();
    setUsername(readString(answer, 'username') ?? username);
    if (answer.approvalFlg === 1) {
      goToStep(LoginStep.password);
    } else if (workingAccountRef.current.authKeyUseFLg) {
      goToStep(LoginStep.authKey);
    } else {
      const missing = readBool(answer, 'birthdayEmptyFlg', true);
      setBirthdayEmptyFlg(missing);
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
    setEnabled(true);

    if (user === false) {
      await showConnectionFailed();
      return;
    }
    if (user === null) {
      setError('password', ['パスワードが正しくありません', 'Incorrect password']);
      closeKeyboard();
      return;
    }

    await account.setImActivatedAccountToSharedPreferences();
    await account.addAccountToSharedPreferences();
    const storedBefore = await user.addAuthedUserToSharedPreferences();
    if (!mounted()) return;
    if (storedBefore === null) {
      await failAlert(ctx, t('ログインに失敗しました', 'Signin failed'));
      closeKeyboard();
      return;
    }

    await setDefaultDisplayInfo(user);
    if (!mounted() || !(await termsAccepted(user))) return;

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

  const _submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      if (step === LoginStep.username) await _isExistUsername();
      else if (step === LoginStep.password) await _checkPassword();
      else if (step === LoginStep.birthday) await _checkBirthday();
      else await _checkAuthKey();
    } finally {
      submitting.current = false;
      if (mounted()) setEnabled(true);
    }
  };

  const _showDatePicker = async () => {
    setFieldHighlight('birthday', true);
    const date = await showBirthdayPicker(ctx);
    if (!mounted()) return;
    setFieldHighlight('birthday', false);
    if (!date) return;
    setBirthday({ month: String(date.month), day: String(date.day) });
    setError('birthday', null);
    setBirthdayText(ctx.isJa ? `${date.month}月${date.day}日` : `${date.day}/${date.month}`);
  };

  const errorText = (field: Field) => {
    const text = errors[field];
    return text ? (
      <p className={styles.error} data-error={field}>
        {pair(text)}
      </p>
    ) : null;
  };

  const fieldClass = (field: Field, extra?: string | false) =>
    [styles.field, highlight[field] && styles.highlighted, extra].filter(Boolean).join(' ');

  const _onUsernameFocusChange = (focused: boolean) => setFieldHighlight('username', focused);
  const _onPasswordFocusChange = (focused: boolean) => setFieldHighlight('password', focused);
  const _onAuthKeyFocusChange = (focused: boolean) => setFieldHighlight('authKey', focused);

  const _helpSupportGuide = () => (
    <div className={styles.guide} data-help-guide="">
      <p className={styles.guideLine}>{t('お困りの方は', 'Should you have inquries, please tap on ')}</p>
      <p className={styles.guideLine}>
        {ctx.isJa && <span>右上の</span>}
        <span className={styles.guideIcon}>
          <MoreVertIcon size={20} />
        </span>
        <span>
          {workingAccount.noSupportFlg
            ? t('からFAQをご確認ください。', 'at the top right corner for FAQs')
            : t('からお問い合わせください。', 'at the top right corner for contact us')}
        </span>
      </p>
      {workingAccount.noSupportFlg && (
        <p className={styles.guideLine}>
          {t(
            'ユーザーIDがわからない方は\n学校へお問合せください。',
            'If you do not know your user ID, please contact your school',
          )}
        </p>
      )}
    </div>
  );

  const _buildUsernameInputWidget = () => {
    const confirmed = step !== LoginStep.username;
    return (
      <section className={styles.block}>
        <label className={styles.label} htmlFor="login-user-username">
          {t('ユーザーID', 'user ID')}
        </label>
        <div className={fieldClass('username', confirmed && styles.confirmed)}>
          <input
            id="login-user-username"
            className={styles.input}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            value={username}
            readOnly={confirmed}
            onChange={(e) => setUsername(e.target.value)}
            onFocus={() => _onUsernameFocusChange(true)}
            onBlur={() => _onUsernameFocusChange(false)}
            onClick={() => {
              if (confirmed) goToStep(LoginStep.username);
            }}
          />
          {confirmed && <span className={styles.okIcon}>{okIcon}</span>}
        </div>
        {errorText('username')}
        {notVerified && (
          <p className={styles.error}>
            {t('正確に入力されているか、今一度ご確認ください。', 'Please confirm your entry')}
          </p>
        )}
        {confirmed && (
          <p className={styles.hint}>
            {t('ユーザーIDを変更する場合はタッチしてください', 'Tap here to change your user ID')}
          </p>
        )}
        {!confirmed && _helpSupportGuide()}
      </section>
    );
  };

  const _buildPasswordInputWidget = () => (
    <section className={styles.block}>
      <label className={styles.label} htmlFor="login-user-password">
        {t('パスワード', 'Password')}
      </label>
      <div className={fieldClass('password')}>
        <input
          id="login-user-password"
          className={styles.input}
          type={passwordVisible ? 'text' : 'password'}
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onFocus={() => _onPasswordFocusChange(true)}
          onBlur={() => _onPasswordFocusChange(false)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={
            passwordVisible ? t('パスワードを隠す', 'Hide password') : t('パスワードを表示', 'Show password')
          }
          aria-pressed={passwordVisible}
          onClick={() => setPasswordVisible((v) => !v)}
        >
          <EyeIcon open={passwordVisible} />
        </button>
      </div>
      {errorText('password')}
      <p className={styles.note}>
        {t(
          'パスワードはすでに登録済です。\n初めてログインする方は、パスワードを新規登録した方にまずはご確認ください。',
          'Your password has already been registered. If this is your first login, please contact the person who set it up',
        )}
      </p>
    </section>
  );

  const switchLink = (lines: readonly string[], to: LoginStep, name: string) => (
    <button type="button" className={styles.switchLink} data-switch-link={name} onClick={() => goToStep(to)}>
      {lines.map((line) => (
        <span key={line} className={styles.switchLine}>
          {line}
        </span>
      ))}
    </button>
  );

  const _buildBirthdayInputWidget = () => (
    <section className={styles.block}>
      <label className={styles.label} htmlFor="login-user-birthday">
        {t('誕生日', 'Date of birth')}
      </label>
      <div className={fieldClass('birthday')}>
        <input
          id="login-user-birthday"
          className={`${styles.input} ${styles.pickerInput}`}
          type="text"
          readOnly
          inputMode="none"
          value={birthdayText}
          onClick={() => void _showDatePicker()}
        />
      </div>
      {errorText('birthday')}
      {errors.birthday &&
        switchLink(
          ctx.isJa ? ['確認キーでログイン', 'できます'] : ['You can log in with a auth key.'],
          LoginStep.authKey,
          'authKey',
        )}
    </section>
  );

  const _buildAuthKeyInputWidget = () => (
    <section className={styles.block}>
      <label className={styles.label} htmlFor="login-user-auth-key">
        {t('確認キー', 'Confirmation key')}
      </label>
      <div className={fieldClass('authKey')}>
        <input
          id="login-user-auth-key"
          className={styles.input}
          type="text"
          autoComplete="one-time-code"
          autoCapitalize="characters"
          spellCheck={false}
          value={authKey}
          onChange={(e) => setAuthKey(e.target.value)}
          onFocus={() => _onAuthKeyFocusChange(true)}
          onBlur={() => _onAuthKeyFocusChange(false)}
        />
      </div>
      {errorText('authKey')}
      {!birthdayEmptyFlg &&
        !workingAccount.authKeyUseFLg &&
        switchLink(
          ctx.isJa ? ['誕生日でログイン', 'に戻る'] : ['Back to login using date of birth.'],
          LoginStep.birthday,
          'birthday',
        )}
    </section>
  );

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
          {pair(INSTRUCTIONS[step])}
        </p>
        {_buildUsernameInputWidget()}
        {step === LoginStep.password && _buildPasswordInputWidget()}
        {step === LoginStep.birthday && _buildBirthdayInputWidget()}
        {step === LoginStep.authKey && _buildAuthKeyInputWidget()}
        <div className={styles.submit}>
          <SubmitButton
            label={step === LoginStep.username ? t('次へ', 'Next') : t('確認', 'Confirmation')}
            enabledFlg={enabled}
            callback={() => void _submit()}
          />
        </div>
      </main>
    </div>
  );
}

/** The organisation's message, in a red-orange frame that points up at its name. */
function AccountMessage({ text, lang }: { text: string; lang: string }): ReactNode {
  return (
    <div className={styles.message} data-account-message="">
      <span className={styles.messageArrow} aria-hidden="true" />
      <svg className={styles.messageIcon} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="#dd2c00" strokeWidth="2" />
        <rect x="11" y="6.5" width="2" height="7.5" rx="1" fill="#dd2c00" />
        <circle cx="12" cy="17" r="1.3" fill="#dd2c00" />
      </svg>
      <p className={styles.messageText} lang={lang}>
        {text}
      </p>
    </div>
  );
}
