/*
 * Lets a person name their organisation and passes it to the user sign-in. A typed code and a
 * scanned QR code both end in one server look-up, run under a shared lock, and a found
 * organisation becomes the active account first if it is new and no user is being added. The name
 * search stays on the phone: it filters a keyword list loaded at opening, and tapping a row only
 * fills the code field, which still has to be confirmed. Since the screen can close during a wait,
 * the asynchronous steps check that it is still mounted before they touch state or navigate.
 */
import { useRef, useState } from 'react';
import { alert, networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { ActionImgIconButton, SubmitButton } from '@/components/buttons';
import { TextField } from '@/components/TextField';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import {
  closeKeyboard,
  closeKeyboardOnBackgroundTap,
  useKeyboardHeight,
} from '@/screens/mixins/keyboardMixin';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { debugPrint } from '@/util/debugPrint';
import styles from '@/screens/LoginAccountFormInputCodeScreen.module.css';

export interface LoginAccountFormInputCodeScreenProps {
  /** Another user is being added: the active account stays as it is. */
  user_append_flow_flg: boolean;
}

/** One row of the name search. */
export interface SearchResultEntry {
  /**
   * Goes into the code field when the row is ticked, and serves as the row's key in the list.
   */
  code: string;
  /** The organisation's display name: the last keyword of its list. */
  name: string;
  /**
   * At most one row is ticked at a time; onRowTap keeps it so.
   */
  checked: boolean;
}

/** Organisation code to its search keywords; the last one is the organisation's name. */
export type KeywordMap = Record<string, string[]>;

/**
 * Applies to typing and to the repeat search when the keyword list arrives; both count characters,
 * not UTF-16 units.
 */
const MIN_SEARCH_LENGTH = 2;

/**
 * The rows for a search text: at most one per organisation, in the map's order, for the
 * organisations with a keyword holding the text exactly as typed.
 */
export function searchAccounts(keywords: KeywordMap, text: string): SearchResultEntry[] {
  // Counted in characters, so one kanji outside the basic plane is one, not two.
  if (Array.from(text).length < MIN_SEARCH_LENGTH) return [];
  const results: SearchResultEntry[] = [];
  for (const [code, list] of Object.entries(keywords)) {
    // An organisation with an empty keyword list has no last entry, so its name is undefined and
    // it is left out.
    const name = list[list.length - 1];
    if (name !== undefined && list.some((keyword) => keyword.includes(text))) {
      // Rows start unticked, so a new search drops an earlier tick.
      results.push({ code, name, checked: false });
    }
  }
  return results;
}

/** Finds the person's organisation by its code, its sign-in QR code or a search of its name. */
export default function LoginAccountFormInputCodeScreen({
  user_append_flow_flg,
}: LoginAccountFormInputCodeScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const mounted = useMounted();
  const t = useText();
  const keyboardHeight = useKeyboardHeight();

  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  // Only controls how the confirm button looks and reacts. The lock in busy is what keeps look-ups
  // apart, because this state changes with the next redraw.
  const [confirmEnabled, setConfirmEnabled] = useState(true);
  const [searchResults, setSearchResults] = useState<SearchResultEntry[]>([]);
  const [searchOpen, setSearchOpen] = useState(false);
  const [name, setName] = useState('');
  // Decides whether the space for the keyboard goes above or below the confirm button.
  const [nameFocused, setNameFocused] = useState(false);

  // Read once per opening; not redrawn, only used by the next look-up or search.
  const accounts = useRef<AccountEntity[] | null>(null);
  // Stays null until the list has arrived; a search before that finds nothing.
  const keywordMap = useRef<KeywordMap | null>(null);
  // Mirrors the name state. The opening's callback would otherwise see the text as it was when the
  // callback was created, not what has been typed since.
  const nameText = useRef('');
  const busy = useOneAtATime();

  useMaintenanceCheckOnOpen({}, async () => {
    const model = new AccountModel();
    // Read before the keyword list is requested, so a slow list does not delay what the next
    // look-up needs to know.
    accounts.current = await model.getAccountEntitiesBySharedPreferences();
    const map = await model.getAccountList();
    if (!mounted()) return;
    keywordMap.current = map;
    // A search typed while the list was on its way gets its rows now rather than at the next key.
    if (Array.from(nameText.current).length >= MIN_SEARCH_LENGTH) {
      setSearchResults(searchAccounts(map, nameText.current));
    }
  });

  /** Runs one look-up at a time: the confirm button, the keyboard's submit key and the QR button. */
  const guarded = async (run: () => Promise<void>) => {
    // A call made while another is running is dropped, not queued.
    if (!busy.take()) return;
    setConfirmEnabled(false);
    try {
      await run();
    } finally {
      // Released even when the run throws; otherwise no further look-up could start while this
      // screen is open.
      busy.release();
      if (mounted()) setConfirmEnabled(true);
    }
  };

  const _pushNextStepScreen = async (account: AccountEntity) => {
    // Awaited so that the organisation is stored as active before the sign-in screen opens. In the
    // add-a-user flow the current one must stay.
    if (!user_append_flow_flg) await account.setImActivatedAccountToSharedPreferences();
    if (!mounted()) return;
    // Not awaited, so the lock is freed without waiting for the opened screen.
    void navigator.pushNamed('login_user_screen', { account, user_append_flow_flg });
  };

  const openFoundAccount = async (account: AccountEntity) => {
    // A look-up that beats the opening's read of the stored accounts reads them itself.
    const stored = accounts.current ?? (await new AccountModel().getAccountEntitiesBySharedPreferences());
    if (!mounted()) return;
    // Compared by prefix, since the looked-up entity and the stored one are different objects.
    // With minato and sakura stored, a found sakura goes straight to the sign-in and the active
    // account is not written.
    if (stored.some((a) => a.prefix === account.prefix)) {
      void navigator.pushNamed('login_user_screen', { account, user_append_flow_flg });
    } else {
      await _pushNextStepScreen(account);
    }
  };

  const showConnectionFailed = () => {
    void networkTroubleAlert(
      ctx,
      t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
      { btnText: t('閉じる', 'Close') },
    );
  };

  const _isExistAccountByCode = () => {
    // Checked here as well as in guarded, because the lines below change the error text. A tap
    // during a look-up must leave the field as it is.
    if (busy.isHeld()) return;
    if (code === '') {
      setCodeError(t('入力してください', 'Please enter'));
      return;
    }
    // Removes the error of the previous try, so it does not stand beside a look-up that is still
    // running.
    setCodeError(null);
    // Exactly as typed: spaces around the code are part of what is looked up.
    const typed = code;
    void guarded(async () => {
      const found = await new AccountModel().getEntityCheckedExistAccount({ code: typed });
      if (!mounted()) return;
      // Null and false are both falsy, so they are compared strictly: null is a missing answer,
      // false an unknown code.
      if (found === null) showConnectionFailed();
      else if (found === false) setCodeError(t('存在しない所属コードです', 'Invalid organization code'));
      else await openFoundAccount(found);
    });
  };

  const _isExistAccountByQRCode = () => {
    // The lock covers the scan and the look-up together, so no code can be confirmed while the
    // scanner is open.
    void guarded(async () => {
      const model = new AccountModel();
      let prefix: string | null;
      try {
        prefix = await model.getPrefixByScanQrCode();
      } catch (error) {
        // Only the kind of error is logged, not its message.
        debugPrint('QR scan failed:', error instanceof Error ? error.name : 'error');
        // A scanner that throws is treated like a scan without a usable prefix, so both end in the
        // same alert.
        prefix = null;
      }
      if (!mounted()) return;
      if (prefix === null) {
        void alert(
          ctx,
          t(
            '読み取りに失敗しました。\nカメラが起動しない場合は、カメラアプリの設定でQRスキャンを有効にしてください',
            'Scan failed.Allowing kelvo to access Camera may resolve the issue',
          ),
        );
        // Leaves the run early; guarded still frees the lock and the button.
        return;
      }
      const found = await model.getEntityCheckedExistAccount({ prefix });
      if (!mounted()) return;
      // The same three answers as for a typed code, but an unknown organisation is shown in an
      // alert, because the code field had no part in it.
      if (found === null) showConnectionFailed();
      else if (found === false)
        void alert(ctx, t('QRコードから所属確認ができませんでした', 'No organization found'));
      else await openFoundAccount(found);
    });
  };

  const _setSearchResult = (text: string) => {
    setSearchResults(searchAccounts(keywordMap.current ?? {}, text));
  };

  const onNameChange = (text: string) => {
    // Updated before the search, so a keyword list arriving later searches for the newest text.
    nameText.current = text;
    setName(text);
    // Takes the text from the argument, as the name state still holds the old value until the next
    // redraw.
    _setSearchResult(text);
  };

  const onRowTap = (tapped: SearchResultEntry) => {
    const tick = !tapped.checked;
    // Sets every row anew, which keeps a single tick. With A ticked, tapping B gives A false and B
    // true; tapping B again makes tick false, so all rows end unticked.
    setSearchResults((rows) => rows.map((row) => ({ ...row, checked: tick && row.code === tapped.code })));
    // Unticking keeps the code in the field, which may have been edited by hand since.
    if (tick) setCode(tapped.code);
  };

  // False while no keyboard is showing, which React draws as nothing. The block is placed once:
  // above the confirm button while the name field has the focus, below it otherwise.
  const keyboardSpace = keyboardHeight > 0 && (
    <div className={styles.keyboardSpace} style={{ height: keyboardHeight }} aria-hidden="true" />
  );

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenLoginBefore
        title={
          user_append_flow_flg
            ? t('所属確認｜追加登録', 'Your organization｜Add a user')
            : t('所属確認', 'Your organization')
        }
        contactMenuEnableFlg={false}
        historybackBtnFlg
      />
      <main className={styles.body}>
        <ActionImgIconButton callback={_isExistAccountByQRCode} label={t('QRコード読取', 'Scan QR code')} />
        <div className={styles.divider} />
        <TextField
          label={t('所属コード', 'Organization code')}
          type="text"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          value={code}
          error={codeError}
          onChange={setCode}
          onEnter={_isExistAccountByCode}
        />
        <button
          type="button"
          className={styles.toggle}
          aria-expanded={searchOpen}
          onClick={() => setSearchOpen((open) => !open)}
        >
          {(searchOpen ? '▼ ' : '▶ ') + t('所属コードがわからない方', 'Forgot your organization code?')}
        </button>
        {searchOpen && (
          <section className={styles.search} data-search-section="">
            <p className={styles.explanation}>
              {t(
                '所属コードがわからない方はkelvoを利用している学校名・組織名を入力してください。',
                'Enter the name of your school/organization',
              )}
            </p>
            <TextField
              label={t('検索（※ひらがな可）', 'Search（Hiragana）')}
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              placeholder={t('学校名・組織名', 'School/Organization')}
              value={name}
              onChange={onNameChange}
              onFocusChange={setNameFocused}
              onEnter={closeKeyboard}
            />
            <div className={styles.results} data-search-results="">
              {searchResults.length === 0 ? (
                <p className={styles.noResults}>{t('検索に当たる結果がありません', 'No results found')}</p>
              ) : (
                <ul className={styles.resultList} role="radiogroup">
                  {searchResults.map((row) => (
                    <li key={row.code}>
                      <button
                        type="button"
                        role="radio"
                        aria-checked={row.checked}
                        className={styles.resultRow}
                        data-checked={row.checked || undefined}
                        onClick={() => onRowTap(row)}
                      >
                        <span className={styles.radioMark} aria-hidden="true" />
                        <span className={styles.resultName}>{row.name}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </section>
        )}
        {nameFocused && keyboardSpace}
        <div className={styles.confirm}>
          <SubmitButton
            callback={_isExistAccountByCode}
            label={t('確認', 'Confirmation')}
            enabledFlg={confirmEnabled}
          />
        </div>
        {!nameFocused && keyboardSpace}
      </main>
    </div>
  );
}
