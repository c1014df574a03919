import { useEffect, useId, useRef, useState } from 'react';
import { DialogFrame } from '@/components/alerts';
import type { AccountEntity } from '@/entities/AccountEntity';
import styles from '@/elements/MessageSearchBody.module.css';
import { useText } from '@/gen_l10n/AppLocalizations';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { closeKeyboard, closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import { globals } from '@/services/globals';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { debugPrint } from '@/util/debugPrint';

export interface MessageSearchBodyProps {
  onSubmit: (search: { keyword: string; okiniiriFlg: boolean; labelValueList: number[] }) => void;
  /** The account's labels, id to name, in the account's order. */
  accountLabels: ReadonlyMap<number, string>;
  searchStatus: MessageSearchStatus;
}

const NO_LABELS: ReadonlyMap<number, string> = new Map();

/** The labels a search dialog offers for an account: none when the account has none. */
export function searchLabelsOf(account: AccountEntity): ReadonlyMap<number, string> {
  return account.labels ?? NO_LABELS;
}

function StarIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" role="img" aria-label="★" data-icon="star">
      <path
        fill="#ffc147"
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      />
    </svg>
  );
}

export interface MessageSearchLabelProps {
  id: number;
  name: string;
  /** Whether the chip starts chosen. */
  chosen: boolean;
  onChange: (change: { id: number; value: boolean }) => void;
  /** The language of a translated name, so its glyphs suit it. */
  lang?: string;
}

/** One label chip: orange with white bold text while chosen, white otherwise. */
export function MessageSearchLabel({
  id,
  name,
  chosen: startChosen,
  onChange,
  lang,
}: MessageSearchLabelProps) {
  const [chosen, setChosen] = useState(startChosen);
  const toggle = () => {
    const value = !chosen;
    setChosen(value);
    onChange({ id, value });
  };
  return (
    <button
      type="button"
      className={chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
      aria-pressed={chosen}
      lang={lang}
      onClick={toggle}
      data-label-id={id}
    >
      {name}
    </button>
  );
}

/**
 * The content of the message search dialog. Its choices start from the host's search and reach
 * the host only through `onSubmit`; closing it any other way changes nothing.
 */
export function MessageSearchBody({ onSubmit, accountLabels, searchStatus }: MessageSearchBodyProps) {
  const t = useText();
  const navigator = useNavigator();
  const mounted = useMounted();
  const fieldId = useId();
  const errorId = useId();
  const inputRef = useRef<HTMLInputElement>(null);

  const [keyword, setKeyword] = useState(searchStatus.keyword);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [okiniiriFlg, setOkiniiriFlg] = useState(searchStatus.okiniiriFlg);
  // The labels as they were at the opening: the dialog is made anew each time it opens.
  const [startLabels] = useState(accountLabels);
  // A label the account no longer has is neither shown nor sent again.
  const [labelList, setLabelList] = useState(() => new Map(startLabels));
  const [translatedIds, setTranslatedIds] = useState<ReadonlySet<number>>(() => new Set());
  // Label id to chosen, in the account's order.
  const [labelValueList, setLabelValueList] = useState<ReadonlyMap<number, boolean>>(
    () => new Map([...startLabels.keys()].map((id) => [id, searchStatus.labels.includes(id)])),
  );

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  useEffect(() => {
    const translator = globals.Translator;
    if (translator.autoTranLang === 'ja') return;
    // Each name shows as soon as its own translation is back; one that fails keeps the original.
    for (const [id, name] of startLabels) {
      translator.ch(name).then(
        (translated) => {
          if (!mounted()) return;
          setLabelList((list) => new Map(list).set(id, translated));
          setTranslatedIds((ids) => new Set(ids).add(id));
        },
        (reason: unknown) => {
          debugPrint('label not translated:', reason instanceof Error ? reason.name : 'error');
        },
      );
    }
  }, [startLabels, mounted]);

  const toggleOkiniiri = () => {
    setOkiniiriFlg((flag) => !flag);
    closeKeyboard();
  };

  const _onLabelChange = ({ id, value }: { id: number; value: boolean }) => {
    setLabelValueList((list) => new Map(list).set(id, value));
    closeKeyboard();
  };

  const submit = () => {
    const labelValues = [...labelValueList].filter(([, chosen]) => chosen).map(([id]) => id);
    if (keyword === '' && !okiniiriFlg && labelValues.length === 0) {
      setError(t('入力してください', 'Please enter'));
      return;
    }
    setError(null);
    // Closed first, so whatever the host opens in its callback is not what is closed.
    navigator.pop();
    onSubmit({ keyword, okiniiriFlg, labelValueList: labelValues });
  };

  const tranLang = globals.Translator.getLocale();

  return (
    <DialogFrame>
      <div className={styles.body} onClick={closeKeyboardOnBackgroundTap} data-message-search-body="">
        <h2 className={styles.title}>{t('メッセージ検索', 'Search messages')}</h2>
        <div className={styles.scroll}>
          <label className={styles.heading} htmlFor={fieldId}>
            {t('検索', 'Keywords')}
          </label>
          <input
            ref={inputRef}
            id={fieldId}
            type="search"
            className={styles.field}
            data-focused={focused || undefined}
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            aria-invalid={error != null || undefined}
            aria-describedby={error != null ? errorId : undefined}
            autoComplete="off"
            enterKeyHint="done"
          />
          {error != null && (
            <p id={errorId} className={styles.error} role="alert">
              {error}
            </p>
          )}
          <p className={styles.hint}>
            {t(
              '複数キーワードで検索する場合、半角スペース区切りで検索してください',
              'Insert half-width spaces between words to search for multiple keywords',
            )}
          </p>

          <h3 className={styles.heading}>{t('お気に入り', 'Favorite')}</h3>
          <label className={styles.okiniiri}>
            <input
              type="checkbox"
              className={styles.checkbox}
              checked={okiniiriFlg}
              onChange={toggleOkiniiri}
            />
            <span className={styles.okiniiriText}>
              {t('お気に入り（', 'Only favorite(')}
              <StarIcon />
              {t('）のメッセージのみ', ')messages')}
            </span>
          </label>

          {labelList.size > 0 && (
            <>
              <h3 className={styles.heading}>{t('ラベル', 'Labels')}</h3>
              <div className={styles.labels} data-search-labels="">
                {[...labelList].map(([id, name]) => (
                  <MessageSearchLabel
                    key={id}
                    id={id}
                    name={name}
                    chosen={labelValueList.get(id) === true}
                    onChange={_onLabelChange}
                    lang={translatedIds.has(id) ? tranLang : undefined}
                  />
                ))}
              </div>
            </>
          )}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.close} onClick={() => navigator.pop()}>
            {t('閉じる', 'Close')}
          </button>
          <button type="button" className={styles.submit} onClick={submit}>
            {t('検索', 'Search')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
