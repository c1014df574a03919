import { useId, useState } from 'react';
import styles from '@/elements/TranslatorMenu.module.css';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';
import { tranLangList } from '@/services/AutoTranslator';

// These names are Japanese words; every other name is written in its own language.
const namedInJapanese: ReadonlySet<string> = new Set(['ja', 'zh-cn', 'zh-tw']);

export interface TranslatorMenuProps {
  /** The code selected when the menu opens; a code outside the list selects no row. */
  initialLang: string;
  /** true: a plain list inside a screen; false: the content of a bottom sheet, with its header. */
  inlineFlg: boolean;
  /** Called after each choice with the chosen code. */
  onLangChanged?: (code: string) => void;
}

/**
 * The picker of the translation language: one radio row per language, in the translator's order.
 * In a bottom sheet, "完了" closes the sheet with the chosen code; closing it otherwise gives
 * nothing, so a choice made in the sheet counts only through that button.
 */
export function TranslatorMenu({ initialLang, inlineFlg, onLangChanged }: TranslatorMenuProps) {
  const [chosen, setChosen] = useState(initialLang);
  const navigator = useNavigator();
  const t = useText();
  const group = useId();
  const title = t('内容自動翻訳言語', 'Automatic translation language');

  const _onChanged = (code: string) => {
    setChosen(code);
    onLangChanged?.(code);
  };

  const rows = (
    <div role="radiogroup" aria-label={title} className={styles.rows} data-translator-menu="">
      {tranLangList.map(({ code, name }) => (
        <label key={code} className={styles.row}>
          <input
            type="radio"
            name={group}
            value={code}
            checked={chosen === code}
            onChange={() => _onChanged(code)}
            className={styles.radio}
          />
          {/* Its own language, so a screen reader speaks the name in it and the glyphs suit it. */}
          <span className={styles.name} lang={namedInJapanese.has(code) ? 'ja' : code}>
            {name}
          </span>
        </label>
      ))}
    </div>
  );

  if (inlineFlg) return rows;

  return (
    <div className={styles.sheet} data-translator-sheet="">
      <div className={styles.header}>
        <span className={styles.headerSide} aria-hidden="true" />
        <h2 className={styles.title}>{title}</h2>
        <span className={styles.headerSide}>
          {/* The sheet is the top entry while it is shown: popping it hands the code to its opener. */}
          <button type="button" className={styles.done} onClick={() => navigator.pop(chosen)}>
            {t('完了', 'OK')}
          </button>
        </span>
      </div>
      {/* Fourteen rows do not fit a short phone's sheet: they scroll under the header. */}
      <div className={styles.scroll}>{rows}</div>
    </div>
  );
}
