import { useEffect, useId, useRef, useState } from 'react';
import { BackArrowIcon } from '@/components/icons';
import { DEFAULT_BASE_COLOR, type AccountEntity } from '@/entities/AccountEntity';
import { TranslatorMenu } from '@/elements/TranslatorMenu';
import { useText } from '@/gen_l10n/AppLocalizations';
import { KelvoLocalizations } from '@/gen_l10n/KelvoLocalizations';
import { useMyApp } from '@/services/myApp';
import styles from '@/screens/LangsSetScreen.module.css';
import { globals } from '@/services/globals';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { AutoTranslator } from '@/services/AutoTranslator';
import { cssColor } from '@/util/color';

export interface LangsSetScreenProps {
  /** The account the screen is opened for; none before sign-in and from the app settings. */
  account: AccountEntity | null;
}

/** The display languages; their names read the same in either language. */
const displayLangs = [
  { code: 'ja', name: '日本語' },
  { code: 'en', name: 'English' },
] as const;

// The radios follow `selected`; choosing goes through their clicks.
const keepControlled = () => {};

/** The display language, and for an account that allows it the translation language. */
export default function LangsSetScreen({ account }: LangsSetScreenProps) {
  const t = useText();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { setLocale } = useMyApp();
  const group = useId();
  // Japanese until the stored language has been read.
  const [selected, setSelected] = useState('ja');
  const chosenHere = useRef(false);

  useEffect(() => {
    void KelvoLocalizations.getLocale().then((code) => {
      // A tap made before the store answered is newer than what the store holds.
      if (mounted() && !chosenHere.current) setSelected(code);
    });
  }, [mounted]);

  const chooseDisplayLang = (code: string) => {
    chosenHere.current = true;
    void setLocale(code);
    setSelected(code);
  };

  const _changeAutoLang = (code: string) => {
    globals.Translator.autoTranLang = code;
    void AutoTranslator.setAutoTranLang(code);
  };

  const barColor = cssColor(account?.baseColor ?? DEFAULT_BASE_COLOR);
  const displayHeading = t('アプリ表示言語', 'App display language');

  return (
    <div className={styles.screen}>
      <header className={styles.appBar} style={{ background: barColor }}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('戻る', 'Back')}
          onClick={() => navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{t('言語設定', 'Language settings')}</h1>
      </header>
      <main className={styles.body}>
        <section>
          <h2 className={styles.heading}>{displayHeading}</h2>
          <div role="radiogroup" aria-label={displayHeading}>
            {displayLangs.map(({ code, name }) => (
              <label key={code} className={styles.row}>
                <input
                  type="radio"
                  name={group}
                  value={code}
                  checked={selected === code}
                  // A click, not a change: the row already on counts too, as before the stored
                  // language has been read, when "日本語" is on whatever the app shows.
                  onClick={() => chooseDisplayLang(code)}
                  onChange={keepControlled}
                  className={styles.radio}
                />
                <span className={styles.name} lang={code}>
                  {name}
                </span>
              </label>
            ))}
          </div>
        </section>
        {account?.useAutoTranLangFlg === true && (
          <section>
            <h2 className={styles.heading}>{t('内容自動翻訳言語', 'Automatic translation language')}</h2>
            <TranslatorMenu
              initialLang={globals.Translator.autoTranLang}
              inlineFlg
              onLangChanged={_changeAutoLang}
            />
          </section>
        )}
      </main>
    </div>
  );
}
