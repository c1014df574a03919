/*
 * Renders a bar button whose tap opens a modal bottom sheet with one section per seller notice.
 * The texts are resolved in the bar and passed down as props, so the sheet itself reads no context
 * and works from its arguments alone. Closing runs through the callback that the navigator hands
 * to the sheet's builder.
 */
import { HtmlText } from '@/components/html';
import styles from '@/elements/EcTokuteiBar.module.css';
import { ecTokuteiNotice, type EcTokuteiEntry } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';

const TITLE_JA = '特定商取引法に基づく表示';
const TITLE_EN = 'Act on specified commercial transactions';

/**
 * The bottom bar of the payment screens: a tap opens the organisation's legal seller notices in a
 * sheet, which ×, a tap outside and a drag down close.
 */
export function EcTokuteiBar({ ecTokuteiList }: { ecTokuteiList: readonly EcTokuteiEntry[] }) {
  const navigator = useNavigator();
  const t = useText();
  // One title serves as the bar's label and the sheet's heading, so the two cannot differ.
  const title = t(TITLE_JA, TITLE_EN);

  const open = () => {
    // Built again from the list on every opening: the sheet keeps nothing.
    void navigator.showModalBottomSheet<void>((close) => (
      <EcTokuteiSheet title={title} closeLabel={t('閉じる', 'Close')} list={ecTokuteiList} close={close} />
    ));
  };

  return (
    <button type="button" className={styles.bar} onClick={open} data-ec-tokutei-bar="">
      {title}
    </button>
  );
}

function EcTokuteiSheet({
  title,
  closeLabel,
  list,
  close,
}: {
  title: string;
  closeLabel: string;
  list: readonly EcTokuteiEntry[];
  /**
   * Takes no result. The button calls it through an arrow function, which keeps the click event
   * from being passed on as one.
   */
  close: () => void;
}) {
  return (
    <div className={styles.sheet} data-ec-tokutei-sheet="">
      <div className={styles.head}>
        <span className={styles.headSpace} />
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label={closeLabel} onClick={() => close()}>
          <CloseIcon />
        </button>
      </div>
      <div className={styles.list} data-ec-tokutei-list="">
        {list.map((entry, i) => {
          // A null body leaves out the whole body block, so such an entry is its heading alone.
          // The index is enough as a key because the entries hold no state of their own.
          const { head, body } = ecTokuteiNotice(entry);
          return (
            <section key={i} className={styles.entry} data-ec-tokutei-entry={i}>
              <h3 className={styles.entryHead}>{head}</h3>
              {body !== null && (
                <div className={styles.entryBody}>
                  <HtmlText html={body} fontSize={14} />
                </div>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology; the button around it gets its name from closeLabel.
 */
function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
