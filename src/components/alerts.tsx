import type { MouseEvent, ReactNode } from 'react';
import styles from '@/components/alerts.module.css';
import type { ScreenContext } from '@/services/navigator';

// The shared alerts. Each one is a dialog of the navigator drawn in the one DialogFrame, and
// completes when its dialog has closed.

/** The card every alert is drawn in. With `onTap`, a tap anywhere on the card calls it. */
export function DialogFrame({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <div
      className={onTap ? `${styles.frame} ${styles.tappable}` : styles.frame}
      data-alert-frame=""
      onClick={onTap}
    >
      {children}
    </div>
  );
}

/** The scrolling part of a card, above its buttons. */
export function DialogBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

export function DialogText({
  text,
  size,
  align,
  title = false,
}: {
  text: string;
  size: number;
  align: 'left' | 'centre';
  title?: boolean;
}) {
  const classes = [styles.text, align === 'left' ? styles.left : styles.centre, title && styles.title];
  return (
    <p className={classes.filter(Boolean).join(' ')} style={{ fontSize: size }}>
      {text}
    </p>
  );
}

export function DialogActions({ children, align }: { children: ReactNode; align: 'end' | 'centre' }) {
  return (
    <div className={`${styles.actions} ${align === 'end' ? styles.actionsEnd : styles.actionsCentre}`}>
      {children}
    </div>
  );
}

/** An outlined button of an alert. Its tap is its own: it does not count as a tap on the card. */
export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    onPress();
  };
  return (
    <button type="button" className={styles.button} onClick={onClick}>
      {label}
    </button>
  );
}

const text = (ctx: ScreenContext, ja: string, en: string) => (ctx.isJa ? ja : en);

/**
 * A yes/no question. Completes with 1 for "Yes", 0 for "No", or undefined when the dialog was
 * closed another way (the back key); callers act on 1 only. Taps on the card or outside it do
 * nothing.
 */
export function confirmAlert(ctx: ScreenContext, message: string): Promise<number | undefined> {
  return ctx.navigator.showDialog<number>(
    (close) => (
      <DialogFrame>
        <DialogBody>
          <DialogText text={message} size={17} align="left" />
        </DialogBody>
        <DialogActions align="end">
          <DialogButton label={text(ctx, 'いいえ', 'No')} onPress={() => close(0)} />
          <DialogButton label={text(ctx, 'はい', 'Yes')} onPress={() => close(1)} />
        </DialogActions>
      </DialogFrame>
    ),
    // The back key closes it as any dialog, without an answer.
    { barrierDismissible: false, backDismissible: true },
  );
}

/**
 * A push message shown in the app: the title, then the body text, with one close button. Takes
 * the body first and the title last. A tap on the card closes it, a tap outside does not.
 */
export async function noticeByFcm(content: string, ctx: ScreenContext, title: string): Promise<void> {
  await ctx.navigator.showDialog<void>(
    (close) => (
      <DialogFrame onTap={() => close()}>
        <DialogBody>
          <DialogText text={title} size={18} align="centre" title />
          <DialogText text={content} size={14} align="left" />
        </DialogBody>
        <DialogActions align="centre">
          <DialogButton label={text(ctx, '閉じる', 'Close')} onPress={() => close()} />
        </DialogActions>
      </DialogFrame>
    ),
    { barrierDismissible: false, backDismissible: true },
  );
}
