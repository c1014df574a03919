import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { networkTroubleAlert } from '@/components/alerts';
import { AccountLogo } from '@/components/appTopBar';
import { useFittedFontSize } from '@/components/fitText';
import { MoreVertIcon } from '@/components/icons';
import { customCircularProgressIndicator } from '@/components/loading';
import { MessageIndex } from '@/elements/MessageIndex';
import { MessageSearchBody } from '@/elements/MessageSearchBody';
import { QuestionnaireIndex } from '@/elements/QuestionnaireIndex';
import { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { UserModel } from '@/models/UserModel';
import { LifecycleEventHandler } from '@/observers/LifecycleEventHandler';
import { initializeFirebase, type Unsubscribe } from '@/platform/firebase';
import { globals, ReplayStream } from '@/services/globals';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import type { ArgumentsOfRoute, OpenArgs, RouteName } from '@/navigation/routeParams';
import styles from '@/screens/UserTopScreen.module.css';
import { bottomNavItems, menuAt, menuListOf, menuRoute, type HomeMenu } from '@/screens/userTop/homeMenus';
import {
  AddIcon,
  AlarmIcon,
  BellIcon,
  CancelIcon,
  ChatBubbleIcon,
  CoinIcon,
  HomeIcon,
  SearchIcon,
} from '@/screens/userTop/homeIcons';
import { tabIndexOf, tabTypeAt, TabTypeValue } from '@/models/TabTypeValue';
import { listenUnreadInquireCount } from '@/screens/userTop/unreadInquireCount';
import { firebaseAuth } from '@/services/Authentication';
import { cssColor } from '@/util/color';
import { debugPrint } from '@/util/debugPrint';
import { readInt } from '@/util/json';
import { KelvoPushNotifications } from '@/navigation/KelvoPushNotifications';

export interface UserTopScreenProps {
  /** The screen is the app's first screen. */
  initFlg: boolean;
  /** The tab shown first. */
  tab?: TabTypeValue;
}

/** The page size of both tabs. */
const PAGE_SIZE = 7;
const REDIRECT_DELAY_MS = 50;
/** How long the tab views must rest after a swipe before the shown tab counts as chosen. */
const SWIPE_SETTLE_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How the start sequence ended: loaded, or the stack was (or is about to be) replaced. */
type SequenceEnd = 'loaded' | 'left';

const isUserList = (value: unknown): value is UserEntity[] =>
  Array.isArray(value) && value.every((u) => u instanceof UserEntity);

function Badge({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span className={styles.badge} data-badge="">
      {count}
    </span>
  );
}

/** One line that shrinks from 16 down to 12 to fit its width. */
function AccountName({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFittedFontSize(ref, text, { max: 16, min: 12, overflow: 'width' });
  return (
    <span ref={ref} className={styles.accountName} data-account-name="">
      {text}
    </span>
  );
}

export default function UserTopScreen({
  initFlg,
  tab = TabTypeValue.MESSAGE_INDEX_ACTIVATED,
}: UserTopScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();

  const [account, setAccountState] = useState(() => new AccountEntity('kelvo', 'kelvo'));
  const [users, setUsersState] = useState<UserEntity[] | null>(null);
  const [messages, setMessages] = useState<MessageEntity[]>([]);
  const [questionnaires, setQuestionnaires] = useState<QuestionnaireEntity[]>([]);
  const [loadedFlg, setLoadedFlg] = useState(false);
  const [contentsReadyFlg, setContentsReadyFlg] = useState(false);
  const [tabType, setTabTypeState] = useState<TabTypeValue>(tab);
  const [msgUnreadCount, setMsgUnreadCount] = useState(0);
  const [queIncompletedCount, setQueIncompletedCount] = useState(0);
  const [inquireUnreadCount, setInquireUnreadCount] = useState(0);
  const [payBilledCount, setPayBilledCount] = useState(0);
  const [historyCount, setHistoryCount] = useState(0);
  const [msgReloadFlg, setMsgReloadFlg] = useState(false);
  const [msgReloadLoaderFlg, setMsgReloadLoaderFlg] = useState(false);
  const [queReloadFlg, setQueReloadFlg] = useState(false);
  // Counts the reload requests: a request made while the flag is still up (a push during a running
  // reload) must reach the tab too, so the list shows what that push announced.
  const [msgReloadRequest, setMsgReloadRequest] = useState(0);
  const [queReloadRequest, setQueReloadRequest] = useState(0);
  const [otherAccountBadgeFlg, setOtherAccountBadgeFlg] = useState(false);
  const [menuList, setMenuList] = useState<HomeMenu[]>([]);
  const [searchStatus] = useState(() => new MessageSearchStatus());

  // What the listeners and the continuations read: the values as they are when they run.
  const accountRef = useRef(account);
  const usersRef = useRef<UserEntity[] | null>(null);
  const tabTypeRef = useRef(tabType);
  const loadingShown = useRef(false);
  const stopInquireListener = useRef<Unsubscribe | null>(null);
  const inquireListenerSeq = useRef(0);
  const refreshStreams = useRef<{ msg: ReplayStream<string>; que: ReplayStream<string> } | null>(null);
  const stopPushHandlers = useRef<(() => void) | null>(null);
  const tabViews = useRef<HTMLDivElement>(null);

  const setAccount = (next: AccountEntity) => {
    accountRef.current = next;
    setAccountState(next);
  };
  const setUsers = (next: UserEntity[]) => {
    usersRef.current = next;
    setUsersState(next);
  };
  const setTabType = (next: TabTypeValue) => {
    tabTypeRef.current = next;
    setTabTypeState(next);
  };

  const showLoading = () => {
    loadingShown.current = true;
    navigator.loading.show();
  };
  const hideLoading = () => {
    loadingShown.current = false;
    navigator.loading.hide();
  };

  const _loadMenuBadgeCountByPopScreen = async () => {
    const current = usersRef.current;
    if (!current) return;
    const result = await new UserModel(accountRef.current.prefix).refreshMenuBadgeCount(
      current.map((u) => u.id),
    );
    if (!result || !mounted()) return;
    setHistoryCount(readInt(result, 'nh', 0));
    setPayBilledCount(readInt(result, 'pm', 0));
  };

  const _listenUnreadInquireCount = async () => {
    // A newer listener replaces this one, also one that is still starting.
    const seq = ++inquireListenerSeq.current;
    stopInquireListener.current?.();
    stopInquireListener.current = null;
    const current = accountRef.current;
    if (!current.inquireEnableFlg) return;
    try {
      await initializeFirebase();
    } catch {
      debugPrint('unread inquiry count: Firebase not initialised');
      return;
    }
    if (!mounted() || seq !== inquireListenerSeq.current) return;
    const ids = (usersRef.current ?? []).map((u) => u.id);
    stopInquireListener.current = listenUnreadInquireCount(
      current.prefix,
      ids,
      () => (usersRef.current ?? []).map((u) => u.id),
      (sum) => {
        if (mounted()) setInquireUnreadCount(sum);
      },
    );
  };

  const listenRefreshStreams = () => {
    if (refreshStreams.current) return;
    const onValue = (type: 'msg' | 'que') => (prefix: string) => {
      if (!mounted()) return;
      if (prefix !== accountRef.current.prefix) {
        setOtherAccountBadgeFlg(true);
        return;
      }
      if (type === 'msg') {
        setMsgReloadFlg(true);
        setMsgReloadRequest((n) => n + 1);
        if (tabTypeRef.current === TabTypeValue.QUESTION_INDEX_ACTIVATED) setMsgUnreadCount((c) => c + 1);
      } else {
        setQueReloadFlg(true);
        setQueReloadRequest((n) => n + 1);
        if (tabTypeRef.current === TabTypeValue.MESSAGE_INDEX_ACTIVATED) setQueIncompletedCount((c) => c + 1);
      }
    };
    const msg = new ReplayStream<string>();
    const que = new ReplayStream<string>();
    globals.onRefreshListFlgStream.msg = msg;
    globals.onRefreshListFlgStream.que = que;
    msg.listen(onValue('msg'));
    que.listen(onValue('que'));
    refreshStreams.current = { msg, que };
  };

  const _notExistAccountRedirectHandler = async (): Promise<SequenceEnd> => {
    const count = await new AccountModel().getConnectedAccountCountBySharedPreferences();
    await delay(REDIRECT_DELAY_MS);
    if (!mounted()) return 'left';
    if (count < 1) void navigator.pushNamedAndRemoveAll('login_account_screen');
    else void navigator.pushNamedAndRemoveAll('account_list_screen', { init_screen_flg: true });
    return 'left';
  };

  /** The only alert of the start: the loading layer would cover it, so it steps aside meanwhile. */
  const troubleAlert = async () => {
    hideLoading();
    await networkTroubleAlert(
      ctx,
      t(
        'サーバーとの接続に失敗しました。\nインターネットに接続されていることを確認してください。\n接続されている場合は、少し時間をおいてから再実行ボタンを押してください。',
        'Server Connection failed. Please check your internet connection or try again a few minutes later',
      ),
      { linkText: t('障害情報を確認する', 'Trouble Information') },
    );
    if (mounted()) showLoading();
  };

  const termsCheck = () => {
    const current = usersRef.current ?? [];
    if (!current.some((u) => !u.useAgreementsAcceptedFlg)) return;
    const { prefix } = accountRef.current;
    void navigator.pushNamed('agreement_screen', {
      accountUsersList: { [prefix]: { users: current } },
      account: accountRef.current,
    });
  };

  const _siggedInfoLoadProcessAndInitSetTopScreenContent = async (): Promise<SequenceEnd> => {
    const accountModel = new AccountModel();
    for (;;) {
      const activated = await accountModel.getActivatedAccountEntityBySharedPreferences();
      if (!mounted()) return 'left';
      if (!activated) return _notExistAccountRedirectHandler();

      const prefix = await accountModel.getPrefixAndCheckAccount(activated.prefix);
      if (!mounted()) return 'left';
      if (prefix === null) {
        await troubleAlert();
        if (!mounted()) return 'left';
        continue;
      }
      if (prefix === false) {
        await activated.setImRemovedAndDeactivatedAccountToSharedPreferences();
        return _notExistAccountRedirectHandler();
      }

      const maintenance = await accountModel.isMaintenance({ prefix });
      if (!mounted()) return 'left';
      if (maintenance?.result === true) {
        void navigator.pushNamedAndRemoveAll('maintenance_screen', { msg: maintenance.msg });
        return 'left';
      }

      const data = await new UserModel(prefix).loadInitDataOfUserTopScreen();
      if (!mounted()) return 'left';
      if (data.users === null) {
        await troubleAlert();
        if (!mounted()) return 'left';
        continue;
      }
      if (data.users.length === 0) {
        await activated.setImRemovedAndDeactivatedAccountToSharedPreferences();
        return _notExistAccountRedirectHandler();
      }
      setUsers(data.users);
      if (!data.account) {
        await troubleAlert();
        if (!mounted()) return 'left';
        continue;
      }

      const loadedAccount = data.account;
      setAccount(loadedAccount);
      await loadedAccount.setImActivatedAccountToSharedPreferences();
      await loadedAccount.addAccountToSharedPreferences();
      if (!mounted()) return 'left';
      setMenuList(menuListOf(loadedAccount));
      setLoadedFlg(true);

      setTimeout(() => {
        if (!mounted()) return;
        hideLoading();
        if (initFlg) globals.onInitScreenLaunchOverFlgStream.add(true);
        termsCheck();
      }, 0);

      const contents = data.contents;
      setMessages(contents.messages ?? []);
      setQuestionnaires(contents.questionnaires ?? []);
      setHistoryCount(contents.history_count ?? 0);
      setMsgUnreadCount(contents.msg_unread_count ?? 0);
      setQueIncompletedCount(contents.que_incompleted_count ?? 0);
      setOtherAccountBadgeFlg(contents.other_account_badge_flg ?? false);
      setPayBilledCount(contents.pay_billed_count ?? 0);
      setContentsReadyFlg(true);

      void firebaseAuth().then(
        () => {
          if (mounted()) void _listenUnreadInquireCount();
        },
        () => debugPrint('unread inquiry count: Firebase sign-in failed'),
      );
      listenRefreshStreams();
      return 'loaded';
    }
  };

  const _listenPushNotifications = async () => {
    globals.pushAlertEnabledFlg = true;
    const notifications = new KelvoPushNotifications();
    stopPushHandlers.current?.();
    stopPushHandlers.current = notifications.setCallbackConfigure(ctx, initFlg);
    const allowed = await notifications.isAllowPushNotificationPermission();
    if (initFlg && !allowed && mounted())
      await notifications.confirmRedirectSetPushNotificationPermissions(ctx);
  };

  const _initAsyncProcess = async () => {
    await delay(0);
    if (!mounted()) return;
    showLoading();
    const end = await _siggedInfoLoadProcessAndInitSetTopScreenContent();
    // A home that is leaving installs nothing that would outlive it.
    if (end === 'loaded' && mounted()) await _listenPushNotifications();
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _initAsyncProcess();
    // The start runs once per screen; its steps read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const stopResume = new LifecycleEventHandler(async () => {
      await new KelvoPushNotifications().resetBadgeCount().catch(() => debugPrint('badge not reset'));
      if (!mounted()) return;
      void _loadMenuBadgeCountByPopScreen();
      setMsgReloadFlg(true);
      setMsgReloadRequest((n) => n + 1);
      setQueReloadFlg(true);
      setQueReloadRequest((n) => n + 1);
    }).register();
    return () => {
      stopResume();
      stopPushHandlers.current?.();
      stopPushHandlers.current = null;
      stopInquireListener.current?.();
      stopInquireListener.current = null;
      const streams = refreshStreams.current;
      streams?.msg.close();
      streams?.que.close();
      if (loadingShown.current) hideLoading();
    };
    // Installed once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- Returns from the screens the home opens ---

  const afterReturn = (renewBanner: boolean) => {
    if (!mounted()) return;
    void _loadMenuBadgeCountByPopScreen();
    if (renewBanner) accountRef.current.resetDisplayBanner();
    setMsgReloadFlg(true);
    setMsgReloadRequest((n) => n + 1);
    setQueReloadFlg(true);
    setQueReloadRequest((n) => n + 1);
  };

  const currentArgs = () => ({ account: accountRef.current, users: usersRef.current ?? [] });

  const openOver = async <N extends RouteName>(name: N, args: ArgumentsOfRoute<N>, renewBanner = true) => {
    await navigator.pushNamed(name, ...([args] as OpenArgs<N>));
    afterReturn(renewBanner);
  };

  const openAccountList = () => void openOver('account_list_screen', {}, false);
  const openAddAccount = () =>
    void openOver('user_add_account_select_screen', { selected_account: accountRef.current });
  const openNoticeHistories = () => void openOver('notice_histories_screen', currentArgs());
  const openUsersSetting = async () => {
    const result = await navigator.pushNamed('users_setting_index_screen', currentArgs());
    if (!mounted()) return;
    if (isUserList(result)) {
      setUsers(result);
      void _listenUnreadInquireCount();
    }
    afterReturn(true);
  };

  const openMenu = (position: number) => {
    const menu = menuAt(menuList, position);
    if (!menu) return;
    void openOver(menuRoute(menu, accountRef.current.prefix), currentArgs());
  };

  // --- Search ---

  const _searchMessageSubmit = ({
    keyword,
    okiniiriFlg,
    labelValueList,
  }: {
    keyword: string;
    okiniiriFlg: boolean;
    labelValueList: number[];
  }) => {
    searchStatus.setSubmit(keyword, labelValueList, okiniiriFlg);
    setMsgReloadFlg(true);
    setMsgReloadRequest((n) => n + 1);
    setMsgReloadLoaderFlg(true);
  };

  const _searchMessageCancel = () => {
    searchStatus.setReset();
    setMsgReloadFlg(true);
    setMsgReloadRequest((n) => n + 1);
    setMsgReloadLoaderFlg(true);
  };

  const _searchMessageList = () => {
    void navigator.showDialog(
      () => (
        <MessageSearchBody
          onSubmit={_searchMessageSubmit}
          accountLabels={accountRef.current.labels ?? new Map<number, string>()}
          searchStatus={searchStatus}
        />
      ),
      { barrierDismissible: true },
    );
  };

  // --- The tabs' callbacks ---

  const _receiveAndSetInitMessages = useCallback((list: MessageEntity[]) => {
    setMsgReloadFlg(false);
    setMsgReloadLoaderFlg(false);
    setMessages(list);
  }, []);

  const _receiveAndSetInitQuestionnaires = useCallback((list: QuestionnaireEntity[]) => {
    setQueReloadFlg(false);
    setQuestionnaires(list);
  }, []);

  const onTabReturned = () => {
    accountRef.current.resetDisplayBanner();
    void _loadMenuBadgeCountByPopScreen();
  };

  // --- Tabs: a tap or a swipe both choose the tab that is shown ---

  useLayoutEffect(() => {
    const el = tabViews.current;
    if (el && tabIndexOf(tab) === 1) el.scrollLeft = el.clientWidth;
    // Only the first tab of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const swipeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const el = tabViews.current;
    if (!el) return;
    const settle = () => {
      if (swipeTimer.current) clearTimeout(swipeTimer.current);
      swipeTimer.current = setTimeout(() => {
        if (el.clientWidth === 0) return;
        const shown = tabTypeAt(Math.round(el.scrollLeft / el.clientWidth));
        if (shown !== tabTypeRef.current) setTabType(shown);
      }, SWIPE_SETTLE_MS);
    };
    el.addEventListener('scroll', settle, { passive: true });
    return () => {
      el.removeEventListener('scroll', settle);
      if (swipeTimer.current) clearTimeout(swipeTimer.current);
    };
  }, []);

  const chooseTab = (next: TabTypeValue) => {
    setTabType(next);
    const el = tabViews.current;
    if (el) el.scrollLeft = tabIndexOf(next) * el.clientWidth;
  };

  // --- Drawing ---
  // A tab reloads when it is shown: the flag of the other one waits until it is.

  const shownUsers = users ?? [];
  const iconColor = cssColor(account.iconColor);
  const tabs: { type: TabTypeValue; label: string; count: number }[] = [
    { type: TabTypeValue.MESSAGE_INDEX_ACTIVATED, label: t('メッセージ', 'Message'), count: msgUnreadCount },
    {
      type: TabTypeValue.QUESTION_INDEX_ACTIVATED,
      label: t('アンケート', 'Forms'),
      count: queIncompletedCount,
    },
  ];

  const menuItem = (menu: HomeMenu | null): { icon: ReactNode; label: string; count: number } => {
    switch (menu) {
      case 'contact':
        return { icon: <AlarmIcon />, label: t('欠席遅刻連絡', 'Reporting Absence'), count: 0 };
      case 'inquire':
        return {
          icon: <ChatBubbleIcon />,
          label: account.displayInquireServiceName(ctx.l10n),
          count: inquireUnreadCount,
        };
      case 'payment':
        return { icon: <CoinIcon />, label: t('集金', 'Payment'), count: payBilledCount };
      default:
        return { icon: <span className={styles.invisibleIcon} />, label: '', count: 0 };
    }
  };

  return (
    <div className={styles.screen} data-user-top-screen="">
      <header className={styles.appBar} style={{ background: cssColor(account.baseColor) }}>
        <button
          type="button"
          className={styles.iconButton}
          style={{ color: iconColor }}
          aria-label={t('所属一覧', 'Organizations')}
          onClick={openAccountList}
        >
          <span className={styles.badgeHolder}>
            <HomeIcon />
            {otherAccountBadgeFlg && <span className={styles.dot} data-other-account-dot="" />}
          </span>
        </button>
        <div className={styles.title}>
          {loadedFlg && (
            <>
              <AccountLogo image={account.logoImage} radius={21} />
              <AccountName text={account.name} />
            </>
          )}
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('所属を追加', 'Add an organization')}
            onClick={openAddAccount}
          >
            <AddIcon />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('お知らせ履歴', 'Notice history')}
            onClick={openNoticeHistories}
            data-bell=""
          >
            <span className={styles.badgeHolder}>
              <BellIcon />
              <Badge count={historyCount} />
            </span>
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('設定', 'Settings')}
            onClick={() => void openUsersSetting()}
          >
            <MoreVertIcon />
          </button>
        </div>
      </header>

      <div className={styles.tabBar} role="tablist" style={{ background: cssColor(account.baseColor) }}>
        {tabs.map((tb) => {
          const selected = tb.type === tabType;
          return (
            <button
              key={tb.type}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              style={selected ? { borderBottomColor: iconColor } : undefined}
              onClick={() => chooseTab(tb.type)}
              data-tab={tb.type}
            >
              <span className={styles.badgeHolder}>
                {tb.label}
                {loadedFlg && <Badge count={tb.count} />}
              </span>
            </button>
          );
        })}
      </div>

      <div className={styles.tabViews} ref={tabViews} data-tab-views="">
        <section className={styles.tabView} data-tab-view={TabTypeValue.MESSAGE_INDEX_ACTIVATED}>
          {!contentsReadyFlg ? (
            customCircularProgressIndicator()
          ) : (
            <>
              {searchStatus.searchingFlg && (
                <div
                  className={styles.searchBar}
                  role="button"
                  tabIndex={0}
                  onClick={_searchMessageList}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') _searchMessageList();
                  }}
                  data-search-bar=""
                >
                  <span className={styles.searchBarLabel}>キーワード</span>
                  <span className={styles.searchBarKeywords}>{searchStatus.displayKeywordConditions()}</span>
                  <button
                    type="button"
                    className={styles.searchCancel}
                    aria-label={t('検索を解除', 'Cancel the search')}
                    onClick={(e) => {
                      e.stopPropagation();
                      _searchMessageCancel();
                    }}
                  >
                    <CancelIcon />
                  </button>
                </div>
              )}
              <div className={styles.messageIndex}>
                <MessageIndex
                  account={account}
                  messages={messages}
                  users={shownUsers}
                  searchStatus={searchStatus}
                  reloadFlg={msgReloadFlg && tabType === TabTypeValue.MESSAGE_INDEX_ACTIVATED}
                  reloadLoaderFlg={msgReloadLoaderFlg}
                  reloadRequest={msgReloadRequest}
                  onReloaded={_receiveAndSetInitMessages}
                  onReturned={onTabReturned}
                  onUnreadCount={setMsgUnreadCount}
                  pageSize={PAGE_SIZE}
                />
              </div>
            </>
          )}
        </section>
        <section className={styles.tabView} data-tab-view={TabTypeValue.QUESTION_INDEX_ACTIVATED}>
          {!contentsReadyFlg ? (
            customCircularProgressIndicator()
          ) : (
            <QuestionnaireIndex
              account={account}
              questionnaires={questionnaires}
              users={shownUsers}
              count={PAGE_SIZE}
              reloadFlg={queReloadFlg && tabType === TabTypeValue.QUESTION_INDEX_ACTIVATED}
              reloadRequest={queReloadRequest}
              onReloaded={_receiveAndSetInitQuestionnaires}
              onIncompletedCount={setQueIncompletedCount}
              onReturned={onTabReturned}
            />
          )}
        </section>
      </div>

      {tabType === TabTypeValue.MESSAGE_INDEX_ACTIVATED && (
        <button
          type="button"
          className={menuList.length > 0 ? `${styles.fab} ${styles.fabAboveMenu}` : styles.fab}
          title={t('メッセージ検索', 'Search messages')}
          aria-label={t('メッセージ検索', 'Search messages')}
          onClick={_searchMessageList}
          data-search-button=""
        >
          <SearchIcon />
        </button>
      )}

      {menuList.length > 0 && (
        <nav className={styles.bottomMenu} data-bottom-menu="">
          {bottomNavItems(menuList).map((menu, i) => {
            const item = menuItem(menu);
            return (
              <button
                // Positions are fixed for the life of the bar.
                key={i}
                type="button"
                className={i === 0 ? `${styles.menuItem} ${styles.menuItemCurrent}` : styles.menuItem}
                onClick={() => openMenu(i)}
                aria-hidden={menu === null || undefined}
                tabIndex={menu === null ? -1 : undefined}
                data-menu={menu ?? ''}
              >
                <span className={styles.badgeHolder}>
                  {item.icon}
                  <Badge count={item.count} />
                </span>
                <span className={styles.menuLabel} data-menu-label="">
                  {item.label}
                </span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
}
