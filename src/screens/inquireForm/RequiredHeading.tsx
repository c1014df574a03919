import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/inquireForm/RequiredHeading.module.css';

/** The "required" chip and the heading of one part of the inquiry form; with `htmlFor` it labels that input. */
export function RequiredHeading({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const t = useText();
  const heading = <span className={styles.heading}>{text}</span>;
  return (
    <span className={styles.row}>
      <span className={styles.required}>{t('必須', 'Required')}</span>
      {htmlFor ? <label htmlFor={htmlFor}>{heading}</label> : heading}
    </span>
  );
}
