import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CheckCircleIcon } from '@/components/icons';
import { customCircularProgressIndicator } from '@/components/loading';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { SpacedRows } from '@/components/SpacedRows';
import { useOneAtATime } from '@/components/useOneAtATime';
import { usePagedList } from '@/components/usePagedList';
import { rowKeys, useVirtualRows } from '@/components/virtualRows';
import { BannerCard } from '@/elements/BannerCard';
import { MessageIndexCard, MessageOkiniiri } from '@/elements/MessageCards';
import styles from '@/elements/MessageIndex.module.css';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { MessageModel } from '@/models/MessageModel';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { useMounted, useScreenContext } from '@/navigation/navigator';

export interface MessageIndexProps {
  account: AccountEntity;
  messages: MessageEntity[];
  users: UserEntity[];
  searchStatus: MessageSearchStatus;
  reloadFlg: boolean;
  reloadLoaderFlg: boolean;
  /** Grows with every reload request of the home; a new one while the flag is up reloads again. */
  reloadRequest?: number;
  onReloaded: (list: MessageEntity[]) => void;
  onReturned: () => void;
  onUnreadCount: (count: number) => void;
  pageSize?: number;
}

export const MESSAGE_PAGE_SIZE = 7;

export type BannerSlot = 'above' | 'below' | null;

/**
 * Where the account's banner card goes in a list: above the first read message that follows
 * unread ones (or opens the list), once, while the account shows banners; below the last message
 * when none is read, whatever the banner setting (the card is empty then).
 */
export function bannerSlots(list: readonly MessageEntity[], bannerEnableFlg: boolean): BannerSlot[] {
  let placed = false;
  const noneRead = list.every((m) => m.unread_flg);
  return list.map((m, i) => {
    const before = list[i - 1];
    if (!placed && bannerEnableFlg && !m.unread_flg && (i === 0 || before?.unread_flg === true)) {
      placed = true;
      return 'above';
    }
    if (i === list.length - 1 && noneRead) {
      placed = true;
      return 'below';
    }
    return null;
  });
}

function BannerSlotCard({ account }: { account: AccountEntity }) {
  return (
    <div className={styles.bannerSlot} data-banner-slot="">
      <BannerCard account={account} />
    </div>
  );
}

/**
 * The home's message tab: the signed-in users' messages, seven more per pull up, reloaded on a
 * pull down, on the home's request and after the message view closes.
 */
export function MessageIndex(props: MessageIndexProps) {
  const { account, users, searchStatus, reloadFlg, reloadLoaderFlg, reloadRequest } = props;
  const pageSize = props.pageSize ?? MESSAGE_PAGE_SIZE;
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();

  const [loaderCount, setLoaderCount] = useState(0);
  const [starKey, setStarKey] = useState(0);
  const requestTaken = useRef(false);
  const takenWithLoader = useRef(false);
  const takenRequest = useRef<number | undefined>(undefined);
  const opening = useOneAtATime();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const paged = usePagedList({
    initial: props.messages,
    pageSize,
    request: async (count) => {
      const asked = latest.current;
      const result = await new MessageModel(asked.account.prefix).getIndexEntities(
        count,
        asked.searchStatus,
        asked.users,
      );
      return { ...result, list: result.messages };
    },
    onAnswer: (result) => latest.current.onUnreadCount(result.unread_count),
    onReloaded: (reloaded) => latest.current.onReloaded(reloaded),
    onRefreshShown: () => setStarKey((k) => k + 1),
    translate: (message) => message.tranProperties({ propertyNameList: ['title', 'labels'] }),
  });
  const { list } = paged;

  const onRefresh = async ({ loaderFlg = false }: { loaderFlg?: boolean } = {}) => {
    if (!loaderFlg) return paged.refresh();
    setLoaderCount((c) => c + 1);
    try {
      await paged.refresh();
    } finally {
      if (mounted()) setLoaderCount((c) => c - 1);
    }
  };
  const onLoading = paged.loadMore;

  const goToViewScreen = async (message: MessageEntity) => {
    if (opening.isHeld()) return;
    await opening.run(() =>
      ctx.navigator.pushNamed('message_view_list_screen', {
        users,
        account,
        chosenId: message.id,
        searchSts: searchStatus,
      }),
    );
    if (!mounted()) return;
    void onRefresh();
    latest.current.onReturned();
  };

  const actions = useRef({ onRefresh });
  useLayoutEffect(() => {
    actions.current = { onRefresh };
  });

  // One reload per request: the home clears the request when the reload reports back. A search
  // submitted while a plain reload runs raises the loader on the request still held; the running
  // reload asked without that search, so it takes a reload of its own. So does a new request (a push)
  // that comes while one runs: the running reload may have been answered before that news.
  useEffect(() => {
    if (!reloadFlg) {
      requestTaken.current = false;
      return;
    }
    const renewed = reloadRequest !== takenRequest.current;
    if (requestTaken.current && !renewed && (takenWithLoader.current || !reloadLoaderFlg)) return;
    requestTaken.current = true;
    takenRequest.current = reloadRequest;
    takenWithLoader.current = reloadLoaderFlg;
    void actions.current.onRefresh({ loaderFlg: reloadLoaderFlg });
  }, [reloadFlg, reloadLoaderFlg, reloadRequest]);

  if (loaderCount > 0) {
    return (
      <div className={styles.fill} data-message-index="loading">
        {customCircularProgressIndicator()}
      </div>
    );
  }
  if (list === null) {
    return (
      <div className={styles.fill} data-message-index="waiting">
        {customCircularProgressIndicator()}
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <PullToRefreshList
        className={`${styles.fill} ${styles.emptyPull}`}
        onRefresh={() => onRefresh()}
        onLoading={onLoading}
      >
        <div className={styles.empty} data-message-index="empty">
          <BannerSlotCard account={account} />
          <p className={styles.emptyText}>
            {searchStatus.searchingFlg
              ? t('検索結果がありません', 'No results found')
              : t(
                  'kelvoへようこそ。\n送信されたメッセージはまだありません。',
                  'Welcome to kelvo.\nNo message has been submitted',
                )}
          </p>
        </div>
      </PullToRefreshList>
    );
  }

  return (
    <div className={styles.fill} data-message-index="list" data-message-count={list.length}>
      <MessageRows
        list={list}
        users={users}
        account={account}
        starKey={starKey}
        onOpen={goToViewScreen}
        unreadTag={t('開封待ち', 'Unread messages')}
        onRefresh={() => onRefresh()}
        onLoading={onLoading}
      />
    </div>
  );
}

