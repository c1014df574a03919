/*
 * Draws the home as an app bar, a tab bar, two tab sections and, when there are menus, a bottom
 * menu. One home state object is created first and then handed to the live listeners, the
 * start-up, the search and the tabs, so they all work on the same state. Screens opened from here
 * are awaited, and their return refreshes the badge count and asks both tabs for their lists
 * again. The tabs hand fresh lists back through the onReloaded callbacks, which clear the reload
 * flags and store the result.
 */
import { useCallback } from 'react';
import { customCircularProgressIndicator } from '@/components/loading';
import { MessageIndex } from '@/elements/MessageIndex';
import { QuestionnaireIndex } from '@/elements/QuestionnaireIndex';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useMounted, useNavigator } from '@/navigation/navigator';
import type { ArgumentsOfRoute, OpenArgs, RouteName } from '@/navigation/routeParams';
import styles from '@/screens/UserTopScreen.module.css';
import { HomeAppBar, HomeBottomMenu, HomeTabBar, SearchBar } from '@/screens/userTop/HomeBars';
import { SearchIcon } from '@/screens/userTop/homeIcons';
import { menuAt, menuRoute } from '@/screens/userTop/homeMenus';
import { TabTypeValue } from '@/models/TabTypeValue';
import { useHomeLiveListeners } from '@/screens/userTop/useHomeLiveListeners';
import { useHomeSearch } from '@/screens/userTop/useHomeSearch';
import { useHomeStart } from '@/screens/userTop/useHomeStart';
import { useHomeState } from '@/screens/userTop/useHomeState';
import { useHomeTabs } from '@/screens/userTop/useHomeTabs';

export interface UserTopScreenProps {
  /** The screen is the app's first screen. */
  initFlg: boolean;
  /** The tab shown first. */
  tab?: TabTypeValue;
}

/** The page size of both tabs. */
const PAGE_SIZE = 7;

/**
 * Narrows the untyped value a closed screen hands back. An empty array passes, because every holds
 * when there are no elements, so closing with [] still replaces the users; undefined fails and
 * leaves them as they are.
 */
const isUserList = (value: unknown): value is UserEntity[] =>
  Array.isArray(value) && value.every((u) => u instanceof UserEntity);

