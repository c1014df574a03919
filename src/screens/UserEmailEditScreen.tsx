import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserAvatar } from '@/components/UserAvatar';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { UserModel, type EmailAccount as EmailAccountMap } from '@/models/UserModel';
import { LifecycleEventHandler } from '@/observers/LifecycleEventHandler';
import { initializeFirebase, listenDocument, type Unsubscribe } from '@/platform/firebase';
import { closeKeyboardOnBackgroundTap, useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import { EmailAccountRow } from '@/screens/userEmail/EmailAccountRow';
import { isActivated, networkTrouble } from '@/screens/userEmail/emailSlot';
import styles from '@/screens/UserEmailEditScreen.module.css';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { firebaseAuth } from '@/services/Authentication';

export interface UserEmailEditScreenProps {
  account: AccountEntity;
  user: UserEntity;
  /** Opened from the sign-in flow: "Next" leads on once an address is confirmed. */
  login_flow_flg: boolean;
}

/** How long the indicator stands in for the rows after a reload, so the change is seen. */
export const RELOAD_INDICATOR_MS = 300;

const WHITE = 0xffffffff;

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
              <EmailAccountRow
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