/** The cards near the visible part of the list are drawn; the others only take their room. */
function MessageRows({
  list,
  users,
  account,
  starKey,
  onOpen,
  unreadTag,
  onRefresh,
  onLoading,
}: {
  list: MessageEntity[];
  users: UserEntity[];
  account: AccountEntity;
  starKey: number;
  onOpen: (message: MessageEntity) => Promise<void>;
  unreadTag: string;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => rowKeys(list), [list]);
  const slots = bannerSlots(list, account.bannerEnableFlg);
  const { range, before, after, measure } = useVirtualRows({ keys, scrollRef, listRef });
  const open = useRef(onOpen);
  useLayoutEffect(() => {
    open.current = onOpen;
  });
  const openMessage = useCallback((message: MessageEntity) => void open.current(message), []);

  const rows = [];
  for (let i = range.start; i < range.end; i++) {
    const message = list[i]!;
    const key = keys[i]!;
    rows.push(
      <div key={key} ref={measure(key)} className={i > 0 ? styles.gappedRow : styles.row}>
        {slots[i] === 'above' && <BannerSlotCard account={account} />}
        <MessageItem
          message={message}
          unread={message.unread_flg}
          title={message.tranTitle}
          labels={message.tranLabels?.join('\n')}
          users={users}
          account={account}
          starKey={starKey}
          onOpen={openMessage}
          unreadTag={unreadTag}
        />
        {slots[i] === 'below' && <BannerSlotCard account={account} />}
      </div>,
    );
  }
  return (
    <PullToRefreshList
      scrollRef={scrollRef}
      className={styles.fill}
      onRefresh={onRefresh}
      onLoading={onLoading}
    >
      <div className={styles.list}>
        <SpacedRows listRef={listRef} before={before} after={after}>
          {rows}
        </SpacedRows>
      </div>
    </PullToRefreshList>
  );
}

/**
 * One card. Records change in place (read marks, translations): the values that change are props
 * of their own, so a card draws again only when one of them did.
 */
const MessageItem = memo(function MessageItem({
  message,
  users,
  account,
  starKey,
  onOpen: openMessage,
  unreadTag,
}: {
  message: MessageEntity;
  unread: boolean;
  title: string;
  labels: string | undefined;
  users: UserEntity[];
  account: AccountEntity;
  starKey: number;
  onOpen: (message: MessageEntity) => void;
  unreadTag: string;
}) {
  const onOpen = () => openMessage(message);
  const star = (
    <div className={styles.star}>
      <MessageOkiniiri key={starKey} account={account} message={message} users={users} />
    </div>
  );
  if (message.unread_flg) {
    return (
      <div className={styles.unreadCard} data-message-item={message.id} data-unread="true" onClick={onOpen}>
        {message.msg_confirm_use_flg && (
          <span className={styles.unreadTag} data-confirm-tag="">
            {unreadTag}
          </span>
        )}
        <MessageIndexCard message={message} users={users} />
        {star}
      </div>
    );
  }
  return (
    <div className={styles.readRow} data-message-item={message.id} data-unread="false" onClick={onOpen}>
      <div className={styles.readCard}>
        <MessageIndexCard message={message} users={users} />
        {star}
      </div>
      <div className={styles.readMark}>
        <CheckCircleIcon size={25} color="#ff9800" aria-hidden="true" data-read-mark="" />
      </div>
    </div>
  );
});
