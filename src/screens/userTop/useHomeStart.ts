import { useEffect, useRef } from 'react';
import { networkTroubleAlert } from '@/components/alerts';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';
import { passMaintenanceCheck, useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { menuListOf } from '@/screens/userTop/homeMenus';
import type { HomeLiveListeners } from '@/screens/userTop/useHomeLiveListeners';
import { useHomePushHandlers } from '@/screens/userTop/useHomePushHandlers';
import type { HomeState } from '@/screens/userTop/useHomeState';
import { globals } from '@/services/globals';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { firebaseAuth } from '@/services/Authentication';
import { debugPrint } from '@/util/debugPrint';

const REDIRECT_DELAY_MS = 50;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How the start sequence ended: loaded, or the stack was (or is about to be) replaced. */
type SequenceEnd = 'loaded' | 'left';

/**
 * The home's start, once per screen: under the loading layer the active account is checked and
 * its start data loaded (again after each network-trouble alert); then the pushes' handlers.
 */
export function useHomeStart(home: HomeState, live: HomeLiveListeners, initFlg: boolean): void {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();
  const loadingShown = useRef(false);
  const pushHandlers = useHomePushHandlers(initFlg);

  const showLoading = () => {
    loadingShown.current = true;
    navigator.loading.show();
  };
  const hideLoading = () => {
    loadingShown.current = false;
    navigator.loading.hide();
  };

  useEffect(() => {
    const shown = loadingShown;
    return () => {
      if (shown.current) {
        shown.current = false;
        navigator.loading.hide();
      }
    };
  }, [navigator]);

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
    const current = home.usersRef.current ?? [];
    if (!current.some((u) => !u.useAgreementsAcceptedFlg)) return;
    const { prefix } = home.accountRef.current;
    void navigator.pushNamed('agreement_screen', {
      accountUsersList: { [prefix]: { users: current } },
      account: home.accountRef.current,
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

      if (!(await passMaintenanceCheck(navigator, mounted, prefix))) return 'left';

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
      home.setUsers(data.users);
      if (!data.account) {
        await troubleAlert();
        if (!mounted()) return 'left';
        continue;
      }

      const loadedAccount = data.account;
      home.setAccount(loadedAccount);
      await loadedAccount.setImActivatedAccountToSharedPreferences();
      await loadedAccount.addAccountToSharedPreferences();
      if (!mounted()) return 'left';
      home.setMenuList(menuListOf(loadedAccount));
      home.setLoadedFlg(true);

      setTimeout(() => {
        if (!mounted()) return;
        hideLoading();
        if (initFlg) globals.onInitScreenLaunchOverFlgStream.add(true);
        termsCheck();
      }, 0);

      const contents = data.contents;
      home.setMessages(contents.messages ?? []);
      home.setQuestionnaires(contents.questionnaires ?? []);
      home.setHistoryCount(contents.history_count ?? 0);
      home.setMsgUnreadCount(contents.msg_unread_count ?? 0);
      home.setQueIncompletedCount(contents.que_incompleted_count ?? 0);
      home.setOtherAccountBadgeFlg(contents.other_account_badge_flg ?? false);
      home.setPayBilledCount(contents.pay_billed_count ?? 0);
      home.setContentsReadyFlg(true);

      void firebaseAuth().then(
        () => {
          if (mounted()) void live.listenUnreadInquireCount();
        },
        () => debugPrint('unread inquiry count: Firebase sign-in failed'),
      );
      live.listenRefreshStreams();
      return 'loaded';
    }
  };

  useOnOpen(async () => {
    await delay(0);
    if (!mounted()) return;
    showLoading();
    const end = await _siggedInfoLoadProcessAndInitSetTopScreenContent();
    // A home that is leaving installs nothing that would outlive it.
    if (end === 'loaded' && mounted()) await pushHandlers.listenPushNotifications();
  });
}
