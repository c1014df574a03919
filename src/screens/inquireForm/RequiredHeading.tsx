import { RequiredBadge } from '@/components/RequiredBadge';
import styles from '@/screens/inquireForm/RequiredHeading.module.css';

/** The heading of one part of the inquiry form, marked required; with `htmlFor` it labels that input. */
export function RequiredHeading({ text, htmlFor }: { text: string; htmlFor?: string }) {
  const heading = <span className={styles.heading}>{text}</span>;
  return (
    <span className={styles.row}>
      <RequiredBadge className={styles.badge} />
      {htmlFor ? <label htmlFor={htmlFor}>{heading}</label> : heading}
    </span>
  );
}
