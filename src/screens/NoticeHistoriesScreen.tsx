import { useEffect, useMemo, useState } from 'react';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { NoticeHistoryCardBody } from '@/elements/NoticeHistoryCardBody';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { NoticeHistoryModel, type NoticeHistoryEntry } from '@/models/NoticeHistoryModel';
import { globals } from '@/services/globals';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted } from '@/navigation/navigator';
import styles from '@/screens/NoticeHistoriesScreen.module.css';

export interface NoticeHistoriesScreenProps {
  account: AccountEntity;
  users: UserEntity[];
}

/** Entries of the first load, and how many more each pull up asks for. */
export const PAGE_SIZE = 7;

/** The notices the server holds for the account's signed-in users, newest first as it sends them. */
export default function NoticeHistoriesScreen({ account, users }: NoticeHistoriesScreenProps) {
  const t = useText();
  const mounted = useMounted();
  const [noticeHistories, setNoticeHistories] = useState<NoticeHistoryEntry[] | null>(null);
  useOnOpen(async () => {
    const list = await new NoticeHistoryModel(account.prefix).getNoticeHistories(PAGE_SIZE, users);
    if (mounted()) setNoticeHistories(list);
  });

  return (
    <div className={styles.screen}>
      <AppTopBarWhenDetailScreen account={account} title={t('応答履歴', 'Response history')} />
      <main className={styles.body}>
        {noticeHistories === null ? (
          customCircularProgressIndicator()
        ) : (
          <NoticeHistoryList noticeHistories={noticeHistories} users={users} account={account} />
        )}
      </main>
    </div>
  );
}

export interface NoticeHistoryListProps {
  noticeHistories: NoticeHistoryEntry[];
  users: UserEntity[];
  account: AccountEntity;
}

/**
 * The list of notices with its pulls. Only the newest load's list is shown: an answer that comes
 * after a later pull has started, or a translation pass of a list that was replaced, changes
 * nothing on the screen.
 */
export function NoticeHistoryList({ noticeHistories, users, account }: NoticeHistoryListProps) {
  const t = useText();
  // `version` redraws the same list after its entries were translated in place.
  const [shown, setShown] = useState({ list: noticeHistories, version: 0 });

  const api = useMemo(() => {
    const state = { list: noticeHistories, page: 0, loadSeq: 0, alive: true };
    const model = new NoticeHistoryModel(account.prefix);
    const isCurrent = (list: NoticeHistoryEntry[]) => state.alive && state.list === list;

    const show = (list: NoticeHistoryEntry[]) => {
      if (!state.alive) return;
      state.list = list;
      setShown((s) => ({ list, version: s.version + 1 }));
    };

    const _asyncAutoTran = async (list: NoticeHistoryEntry[]) => {
      const translator = globals.Translator;
      if (translator.autoTranLang === 'ja') return;
      try {
        for (const entry of list) {
          for (const key of ['title', 'content'] as const) {
            if (!isCurrent(list)) return;
            const text = entry[key];
            if (typeof text === 'string') entry[key] = await translator.ch(text);
          }
        }
      } catch {
        // The service failed: the rest keeps the organisation's Japanese.
      }
      if (isCurrent(list)) show(list);
    };

    const _getReloadedNoticeHistories = async () => {
      const seq = ++state.loadSeq;
      const count = PAGE_SIZE * state.page + state.list.length;
      const list = await model.getNoticeHistories(count, users);
      if (!state.alive || seq !== state.loadSeq) return;
      show(list);
      void _asyncAutoTran(list);
    };

    return {
      start: () => {
        state.alive = true;
        void _asyncAutoTran(state.list);
      },
      stop: () => {
        state.alive = false;
      },
      _onRefresh: () => _getReloadedNoticeHistories(),
      _onLoading: () => {
        state.page += 1;
        return _getReloadedNoticeHistories();
      },
    };
    // Made once for the life of the list; the screen gives it its first entries only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    api.start();
    return api.stop;
  }, [api]);

  if (shown.list.length === 0) {
    return <p className={styles.empty}>{t('応答履歴はまだありません。', 'No responses yet')}</p>;
  }

  return (
    <PullToRefreshList onRefresh={api._onRefresh} onLoading={api._onLoading} className={styles.list}>
      {shown.list.map((entry, i) => {
        const userId = entry.user_id;
        const user = users.find((u) => u.id === userId) ?? null;
        return (
          <article key={i} className={styles.card} data-notice-index={i}>
            <NoticeHistoryCardBody entry={entry} user={user} />
          </article>
        );
      })}
    </PullToRefreshList>
  );
}
