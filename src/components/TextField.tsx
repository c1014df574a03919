import {
  useId,
  useState,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import styles from '@/components/TextField.module.css';

/**
 * Whether a key press is the person's Enter. The Enter that ends a kana-kanji conversion belongs
 * to the input method: `isComposing` says so, and some web views only give key code 229.
 */
export function isPersonsEnter(e: KeyboardEvent<HTMLElement>): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229;
}

/** A key handler that runs `run` on the person's Enter, and lets every other key through. */
export function onEnterKey(run: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (!isPersonsEnter(e)) return;
    e.preventDefault();
    run();
  };
}

/**
 * How the field is drawn: `form` the plain form field of the sign-in screens, `signIn` the taller
 * field of the user ID screen, `password` the password fields' row.
 */
export type TextFieldLook = 'form' | 'signIn' | 'password';

type InputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'className' | 'id' | 'onFocus' | 'onBlur' | 'onKeyDown' | 'children'
>;

export interface TextFieldProps extends InputProps {
  label: ReactNode;
  value: string;
  onChange?: (value: string) => void;
  /** Shown under the field and announced; null or absent for none. */
  error?: string | null;
  /** Names the error line (`data-error`), for screens that show several. */
  errorName?: string;
  /** The person's Enter; one that ends a conversion does not count. */
  onEnter?: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** Draws the field as focused without the focus, e.g. while its picker is open. */
  highlighted?: boolean;
  /** False for a field that only opens a picker: the focus alone does not mark it. */
  markFocus?: boolean;
  /** A field already answered: its text greyed. */
  confirmed?: boolean;
  /** Drawn at the end of the field's box (an icon or a button). */
  trailing?: ReactNode;
  look?: TextFieldLook;
  id?: string;
  inputRef?: Ref<HTMLInputElement>;
  inputClassName?: string;
}

/** A text field with its label above and its error line below; the box is marked while focused. */
export function TextField(props: TextFieldProps) {
  const {
    label,
    value,
    onChange,
    error = null,
    errorName,
    onEnter,
    onFocusChange,
    highlighted = false,
    markFocus = true,
    confirmed = false,
    trailing,
    look = 'form',
    id: givenId,
    inputRef,
    inputClassName,
    ...inputProps
  } = props;
  const ownId = useId();
  const errorId = useId();
  const id = givenId ?? ownId;
  const [focused, setFocused] = useState(false);
  const focus = (on: boolean) => {
    setFocused(on);
    onFocusChange?.(on);
  };
  const marked = (markFocus && focused) || highlighted;
  const boxClass = [styles.box, marked && styles.highlighted, confirmed && styles.confirmed]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={`${styles.field} ${styles[look]}`}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={boxClass}>
        <input
          {...inputProps}
          ref={inputRef}
          id={id}
          className={inputClassName ? `${styles.input} ${inputClassName}` : styles.input}
          value={value}
          onChange={(e) => onChange?.(e.target.value)}
          onFocus={() => focus(true)}
          onBlur={() => focus(false)}
          onKeyDown={onEnter ? onEnterKey(onEnter) : undefined}
          aria-invalid={error != null || undefined}
          aria-describedby={error != null ? errorId : undefined}
        />
        {trailing}
      </div>
      {error != null && (
        <p id={errorId} className={styles.error} role="alert" data-error={errorName}>
          {error}
        </p>
      )}
    </div>
  );
}
