import { useRef } from 'react';
import { useFittedFontSize } from '@/components/fitText';
import styles from './PeriodText.module.css';

/** A questionnaire's answer period on one line: smaller down to 11 to fit, then cut with an ellipsis. */
export function PeriodText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFittedFontSize(ref, text, { max: 15, min: 11, overflow: 'width' });
  return (
    <span ref={ref} className={styles.period} data-period-text="">
      {text}
    </span>
  );
}
