import { useCallback, useEffect, useId, useMemo, useRef, useState, type MouseEvent } from 'react';
import { confirmAlert, failAlert, networkTroubleAlert, successAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { customCircularProgressIndicator, PROGRESS_BLUE, ProgressIndicator } from '@/components/loading';
import { UserAvatar } from '@/components/UserAvatar';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { UserModel, type EmailAccount as EmailAccountMap } from '@/models/UserModel';
import { LifecycleEventHandler } from '@/observers/LifecycleEventHandler';
import { initializeFirebase, listenDocument, type Unsubscribe } from '@/platform/firebase';
import { closeKeyboardOnBackgroundTap, useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/UserEmailEditScreen.module.css';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import type { ScreenContext } from '@/navigation/types';
import { firebaseAuth } from '@/services/Authentication';
import { getDecryptedString } from '@/util/encryption';
import { hasKey, readInt, readMap, readString, type JsonMap } from '@/util/json';

export interface UserEmailEditScreenProps {
  account: AccountEntity;
  user: UserEntity;
  /** Opened from the sign-in flow: "Next" leads on once an address is confirmed. */
  login_flow_flg: boolean;
}

/** How long the indicator stands in for the rows after a reload, so the change is seen. */
export const RELOAD_INDICATOR_MS = 300;

const WHITE = 0xffffffff;

const address = (slot: EmailAccountMap): string => readString(slot, 'email_address', '');
const hasId = (slot: EmailAccountMap): boolean => hasKey(slot, 'id');

/** A confirmed address that the server has not disabled. */
function isActivated(slot: EmailAccountMap): boolean {
  return address(slot) !== '' && readInt(slot, 'activated_flg') === 1 && readInt(slot, 'disabled') === 0;
}

const redComment = (ctx: ScreenContext) => (
  <p className={styles.alertComment}>
    {ctx.isJa
      ? '⚠まだ本登録まで完了しておりません。\n「本登録手続きのお願いメール」をご確認ください。'
      : "Verification incomplete.\nPlease check the email titled 'Email Verification'"}
  </p>
);

const networkTrouble = (ctx: ScreenContext) =>
  networkTroubleAlert(ctx, ctx.isJa ? 'インターネットに\n接続されていません。' : 'No internet connection', {
    btnText: ctx.isJa ? '閉じる' : 'Close',
  });

function EditIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 17.2V20h2.8L17.5 9.3l-2.8-2.8L4 17.2zm15.7-9.9a1 1 0 0 0 0-1.4l-1.6-1.6a1 1 0 0 0-1.4 0l-1.3 1.3 2.8 2.8 1.5-1.1z"
        fill="currentColor"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 20a2 2 0 0 1-2-2V7h14v11a2 2 0 0 1-2 2H7zM9 4h6l1 1h4v2H4V5h4l1-1zm0 6v7h2v-7H9zm4 0v7h2v-7h-2z"
        fill="currentColor"
      />
    </svg>
  );
}

// A press on a row's buttons must not take the focus from its field first: the buttons of a
// free row are only there while the field has the focus.
const keepFocus = (e: MouseEvent) => e.preventDefault();

interface EmailAccountProps {
  account: AccountEntity;
  user: UserEntity;
  changeHeightByActivatedKeyboard: (active: boolean) => void;
  /** The row's 1-based position, as text. */
  number: string;
  emailAccount: EmailAccountMap;
  /** The row's slot map changed; `removed` after a deletion. */
  onChanged: (slot: EmailAccountMap, removed: boolean) => void;
}

