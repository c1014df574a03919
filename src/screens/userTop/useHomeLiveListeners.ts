import { useEffect, useRef } from 'react';
import { UserModel } from '@/models/UserModel';
import { LifecycleEventHandler } from '@/observers/LifecycleEventHandler';
import { initializeFirebase, type Unsubscribe } from '@/platform/firebase';
import { TabTypeValue } from '@/models/TabTypeValue';
import { listenUnreadInquireCount } from '@/screens/userTop/unreadInquireCount';
import type { HomeState } from '@/screens/userTop/useHomeState';
import { globals, ReplayStream } from '@/services/globals';
import { useMounted } from '@/navigation/navigator';
import { debugPrint } from '@/util/debugPrint';
import { KelvoPushNotifications } from '@/navigation/KelvoPushNotifications';

/**
 * The home's live counts: the unread inquiries' listener, the list-refresh streams the pushes
 * feed, the menu badges, and the reload on the app's return to the front.
 */
export function useHomeLiveListeners(home: HomeState) {
  const mounted = useMounted();
  const stopInquireListener = useRef<Unsubscribe | null>(null);
  const inquireListenerSeq = useRef(0);
  const refreshStreams = useRef<{ msg: ReplayStream<string>; que: ReplayStream<string> } | null>(null);

  const _loadMenuBadgeCountByPopScreen = async () => {
    const current = home.usersRef.current;
    if (!current) return;
    const result = await new UserModel(home.accountRef.current.prefix).refreshMenuBadgeCount(
      current.map((u) => u.id),
    );
    if (result.kind === 'noAnswer' || !mounted()) return;
    home.setHistoryCount(result.historyCount);
    home.setPayBilledCount(result.payBilledCount);
  };

  const _listenUnreadInquireCount = async () => {
    // A newer listener replaces this one, also one that is still starting.
    const seq = ++inquireListenerSeq.current;
    stopInquireListener.current?.();
    stopInquireListener.current = null;
    const current = home.accountRef.current;
    if (!current.inquireEnableFlg) return;
    try {
      await initializeFirebase();
    } catch {
      debugPrint('unread inquiry count: Firebase not initialised');
      return;
    }
    if (!mounted() || seq !== inquireListenerSeq.current) return;
    const ids = (home.usersRef.current ?? []).map((u) => u.id);
    stopInquireListener.current = listenUnreadInquireCount(
      current.prefix,
      ids,
      () => (home.usersRef.current ?? []).map((u) => u.id),
      (sum) => {
        if (mounted()) home.setInquireUnreadCount(sum);
      },
    );
  };

  const listenRefreshStreams = () => {
    if (refreshStreams.current) return;
    const onValue = (type: 'msg' | 'que') => (prefix: string) => {
      if (!mounted()) return;
      if (prefix !== home.accountRef.current.prefix) {
        home.setOtherAccountBadgeFlg(true);
        return;
      }
      const shown = home.tabTypeRef.current;
      if (type === 'msg') {
        home.reloadMessages();
        if (shown === TabTypeValue.QUESTION_INDEX_ACTIVATED) home.setMsgUnreadCount((c) => c + 1);
      } else {
        home.reloadQuestionnaires();
        if (shown === TabTypeValue.MESSAGE_INDEX_ACTIVATED) home.setQueIncompletedCount((c) => c + 1);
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

  useEffect(() => {
    const stopResume = new LifecycleEventHandler(async () => {
      await new KelvoPushNotifications().resetBadgeCount().catch(() => debugPrint('badge not reset'));
      if (!mounted()) return;
      void _loadMenuBadgeCountByPopScreen();
      home.reloadMessages();
      home.reloadQuestionnaires();
    }).register();
    const inquire = stopInquireListener;
    const streams = refreshStreams;
    return () => {
      stopResume();
      inquire.current?.();
      inquire.current = null;
      streams.current?.msg.close();
      streams.current?.que.close();
    };
    // Installed once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    loadMenuBadgeCount: _loadMenuBadgeCountByPopScreen,
    listenUnreadInquireCount: _listenUnreadInquireCount,
    listenRefreshStreams,
  };
}

export type HomeLiveListeners = ReturnType<typeof useHomeLiveListeners>;