export default function UserTopScreen({
  initFlg,
  tab = TabTypeValue.MESSAGE_INDEX_ACTIVATED,
}: UserTopScreenProps) {
  const navigator = useNavigator();
  const t = useText();
  const mounted = useMounted();

  const home = useHomeState(tab);
  const live = useHomeLiveListeners(home);
  useHomeStart(home, live, initFlg);
  const { openSearch, cancelSearch } = useHomeSearch(home);
  const { tabViews, chooseTab } = useHomeTabs(home, tab);
  // Taken out of home so that the useCallback dependencies below can name single setters instead
  // of the whole state object.
  const { setMsgReloadFlg, setMsgReloadLoaderFlg, setMessages, setQueReloadFlg, setQuestionnaires } = home;

  // --- Returns from the screens the home opens ---

  const afterReturn = (renewBanner: boolean) => {
    // The opened screen may close after this one has left the tree, for example when the stack was
    // replaced, and then no state may be touched.
    if (!mounted()) return;
    void live.loadMenuBadgeCount();
    if (renewBanner) home.accountRef.current.resetDisplayBanner();
    home.reloadMessages();
    home.reloadQuestionnaires();
  };

  // Reads the refs when a screen is opened, not when this one was drawn. Users that are still null
  // go out as an empty list.
  const currentArgs = () => ({ account: home.accountRef.current, users: home.usersRef.current ?? [] });

  // The push settles when the opened screen closes, so afterReturn runs on the way back and not on
  // opening. The type parameter ties the arguments to the route name; the cast is needed because
  // the compiler cannot match a tuple that still depends on N.
  const openOver = async <N extends RouteName>(name: N, args: ArgumentsOfRoute<N>, renewBanner = true) => {
    await navigator.pushNamed(name, ...([args] as OpenArgs<N>));
    afterReturn(renewBanner);
  };

  const openAccountList = () => void openOver('account_list_screen', {}, false);
  const openAddAccount = () =>
    void openOver('user_add_account_select_screen', { selected_account: home.accountRef.current });
  const openNoticeHistories = () => void openOver('notice_histories_screen', currentArgs());
  const openUsersSetting = async () => {
    const result = await navigator.pushNamed('users_setting_index_screen', currentArgs());
    if (!mounted()) return;
    // The settings close with the user list only after a sign-out, otherwise with undefined. A
    // received list is stored before the unread count is listened to and before afterReturn
    // reloads the tabs.
    if (isUserList(result)) {
      home.setUsers(result);
      void live.listenUnreadInquireCount();
    }
    afterReturn(true);
  };

  const openMenu = (position: number) => {
    const menu = menuAt(home.menuList, position);
    // A position that has no menu opens nothing.
    if (!menu) return;
    void openOver(menuRoute(menu, home.accountRef.current.prefix), currentArgs());
  };

  // --- The tabs' callbacks ---

  const _receiveAndSetInitMessages = useCallback(
    (list: MessageEntity[]) => {
      // The flags go down together with the arrival of the list; left up, they would keep asking
      // the tab for the reload it has just finished.
      setMsgReloadFlg(false);
      setMsgReloadLoaderFlg(false);
      setMessages(list);
    },
    [setMessages, setMsgReloadFlg, setMsgReloadLoaderFlg],
  );

  const _receiveAndSetInitQuestionnaires = useCallback(
    (list: QuestionnaireEntity[]) => {
      setQueReloadFlg(false);
      setQuestionnaires(list);
    },
    [setQueReloadFlg, setQuestionnaires],
  );

  // Lighter than afterReturn: the banner and the badge count are renewed, but neither list is
  // asked for again.
  const onTabReturned = () => {
    home.accountRef.current.resetDisplayBanner();
    void live.loadMenuBadgeCount();
  };

  // --- Drawing ---
  // A tab reloads when it is shown: the flag of the other one waits until it is.

  const { account, tabType, searchStatus, contentsReadyFlg, menuList } = home;
  const shownUsers = home.users ?? [];

  // Both sections stay in the tree whichever tab is chosen, each with a spinner until the contents
  // are ready. A change of queTabShowing alters the key of QuestionnaireIndex and mounts it anew,
  // dropping its local state, while MessageIndex has no such key and keeps its own.
  return (
    <div className={styles.screen} data-user-top-screen="">
      <HomeAppBar
        home={home}
        onAccountList={openAccountList}
        onAddAccount={openAddAccount}
        onNoticeHistories={openNoticeHistories}
        onUsersSetting={() => void openUsersSetting()}
      />
      <HomeTabBar home={home} onChoose={chooseTab} />

      <div className={styles.tabViews} ref={tabViews} data-tab-views="">
        <section className={styles.tabView} data-tab-view={TabTypeValue.MESSAGE_INDEX_ACTIVATED}>
          {!contentsReadyFlg ? (
            customCircularProgressIndicator()
          ) : (
            <>
              {searchStatus.searchingFlg && (
                <SearchBar home={home} onOpen={openSearch} onCancel={cancelSearch} />
              )}
              <div className={styles.messageIndex}>
                <MessageIndex
                  account={account}
                  messages={home.messages}
                  users={shownUsers}
                  searchStatus={searchStatus}
                  reloadFlg={home.msgReloadFlg && tabType === TabTypeValue.MESSAGE_INDEX_ACTIVATED}
                  reloadLoaderFlg={home.msgReloadLoaderFlg}
                  reloadRequest={home.msgReloadRequest}
                  onReloaded={_receiveAndSetInitMessages}
                  onReturned={onTabReturned}
                  onUnreadCount={home.setMsgUnreadCount}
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
              key={home.queTabShowing}
              account={account}
              questionnaires={home.questionnaires}
              users={shownUsers}
              count={PAGE_SIZE}
              reloadFlg={home.queReloadFlg && tabType === TabTypeValue.QUESTION_INDEX_ACTIVATED}
              reloadRequest={home.queReloadRequest}
              onReloaded={_receiveAndSetInitQuestionnaires}
              onIncompletedCount={home.setQueIncompletedCount}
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
          onClick={openSearch}
          data-search-button=""
        >
          <SearchIcon />
        </button>
      )}

      {menuList.length > 0 && <HomeBottomMenu home={home} onOpen={openMenu} />}
    </div>
  );
}
