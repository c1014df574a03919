import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { customCircularProgressIndicator, PROGRESS_BLUE, ProgressIndicator } from '@/components/loading';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { SpacedRows } from '@/components/SpacedRows';
import { rowKeys, useVirtualRows, type RowRange } from '@/components/virtualRows';
import { MessageOkiniiri, MessageViewCard } from '@/elements/MessageCards';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';
import styles from '@/screens/MessageViewListScreen.module.css';
import { useMessageViewLoads } from '@/screens/useMessageViewLoads';
import type { MarkerHandle } from '@/util/readTracking';

export interface MessageViewListProps {
  initMessages: MessageEntity[];
  users: UserEntity[];
  account: AccountEntity;
  chosenId: number;
  tranLang: string;
  searchStatus: MessageSearchStatus;
  /** Non-zero: reload with the loading indicator, once per number. */
  reloadRequest: number;
  onRefreshCallback: (list: MessageEntity[]) => void;
}

/**
 * The cards, one under the other, between two thin sentinels that mark the visible band of the
 * read tracking. Only the newest load's list is shown: an answer or translation pass of a list
 * that has been replaced changes nothing on the screen. Only the cards near the visible part are
 * drawn; the read check looks at those.
 */
export function MessageViewList({
  initMessages,
  users,
  account,
  chosenId,
  tranLang,
  searchStatus,
  reloadRequest,
  onRefreshCallback,
}: MessageViewListProps) {
  const t = useText();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const topSentinel = useRef<HTMLDivElement | null>(null);
  const bottomSentinel = useRef<HTMLDivElement | null>(null);
  const drawn = useRef<RowRange>({ start: 0, end: 0 });
  const handledReload = useRef(0);
  const [initialIndex] = useState(() =>
    Math.max(
      0,
      initMessages.findIndex((m) => m.id === chosenId),
    ),
  );
  const { shown, loading, api } = useMessageViewLoads({
    initMessages,
    users,
    account,
    tranLang,
    searchStatus,
    onRefreshCallback,
    scrollRef,
    band: () => {
      const top = topSentinel.current;
      const bottom = bottomSentinel.current;
      if (!top || !bottom) return null;
      return { top: top.getBoundingClientRect().top, bottom: bottom.getBoundingClientRect().top };
    },
    drawn: () => drawn.current,
  });
  const list = shown.list;
  const keys = useMemo(() => rowKeys(list), [list]);
  // The scroller's own rows start at the chosen message, so the list shows there from the start.
  const { range, before, after, measure } = useVirtualRows({ keys, scrollRef, listRef, initialIndex });
  useLayoutEffect(() => {
    drawn.current = range;
  });

  // After the rows' first layout, so the check sees the list as first shown.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => void api._checkAndSetReadedFlg());
    api._initAsyncProcess();
    return () => cancelAnimationFrame(frame);
  }, [api]);

  useEffect(() => {
    if (reloadRequest === 0 || reloadRequest === handledReload.current) return;
    handledReload.current = reloadRequest;
    void api._onRefresh({ loaderFlg: true });
  }, [api, reloadRequest]);

  const check = () => void api._checkAndSetReadedFlg();

  let area;
  if (loading) {
    area = customCircularProgressIndicator();
  } else if (list.length > 0) {
    const rows = [];
    for (let i = range.start; i < range.end; i++) {
      const message = list[i]!;
      const key = keys[i]!;
      rows.push(
        <MessageItem
          key={key}
          rowRef={measure(key)}
          index={i}
          message={message}
          unread={message.unread_flg}
          title={message.tranTitle}
          content={message.tranContent}
          labels={message.tranLabels?.join('\n')}
          users={users}
          account={account}
        />,
      );
    }
    area = (
      <PullToRefreshList
        scrollRef={scrollRef}
        onRefresh={() => api._onRefresh()}
        onLoading={() => api._onLoading()}
        className={styles.list}
      >
        <SpacedRows listRef={listRef} before={before} after={after}>
          {rows}
        </SpacedRows>
      </PullToRefreshList>
    );
  } else if (searchStatus.searchingFlg) {
    area = <p className={styles.empty}>{t('検索結果がありません', 'No results found')}</p>;
  } else {
    area = (
      <div className={styles.centred}>
        <ProgressIndicator color={PROGRESS_BLUE} />
      </div>
    );
  }

  return (
    <div
      className={styles.viewList}
      data-message-view-list=""
      data-version={shown.version}
      data-message-count={list.length}
    >
      <div ref={topSentinel} className={styles.sentinel} data-sentinel="top" />
      <div
        className={styles.listArea}
        onPointerDown={check}
        onPointerMove={check}
        onPointerUp={check}
        // A touch that scrolls stops giving pointer moves; its touch moves go on.
        onTouchMove={check}
        onTouchEnd={check}
      >
        {area}
      </div>
      <div ref={bottomSentinel} className={styles.sentinel} data-sentinel="bottom" />
    </div>
  );
}

/** Lets a marker handle find its element, so the read check can measure where it is. */
function markerRef(handle: MarkerHandle) {
  return (element: HTMLDivElement | null) => {
    handle.current = element;
  };
}

/** The star key of the list: every star keeps its state for the life of the list. */
const STAR_KEY = 'okiniiri';

/**
 * One card. Records change in place (read marks, translations): the values that change are props
 * of their own, so a card draws again only when one of them did.
 */
const MessageItem = memo(function MessageItem({
  rowRef,
  index,
  message,
  unread,
  users,
  account,
}: {
  rowRef: (element: HTMLElement | null) => void;
  index: number;
  message: MessageEntity;
  unread: boolean;
  title: string;
  content: string | null;
  labels: string | undefined;
  users: UserEntity[];
  account: AccountEntity;
}) {
  const top = useMemo(() => markerRef(message.topPointerKey), [message]);
  const bottom = useMemo(() => markerRef(message.bottomPointerKey), [message]);
  return (
    <div ref={rowRef} className={styles.item} data-item-index={index} data-message-id={message.id}>
      <div ref={top} className={styles.marker} data-marker="top" />
      <div className={styles.cardBox}>
        <MessageViewCard message={message} users={users} account={account} />
        {!unread && (
          <div className={styles.star}>
            <MessageOkiniiri key={STAR_KEY} account={account} message={message} users={users} />
          </div>
        )}
      </div>
      <div ref={bottom} className={styles.marker} data-marker="bottom" />
    </div>
  );
});