/** One address slot: its form for a new or changed address, or the address with its state. */
function EmailAccount(props: EmailAccountProps) {
  const { account, user, changeHeightByActivatedKeyboard, number, onChanged } = props;
  const ctx = useScreenContext();
  const { isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);
  const fieldId = useId();
  const errorId = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const [emailAccount, setEmailAccount] = useState<EmailAccountMap>(props.emailAccount);
  const [_initExistFlg, setInitExistFlg] = useState(
    () => hasId(props.emailAccount) && address(props.emailAccount) !== '',
  );
  const [_inputFlg, setInputFlg] = useState(() => !_initExistFlg);
  const [email, setEmail] = useState('');
  const [focusFlg, setFocusFlg] = useState(false);
  const [emailErrorText, setEmailErrorText] = useState<string | null>(null);
  const [submitEnabledFlg, setSubmitEnabledFlg] = useState(true);
  const [resendEnabledFlg, setResendEnabledFlg] = useState(true);
  const [removeEnabledFlg, setRemoveEnabledFlg] = useState(true);
  // The flags as refs too: a second tap in the same turn must see the first one's request.
  const running = useRef({ submit: false, resend: false, remove: false });

  const _onEmailFocusChange = (focused: boolean) => {
    setFocusFlg(focused);
    changeHeightByActivatedKeyboard(focused);
  };

  // A field that leaves the page takes its focus with it without a blur event.
  const dropFocus = () => {
    inputRef.current?.blur();
    _onEmailFocusChange(false);
  };

  const _submit = async () => {
    if (running.current.submit) return;
    setEmailErrorText(null);
    const text = email;
    if (text === '') {
      setEmailErrorText(t('入力してください', 'Please enter'));
      return;
    }
    if (text === address(emailAccount)) {
      setEmailErrorText(t('前のメールアドレスと同じです', 'This email address already exists'));
      return;
    }
    running.current.submit = true;
    setSubmitEnabledFlg(false);
    // The model encrypts the map it is given while the request runs: a copy keeps that text
    // out of anything drawn meanwhile.
    const answer = await userModel.saveEmailAccount({ ...emailAccount }, text, user);
    running.current.submit = false;
    if (!mounted()) return;
    setSubmitEnabledFlg(true);
    if (!answer) {
      await networkTrouble(ctx);
      return;
    }
    const word = _initExistFlg ? t('変更', 'Change') : t('登録', 'Registration');
    const failed = () => failAlert(ctx, isJa ? `${word}が失敗しました` : `${word} failed`);
    const errors = readMap(answer, 'errors');
    if (errors && hasKey(errors, 'email_address')) {
      const fieldErrors = readMap(errors, 'email_address');
      const message = readString(fieldErrors, 'valid') ?? readString(fieldErrors, 'unique');
      if (message !== null) setEmailErrorText(message);
      else await failed();
      return;
    }
    if (answer.result !== true) {
      await failed();
      return;
    }
    const saved = readMap(answer, 'emailAccount');
    // Without the saved slot in the answer the row still shows the address it sent, unconfirmed.
    const next: JsonMap = saved
      ? { ...saved, email_address: getDecryptedString(readString(saved, 'email_address')) }
      : { ...emailAccount, email_address: text, activated_flg: 0, disabled: 0 };
    dropFocus();
    setEmailAccount(next);
    setInitExistFlg(true);
    setInputFlg(false);
    onChanged(next, false);
    await successAlert(ctx, t('メールを確認してください', 'Please check your inbox'), {
      btnText: t('閉じる', 'Close'),
      commentWidget: redComment(ctx),
    });
  };

  const _resend = async () => {
    if (running.current.resend) return;
    const answer = await confirmAlert(
      ctx,
      t(
        'このメールアドレスに本登録用メールを再送信しますか？',
        'Do you wish us to resend the verification mail?',
      ),
    );
    if (answer !== 1 || !mounted() || running.current.resend) return;
    running.current.resend = true;
    setResendEnabledFlg(false);
    const result = await userModel.resendConfirmMail(emailAccount, user);
    running.current.resend = false;
    if (!mounted()) return;
    setResendEnabledFlg(true);
    if (!result) {
      await networkTrouble(ctx);
    } else if (result.result === true) {
      await successAlert(ctx, t('本登録用メールを再送信しました', 'Verification email resent'), {
        btnText: t('閉じる', 'Close'),
        commentWidget: redComment(ctx),
      });
    } else {
      await failAlert(
        ctx,
        t('本登録用メールの再送信に失敗しました', 'Failed to resend the verification email'),
      );
    }
  };

  const remove = async () => {
    if (running.current.remove) return;
    const answer = await confirmAlert(
      ctx,
      t('このメールアドレスを削除しますか？', 'Are you sure to delete this email address?'),
    );
    if (answer !== 1 || !mounted() || running.current.remove) return;
    running.current.remove = true;
    setRemoveEnabledFlg(false);
    const result = await userModel.removeEmailAccount(emailAccount, user);
    running.current.remove = false;
    if (!mounted()) return;
    setRemoveEnabledFlg(true);
    if (!result) {
      await networkTrouble(ctx);
      return;
    }
    if (result.result !== true) {
      await failAlert(ctx, t('メールアドレスの削除に失敗しました', 'Email Address Deletion Failed'));
      return;
    }
    const emptied = readMap(result, 'emailAccount') ?? {
      ...emailAccount,
      id: null,
      email_address: '',
      activated_flg: 0,
      disabled: 0,
    };
    setInputFlg(true);
    setInitExistFlg(false);
    setEmailErrorText(null);
    setEmailAccount(emptied);
    setEmail('');
    onChanged(emptied, true);
    await successAlert(ctx, t('メールアドレスを削除しました', 'Deleted the email address'), {
      btnText: t('閉じる', 'Close'),
    });
  };

  const cancel = () => {
    setEmailErrorText(null);
    setInputFlg(false);
    dropFocus();
  };

  const edit = () => {
    setInputFlg(true);
    setEmail(address(emailAccount));
  };

  const _getInputForm = () => (
    <div className={styles.inputForm}>
      <input
        ref={inputRef}
        id={fieldId}
        className={focusFlg ? `${styles.input} ${styles.focused}` : styles.input}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        onFocus={() => _onEmailFocusChange(true)}
        onBlur={() => _onEmailFocusChange(false)}
        aria-invalid={emailErrorText != null || undefined}
        aria-describedby={emailErrorText != null ? errorId : undefined}
      />
      {emailErrorText != null && (
        <p id={errorId} className={styles.error} role="alert">
          {emailErrorText}
        </p>
      )}
      {(_initExistFlg || focusFlg) && (
        <div className={styles.formButtons}>
          <button type="button" className={styles.cancel} onMouseDown={keepFocus} onClick={cancel}>
            {t('キャンセル', 'Cancel')}
          </button>
          <button
            type="button"
            className={styles.save}
            onMouseDown={keepFocus}
            aria-busy={!submitEnabledFlg || undefined}
            aria-label={_initExistFlg ? t('変更', 'Change') : t('登録', 'Registration')}
            onClick={() => {
              if (submitEnabledFlg) void _submit();
            }}
          >
            {submitEnabledFlg ? (
              _initExistFlg ? (
                t('変更', 'Change')
              ) : (
                t('登録', 'Registration')
              )
            ) : (
              <ProgressIndicator color="#ffffff" size={18} />
            )}
          </button>
        </div>
      )}
    </div>
  );

  const _displayComment = () => {
    if (!hasId(emailAccount)) return null;
    if (readInt(emailAccount, 'disabled') === 1) {
      return (
        <div className={styles.notice} data-slot-state="disabled">
          <p className={styles.noticeRed}>
            {t('このメールアドレスは無効になっております。', 'This email address is invalid')}
          </p>
          <p className={styles.noticeText}>
            {t('メールアドレスの再登録をお願いします。', 'Please register your email address again')}
          </p>
        </div>
      );
    }
    if (readInt(emailAccount, 'activated_flg') === 1) return null;
    return (
      <div className={styles.notice} data-slot-state="awaiting">
        <p className={styles.noticeRed}>
          {t('このメールアドレスはまだ登録完了しておりません。', 'Email Registration incomplete')}
        </p>
        <p className={styles.noticeText}>
          {t(
            '「本登録手続きのお願いメール」をご確認ください。',
            'Check your inbox for the verification mail',
          )}
        </p>
        <button
          type="button"
          className={styles.resend}
          aria-busy={!resendEnabledFlg || undefined}
          onClick={() => {
            if (resendEnabledFlg) void _resend();
          }}
        >
          {resendEnabledFlg ? (
            t('本登録用メールを再送', '  Resend the verification email  ')
          ) : (
            <ProgressIndicator color="#ffffff" size={18} />
          )}
        </button>
      </div>
    );
  };

  const _getDisplayForm = () => (
    <div className={styles.displayForm}>
      <div className={styles.addressRow}>
        <span className={styles.address} data-slot-address="">
          {address(emailAccount)}
        </span>
        <button type="button" className={styles.icon} aria-label={t('編集', 'Edit')} onClick={edit}>
          <EditIcon />
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label={t('削除', 'Delete')}
          aria-busy={!removeEnabledFlg || undefined}
          onClick={() => {
            if (removeEnabledFlg) void remove();
          }}
        >
          {removeEnabledFlg ? <DeleteIcon /> : <ProgressIndicator color={PROGRESS_BLUE} size={18} />}
        </button>
      </div>
      {_displayComment()}
    </div>
  );

  const _displayEmailAccount = () =>
    _inputFlg || !hasId(emailAccount) || address(emailAccount) === '' ? _getInputForm() : _getDisplayForm();

  const title = `${t('メールアドレス', 'Email address')}${number}`;
  return (
    <section className={styles.row} aria-label={title} data-email-row={number}>
      <label htmlFor={fieldId} className={styles.rowTitle}>
        {title}
      </label>
      {_displayEmailAccount()}
    </section>
  );
}

