/*
 * Shows a page of full messages around a tapped one, with a search dialog and a choice of
 * translation language on top. The first page is fetched on open, and the spinner stands in place
 * of the list until it arrives. After that the list component does its own loading: this screen
 * hands it a reload number and takes the refreshed messages back through a callback. One search
 * status object is shared by the request, the dialog, the search bar and the list, and it is
 * changed in place, so each change has to be followed by a state update to be seen. A new language
 * takes the list down for a moment and mounts a new one.
 */
import { useRef, useState } from 'react';
import { networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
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
import { CancelIcon, LanguageIcon, SearchIcon } from '@/screens/messageViewIcons';
import { MessageViewList } from '@/screens/MessageViewList';
import styles from '@/screens/MessageViewListScreen.module.css';
import { PAGE_SIZE } from '@/screens/useMessageViewLoads';
import { AutoTranslator } from '@/services/AutoTranslator';

export { MessageViewList, type MessageViewListProps } from '@/screens/MessageViewList';
export { PAGE_SIZE } from '@/screens/useMessageViewLoads';

export interface MessageViewListScreenProps {
  account: AccountEntity;
  users: UserEntity[];
  /** The message the person tapped: loaded with the first page and scrolled to the top. */
  chosenId: number;
  /** The home screen's search, shared so that a search made here is the home's too. */
  searchSts: MessageSearchStatus | null;
}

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
  // The initializer runs once, so the same object serves this screen for its whole life, even when
  // the caller passed null. When the caller did pass one, its conditions already apply to the
  // first page.
  const [searchStatus] = useState(() => searchSts ?? new MessageSearchStatus());
  const [initMessages, setInitMessages] = useState<MessageEntity[]>([]);
  const [loaded, setLoaded] = useState(false);
  // A copy in state of the translator's language: assigning to the global alone would not render
  // the screen again.
  const [tranLang, setTranLang] = useState(() => globals.Translator.autoTranLang);
  // A number per search or cancel, 0 while none waits: the list reloads once for each.
  const [reloadRequest, setReloadRequest] = useState(0);
  // Counts on without going back to 0, unlike the state above. Search one sends 1, the finished
  // reload sets the state to 0, and search two sends 2, so two requests never carry the same
  // number, even when the second comes before the first is done.
  const reloadRequests = useRef(0);
  // A new list is built for each new translation language.
  const [listGeneration, setListGeneration] = useState(0);

  useMaintenanceCheckOnOpen({ prefix: account.prefix }, async () => {
    // The search status goes along with the request, while essentialId names the tapped message. A
    // null answer is treated as a failed connection; an empty list is a valid answer and is shown
    // as such.
    const list = await new MessageModel(account.prefix).getViewEntities(PAGE_SIZE, searchStatus, users, {
      essentialId: chosenId,
    });
    // The person may have left during the request, and then neither the alert nor the state
    // concerns this screen any more.
    if (!mounted()) return;
    if (list === null) {
      await networkTroubleAlert(
        ctx,
        t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
        { btnText: t('閉じる', 'Close') },
      );
      // Checked again because the alert was awaited too: a pop after this screen has gone could
      // close a different one.
      if (mounted()) navigator.pop();
      return;
    }
    // The list is mounted once loaded is true, so the messages are set together with it and the
    // list never starts from the initial empty array.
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
    // The status object keeps its identity, so React notices nothing here. The state change in
    // requestReload brings the render that reads the new conditions for the search bar, and it
    // tells the list to load again.
    searchStatus.setSubmit(keyword, labelValueList, okiniiriFlg);
    requestReload();
  };

  const _searchMessageCancel = () => {
    searchStatus.setReset();
    requestReload();
  };

  const _searchMessageList = () => {
    // The dialog's own result is not used; a search comes back through onSubmit. An account
    // without labels gets an empty map.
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

  // Called by the list with its reloaded messages. Going back to 0 marks the request as done, and
  // keeping the messages here means that a list mounted later, after a language change, starts
  // from them and not from the first page.
  const _onRefreshCallback = (list: MessageEntity[]) => {
    setReloadRequest(0);
    setInitMessages(list);
  };

  const _setAutoTranSet = (code: string | undefined) => {
    // Nothing happens for a missing or empty code, nor for the language already in use, so the
    // list is not rebuilt without need.
    if (!code || code === tranLang) return;
    setTranLang(code);
    // Takes the list out of the tree and shows the spinner until the timer below puts a new one
    // in.
    setLoaded(false);
    setTimeout(() => {
      // The timer is not cancelled when the screen closes, so it checks for itself.
      if (!mounted()) return;
      // The number is the list's key: a new value makes React mount a fresh component with none of
      // the former one's state.
      setListGeneration((g) => g + 1);
      setLoaded(true);
    }, LANG_CHANGE_REBUILD_MS);
    // Runs before the timer fires, so the rebuilt list already finds the new language in the
    // global translator. The call after it is not awaited and does not hold up the rebuild.
    globals.Translator.autoTranLang = code;
    void AutoTranslator.setAutoTranLang(code);
  };

  const openTranslatorMenu = async () => {
    const code = await navigator.showModalBottomSheet<string>(() => (
      <TranslatorMenu initialLang={tranLang} inlineFlg={false} />
    ));
    if (mounted()) _setAutoTranSet(code);
  };

  // The language button is offered to accounts with the flag set; for others the top bar gets an
  // empty list.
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
                    // Without this the click would bubble up to the bar, whose own handler would
                    // open the search dialog on top of the cancel.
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
