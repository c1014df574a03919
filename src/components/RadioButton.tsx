import type { CSSProperties, InputHTMLAttributes } from 'react';
import styles from '@/components/RadioButton.module.css';

export interface RadioButtonProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'className' | 'size'
> {
  /** Across, in px; the choice among users draws it 1.3 times the usual 20. */
  size?: number;
}

/** The app's radio button: a grey ring, orange with an orange dot while chosen. */
export function RadioButton({ size = 20, style, ...input }: RadioButtonProps) {
  return (
    <input
      {...input}
      type="radio"
      className={styles.radio}
      style={{ '--size': `${size}px`, ...style } as CSSProperties}
    />
  );
}
