import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { customCircularProgressIndicator, PROGRESS_BLUE, ProgressIndicator } from '@/components/loading';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { MessageOkiniiri, MessageViewCard } from '@/elements/MessageCards';
import { MessageSearchBody } from '@/elements/MessageSearchBody';
import { TranslatorMenu } from '@/elements/TranslatorMenu';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { MessageModel } from '@/models/MessageModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { globals } from '@/services/globals';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/MessageViewListScreen.module.css';
import { AutoTranslator } from '@/services/AutoTranslator';
import { collectReadMarks, type MarkerHandle } from '@/util/readTracking';

export interface MessageViewListScreenProps {
  account: AccountEntity;
  users: UserEntity[];
  /** The message the person tapped: loaded with the first page and scrolled to the top. */
  chosenId: number;
  /** The home screen's search, shared so that a search made here is the home's too. */
  searchSts: MessageSearchStatus | null;
}

/** Messages per page; the first load holds the chosen message among its seven. */
export const PAGE_SIZE = 7;
/** How long the list stays down when the translation language changes, so it is built anew. */
export const LANG_CHANGE_REBUILD_MS = 30;

/** The messages of the signed-in users in full, from the tapped one on. */
export default function MessageViewListScreen({
  account,
  users,
  chosenId,
  searchSts,
}: MessageViewListScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();
  const [searchStatus] = useState(() => searchSts ?? new MessageSearchStatus());
  const [initMessages, setInitMessages] = useState<MessageEntity[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [tranLang, setTranLang] = useState(() => globals.Translator.autoTranLang);
  // A number per search or cancel, 0 while none waits: the list reloads once for each.
  const [reloadRequest, setReloadRequest] = useState(0);
  const reloadRequests = useRef(0);
  // A new list is built for each new translation language.
  const [listGeneration, setListGeneration] = useState(0);

  useMaintenanceCheckOnOpen({ prefix: account.prefix }, async () => {
    const list = await new MessageModel(account.prefix).getViewEntities(PAGE_SIZE, searchStatus, users, {
      essentialId: chosenId,
    });
    if (!mounted()) return;
    setInitMessages(list);
    setLoaded(true);
  });

  const requestReload = () => {
    reloadRequests.current += 1;
    setReloadRequest(reloadRequests.current);
  };

  const _searchMessageSubmit = ({
    keyword,
    labelValueList,
    okiniiriFlg,
  }: {
    keyword: string;
    labelValueList: number[];
    okiniiriFlg: boolean;
  }) => {
    searchStatus.setSubmit(keyword, labelValueList, okiniiriFlg);
    requestReload();
  };

  const _searchMessageCancel = () => {
    searchStatus.setReset();
    requestReload();
  };

  const _searchMessageList = () => {
    void navigator.showDialog(
      () => (
        <MessageSearchBody
          onSubmit={_searchMessageSubmit}
          accountLabels={account.labels ?? new Map<number, string>()}
          searchStatus={searchStatus}
        />
      ),
      { barrierDismissible: true },
    );
  };

  const _onRefreshCallback = (list: MessageEntity[]) => {
    setReloadRequest(0);
    setInitMessages(list);
  };

  const _setAutoTranSet = (code: string | undefined) => {
    if (!code || code === tranLang) return;
    setTranLang(code);
    setLoaded(false);
    setTimeout(() => {
      if (!mounted()) return;
      setListGeneration((g) => g + 1);
      setLoaded(true);
    }, LANG_CHANGE_REBUILD_MS);
    globals.Translator.autoTranLang = code;
    void AutoTranslator.setAutoTranLang(code);
  };

  const openTranslatorMenu = async () => {
    const code = await navigator.showModalBottomSheet<string>(() => (
      <TranslatorMenu initialLang={tranLang} inlineFlg={false} />
    ));
    if (mounted()) _setAutoTranSet(code);
  };

  const actions = account.useAutoTranLangFlg
    ? [
        <button
          key="lang"
          type="button"
          className={styles.barButton}
          aria-label={t('翻訳言語', 'Translation language')}
          onClick={() => void openTranslatorMenu()}
          data-translator-button=""
        >
          <LanguageIcon />
        </button>,
      ]
    : [];

  return (
    <div className={styles.screen}>
      <AppTopBarWhenDetailScreen
        account={account}
        title={t('メッセージ一覧', 'Messages')}
        actions={actions}
      />
      <main className={styles.body}>
        {!loaded ? (
          customCircularProgressIndicator()
        ) : (
          <>
            {searchStatus.searchingFlg && (
              // The whole bar opens the search, its cancel symbol excepted.
              <div className={styles.searchBar} onClick={_searchMessageList} data-search-bar="">
                <button type="button" className={styles.searchBarConditions}>
                  <span className={styles.searchBarWord}>キーワード</span>
                  {searchStatus.displayKeywordConditions()}
                </button>
                <button
                  type="button"
                  className={styles.searchBarCancel}
                  aria-label={t('検索を解除', 'Clear the search')}
                  onClick={(e) => {
                    e.stopPropagation();
                    _searchMessageCancel();
                  }}
                >
                  <CancelIcon />
                </button>
              </div>
            )}
            <MessageViewList
              key={listGeneration}
              initMessages={initMessages}
              users={users}
              account={account}
              chosenId={chosenId}
              tranLang={tranLang}
              searchStatus={searchStatus}
              reloadRequest={reloadRequest}
              onRefreshCallback={_onRefreshCallback}
            />
          </>
        )}
      </main>
      <button
        type="button"
        className={styles.searchButton}
        title={t('メッセージ検索', 'Search messages')}
        aria-label={t('メッセージ検索', 'Search messages')}
        onClick={_searchMessageList}
      >
        <SearchIcon />
      </button>
    </div>
  );
}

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
 * that has been replaced changes nothing on the screen.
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
  // `version` redraws the same list after its records changed in place.
  const [shown, setShown] = useState({ list: initMessages, version: 0 });
  const [loading, setLoading] = useState(false);
  const messages = useRef(initMessages);
  const page = useRef(1);
  // The length of the list the screen holds: the first load's, or the last search reload's.
  const baseLength = useRef(initMessages.length);
  const loadSeq = useRef(0);
  const alive = useRef(true);
  const handledReload = useRef(0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const topSentinel = useRef<HTMLDivElement | null>(null);
  const bottomSentinel = useRef<HTMLDivElement | null>(null);
  const model = useMemo(() => new MessageModel(account.prefix), [account.prefix]);
  const callbacks = useRef({ onRefreshCallback });

  useEffect(() => {
    callbacks.current = { onRefreshCallback };
  });

  const api = useMemo(() => {
    const isCurrent = (list: MessageEntity[]) => alive.current && messages.current === list;

    const show = (list: MessageEntity[]) => {
      if (!alive.current) return;
      messages.current = list;
      setShown((s) => ({ list, version: s.version + 1 }));
    };

    const translateOne = async (message: MessageEntity): Promise<[string, string | null]> => {
      try {
        const title = await globals.Translator.ch(message.title);
        const content = message.content == null ? null : await globals.Translator.ch(message.content);
        return [title, content];
      } catch {
        return [message.title, message.content];
      }
    };

    const _initAsyncProcess = (list: MessageEntity[]) => {
      if (!account.useAutoTranLangFlg) return;
      if (tranLang === 'ja') {
        for (const message of list) {
          message.tranTitle = message.title;
          message.tranContent = message.content;
        }
        show(list);
        return;
      }
      for (const message of list) {
        void translateOne(message).then(([title, content]) => {
          // A list that was replaced or taken down leaves the records to the newer list.
          if (!isCurrent(list)) return;
          message.tranTitle = title;
          message.tranContent = content;
          show(list);
        });
      }
    };

    const _asyncAutoTran = async (list: MessageEntity[]) => {
      if (globals.Translator.autoTranLang === 'ja') return;
      for (const message of list) {
        if (!isCurrent(list)) return;
        await message.tranProperties();
      }
      if (isCurrent(list)) show(list);
    };

    const _getReloadedMessages = async (): Promise<MessageEntity[] | null> => {
      const seq = ++loadSeq.current;
      const count = PAGE_SIZE * page.current + baseLength.current;
      const list = await model.getViewEntities(count, searchStatus, users);
      if (!alive.current || seq !== loadSeq.current) return null;
      show(list);
      void _asyncAutoTran(list);
      return list;
    };

    const _onRefresh = async ({ loaderFlg = false }: { loaderFlg?: boolean } = {}) => {
      if (loaderFlg) {
        scrollRef.current?.scrollTo({ top: 0 });
        setLoading(true);
      }
      const list = await _getReloadedMessages();
      // A newer load took over; it ends the loading itself.
      if (!loaderFlg || list === null) return;
      setLoading(false);
      baseLength.current = list.length;
      callbacks.current.onRefreshCallback(list);
    };

    const _onLoading = async () => {
      page.current += 1;
      await _getReloadedMessages();
    };

    const _checkAndSetReadedFlg = async () => {
      const top = topSentinel.current;
      const bottom = bottomSentinel.current;
      if (!top || !bottom) return;
      const band = { top: top.getBoundingClientRect().top, bottom: bottom.getBoundingClientRect().top };
      const list = messages.current;
      const unread = list.filter((m) => m.unread_flg);
      if (unread.length === 0) return;
      const ids = collectReadMarks(list, band);
      const newlyRead = unread.filter((m) => !m.unread_flg);
      if (newlyRead.length === 0) return;
      show(list);
      if (ids.length === 0) return;
      const answered = await model.setReadedMsgLogs(ids);
      if (answered) return;
      // No answer: the marks are not on the server. Unread again, with both markers still
      // counted as seen, the next touch sends them once more.
      for (const message of newlyRead) message.unread_flg = true;
      if (isCurrent(list)) show(list);
    };

    return { _initAsyncProcess, _onRefresh, _onLoading, _checkAndSetReadedFlg };
    // Made once: a list is built anew (with a new key) for a new language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Before the first paint, so the list shows at the chosen message from the start.
  useLayoutEffect(() => {
    alive.current = true;
    const list = messages.current;
    const index = list.findIndex((m) => m.id === chosenId);
    const scroll = scrollRef.current;
    const item = index < 0 ? null : scroll?.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
    if (scroll && item) scroll.scrollTop = item.offsetTop;
    const frame = requestAnimationFrame(() => void api._checkAndSetReadedFlg());
    api._initAsyncProcess(list);
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [api, chosenId]);

  useEffect(() => {
    if (reloadRequest === 0 || reloadRequest === handledReload.current) return;
    handledReload.current = reloadRequest;
    void api._onRefresh({ loaderFlg: true });
  }, [api, reloadRequest]);

  const check = () => void api._checkAndSetReadedFlg();
  const list = shown.list;

  let area;
  if (loading) {
    area = customCircularProgressIndicator();
  } else if (list.length > 0) {
    area = (
      <PullToRefreshList
        scrollRef={scrollRef}
        onRefresh={() => api._onRefresh()}
        onLoading={() => api._onLoading()}
        className={styles.list}
      >
        {list.map((message, i) => (
          <MessageItem key={message.id} index={i} message={message} users={users} account={account} />
        ))}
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
    <div className={styles.viewList} data-message-view-list="" data-version={shown.version}>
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

function MessageItem({
  index,
  message,
  users,
  account,
}: {
  index: number;
  message: MessageEntity;
  users: UserEntity[];
  account: AccountEntity;
}) {
  return (
    <div className={styles.item} data-item-index={index} data-message-id={message.id}>
      <div ref={markerRef(message.topPointerKey)} className={styles.marker} data-marker="top" />
      <div className={styles.cardBox}>
        <MessageViewCard message={message} users={users} account={account} />
        {!message.unread_flg && (
          <div className={styles.star}>
            <MessageOkiniiri key={STAR_KEY} account={account} message={message} users={users} />
          </div>
        )}
      </div>
      <div ref={markerRef(message.bottomPointerKey)} className={styles.marker} data-marker="bottom" />
    </div>
  );
}

function SearchIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M15.5 15.5L21 21" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

function CancelIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#9e9e9e" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The language symbol: a globe. */
function LanguageIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <circle cx="12" cy="12" r="9" strokeWidth="1.8" />
      <path
        d="M3 12h18M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z"
        strokeWidth="1.6"
      />
    </svg>
  );
}
