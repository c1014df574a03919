/*
 * Shows the inquiries of an account's users and opens either the chat of one or the form for a new
 * one. The paged list holds the state: null until the first load has ended, then a list that may
 * be empty, and the body is chosen from that. Opening the screen, pulling, and coming back from an
 * opened screen all load through the same paged list, so they share its count and its rule that
 * the newest load wins. Both ways out go through one helper, which lets a single screen open at a
 * time and reloads after it closes.
 */
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { customCircularProgressIndicator } from '@/components/loading';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { useOneAtATime } from '@/components/useOneAtATime';
import { usePagedList } from '@/components/usePagedList';
import { InquireIndexCard } from '@/elements/InquireIndexCard';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { InquireEntity } from '@/entities/InquireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { InquireModel, type InquireIndexResult } from '@/models/InquireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import styles from '@/screens/InquireListScreen.module.css';
import { globals } from '@/services/globals';

/**
 * `users` serves both to ask for the inquiries and to match each one to its owner by id.
 */
export interface InquireListScreenProps {
  account: AccountEntity;
  users: UserEntity[];
}

/** Inquiries asked for per page: a pull up asks for one page more, a refresh for as many as now. */
export const PAGE_SIZE = 10;

/** The chat turns the foreground pushes off while it is open; its opener turns them on again. */
function enableForegroundPushes() {
  globals.pushAlertEnabledFlg = true;
}

/** The inquiries of the account's signed-in users, the way into each chat and to a new inquiry. */
export default function InquireListScreen({ account, users }: InquireListScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa, l10n } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  // Held from the tap until the opened screen has closed, because the run waits for the
  // navigator's promise.
  const opening = useOneAtATime();

  const paged = usePagedList<InquireEntity, InquireIndexResult>({
    initial: null,
    pageSize: PAGE_SIZE,
    // `count` is the full length wanted from the start of the list, so an answer replaces the list
    // instead of being added to it.
    request: (count) => new InquireModel(account.prefix).getIndexEntities(count, users),
  });
  const { list, refresh, loadMore } = paged;

  useOnOpen(() => refresh());

  /** Whatever the opened screen gives back, the list shows the server's state again. */
  const openAndRefresh = async (open: () => Promise<unknown>, afterChat: boolean) => {
    // A second tap during an opening ends here, before the reload too; otherwise a quick double
    // tap would stack two screens.
    if (opening.isHeld()) return;
    await opening.run(open);
    // This screen may itself have gone while the other was open; then neither the push flag nor
    // the list is touched.
    if (!mounted()) return;
    if (afterChat) enableForegroundPushes();
    // Not waited for: the old list stays visible until the new answer comes.
    void refresh();
  };

  const openChat = (inquire: InquireEntity, user: UserEntity) =>
    void openAndRefresh(() => navigator.pushNamed('inquire_chat_screen', { account, user, inquire }), true);

  const openForm = () =>
    void openAndRefresh(() => navigator.pushNamed('inquire_form_screen', { account, users }), false);

  // The account's own wording goes into the title of either language, for example お問い合わせ becomes
  // お問い合わせ一覧.
  const serviceName = account.displayInquireServiceName(l10n);
  let body;
  if (list === null) {
    body = customCircularProgressIndicator();
  } else if (list.length === 0) {
    // The empty text sits inside the pull list so that a user can still load again from here, also
    // after a first load that failed.
    body = (
      <PullToRefreshList className={styles.list} onRefresh={refresh} onLoading={loadMore}>
        <div className={styles.empty} data-inquire-index="empty">
          <p className={styles.emptyText}>
            {account.inquireEnableFlg
              ? t('お問い合わせがまだありません', 'No inquiries')
              : t(
                  '所属団体から返信やりとりを許可された\nメッセージがある場合こちらに表示されます。',
                  'The messages will be shown here if responses are allowed by the organization',
                )}
          </p>
        </div>
      </PullToRefreshList>
    );
  } else {
    body = (
      <PullToRefreshList className={styles.list} onRefresh={refresh} onLoading={loadMore}>
        <div className={styles.cards} data-inquire-index="list" data-inquire-count={list.length}>
          {list.map((inquire, position) => {
            // An inquiry of a user this phone has not signed in is not this screen's to open.
            const user = users.find((u) => u.id === inquire.userId);
            // Skipped inquiries still count in the attribute above: three inquiries with one
            // skipped give a count of 3 and two cards.
            if (!user) return null;
            return (
              <InquireIndexCard
                key={`${inquire.id ?? 'new'}-${position}`}
                inquire={inquire}
                user={user}
                onTap={() => openChat(inquire, user)}
              />
            );
          })}
        </div>
      </PullToRefreshList>
    );
  }

  return (
    <div className={styles.screen}>
      <AppTopBarWhenDetailScreen
        account={account}
        autoSizeTextFlg
        title={t(`${serviceName}一覧`, `List of ${serviceName}`)}
      />
      <main className={styles.body} data-loaded={list !== null || undefined}>
        {body}
      </main>
      {list !== null && account.inquireEnableFlg && (
        <div className={styles.newButton}>
          <SubmitButton label={t('新規お問い合わせ', 'New inquiries')} callback={openForm} />
        </div>
      )}
    </div>
  );
}