/** The e-mail address slots of one user: register, change, delete, resend the confirmation. */
export default function UserEmailEditScreen({ account, user, login_flow_flg }: UserEmailEditScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);
  const keyboardHeight = useKeyboardHeight();

  const [_emailAccounts, setEmailAccounts] = useState<EmailAccountMap[]>([]);
  const [loadedFlg, setLoadedFlg] = useState(false);
  const [activatedExistFlg, setActivatedExistFlg] = useState(false);
  const [keyboardActiveFlg, setKeyboardActiveFlg] = useState(false);
  // Rows take their slot map only when made: each list gets rows of its own.
  const [listGeneration, setListGeneration] = useState(0);
  const firstSnapshotFlg = useRef(true);
  const reloadedFlg = useRef(false);
  const loadSeq = useRef(0);
  const leaving = useRef(false);
  const unsubscribe = useRef<Unsubscribe | null>(null);
  const listenSeq = useRef(0);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Loads the slots; false when the screen has gone or is leaving instead. */
  const _loadDataForInitBuild = useCallback(async (): Promise<boolean> => {
    const seq = ++loadSeq.current;
    const list = await userModel.getEmailAccounts(user);
    if (!mounted() || leaving.current) return false;
    // A newer load is under way: its list is the one to show.
    if (seq !== loadSeq.current) return false;
    if (list === null || list === false) {
      // Nothing to show: the person leaves with the alert rather than waiting on it for ever.
      leaving.current = true;
      if (list === null) await networkTrouble(ctx);
      else await failAlert(ctx, isJa ? '失敗しました' : 'Failed');
      if (mounted()) navigator.pop();
      return false;
    }
    setActivatedExistFlg(list.some(isActivated));
    setEmailAccounts(list);
    setListGeneration((g) => g + 1);
    setLoadedFlg(true);
    return true;
  }, [ctx, isJa, mounted, navigator, user, userModel]);

  const onSnapshot = useCallback(async () => {
    if (firstSnapshotFlg.current) {
      firstSnapshotFlg.current = false;
      return;
    }
    reloadedFlg.current = true;
    if (!(await _loadDataForInitBuild())) return;
    setLoadedFlg(false);
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      if (mounted()) setLoadedFlg(true);
    }, RELOAD_INDICATOR_MS);
  }, [_loadDataForInitBuild, mounted]);

  const _listenReloadChatScreen = useCallback(async () => {
    // Only one listener at a time: the one listening anew replaces the old one.
    unsubscribe.current?.();
    unsubscribe.current = null;
    const seq = ++listenSeq.current;
    try {
      await initializeFirebase();
      await firebaseAuth();
    } catch {
      // Without the sign-in the document cannot be read; the list then only changes by hand.
      return;
    }
    if (!mounted() || seq !== listenSeq.current) return;
    unsubscribe.current = listenDocument(`REFRESH_MC_${account.prefix}`, String(user.id), () => {
      void onSnapshot();
    });
  }, [account.prefix, mounted, onSnapshot, user.id]);

  useEffect(() => {
    const open = async () => {
      const loading = _loadDataForInitBuild();
      // The listening starts once the first load is under way.
      await _listenReloadChatScreen();
      await loading;
    };
    void open();
    const stopResume = new LifecycleEventHandler(async () => {
      if (!reloadedFlg.current) return;
      reloadedFlg.current = false;
      await _listenReloadChatScreen();
    }).register();
    const listening = listenSeq;
    const listener = unsubscribe;
    const timer = reloadTimer;
    return () => {
      stopResume();
      listening.current++;
      listener.current?.();
      listener.current = null;
      if (timer.current) clearTimeout(timer.current);
    };
    // Once per screen: the callbacks only change with the screen's own arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every drawing the person can see spends the reload signal; one that came while the app was
  // in the background is still set when it returns, and the listening starts anew.
  useEffect(() => {
    if (document.visibilityState === 'visible') reloadedFlg.current = false;
  });

  const changeHeightByActivatedKeyboard = useCallback((active: boolean) => setKeyboardActiveFlg(active), []);

  const onRowChanged = (index: number) => (slot: EmailAccountMap, removed: boolean) => {
    setEmailAccounts((list) => {
      const next = list.map((s, i) => (i === index ? slot : s));
      // A deleted confirmed address may have been the only one: "Next" follows the rows.
      if (removed) setActivatedExistFlg(next.some(isActivated));
      return next;
    });
  };

  const next = () => void navigator.pushNamedAndRemoveAll('login_success_screen', { account, user });

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenDetailScreen
        account={account}
        title={t('メールアドレス設定', 'Email address settings')}
      />
      {!loadedFlg ? (
        <div className={styles.loading} data-email-loading="">
          {customCircularProgressIndicator()}
        </div>
      ) : (
        <main className={styles.body}>
          <div className={styles.user}>
            <UserAvatar user={user} radius={20} color={WHITE} />
            <div className={styles.names}>
              <span className={styles.name}>{user.name}</span>
              <span className={styles.username}>{user.username}</span>
            </div>
          </div>
          {_emailAccounts.map((slot, index) => (
            <div key={`${listGeneration}-${index}`}>
              <EmailAccount
                account={account}
                user={user}
                changeHeightByActivatedKeyboard={changeHeightByActivatedKeyboard}
                number={String(index + 1)}
                emailAccount={slot}
                onChanged={onRowChanged(index)}
              />
              {index < _emailAccounts.length - 1 && <hr className={styles.divider} />}
            </div>
          ))}
          {keyboardActiveFlg && <div style={{ height: keyboardHeight }} aria-hidden="true" />}
          {login_flow_flg && activatedExistFlg && (
            <div className={styles.next}>
              <SubmitButton label={t('次へ', 'Next')} callback={next} />
            </div>
          )}
        </main>
      )}
    </div>
  );
}
