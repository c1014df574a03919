import type { MouseEvent, ReactNode } from 'react';
import styles from '@/components/alerts.module.css';
import { urlOpener } from '@/platform/openUrl';
import type { ScreenContext } from '@/navigation/types';
import { settings } from '@/util/settings';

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

/** A caller's button text, or the dialog's own when none or an empty one is given. */
const buttonText = (given: string | null | undefined, fallback: string) =>
  given != null && given !== '' ? given : fallback;

// The back key counts as a tap outside: it closes exactly the alerts a tap outside closes.
const dismissible = (outside: boolean) => ({ barrierDismissible: outside, backDismissible: outside });

export function WarningIcon() {
  return (
    <svg width="90" height="90" viewBox="0 0 48 48" role="img" aria-label="warning" data-alert-icon="fail">
      <path
        d="M24 5.5c1.1 0 2.1.6 2.7 1.6l17 29.6c1.2 2.1-.3 4.8-2.7 4.8H7c-2.4 0-3.9-2.7-2.7-4.8l17-29.6c.6-1 1.6-1.6 2.7-1.6z"
        fill="#e53935"
      />
      <rect x="21.8" y="16" width="4.4" height="14" rx="2.2" fill="#ffffff" />
      <circle cx="24" cy="35" r="2.6" fill="#ffffff" />
    </svg>
  );
}

export function CheckIcon() {
  return (
    <svg width="90" height="90" viewBox="0 0 48 48" role="img" aria-label="success" data-alert-icon="success">
      <path
        d="M9 25.5l10 10L39.5 14"
        fill="none"
        stroke="#ff9800"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function WifiIcon() {
  return (
    <svg width="90" height="90" viewBox="0 0 48 48" role="img" aria-label="network" data-alert-icon="network">
      <g fill="none" stroke="#cccccc" strokeWidth="4.5" strokeLinecap="round">
        <path d="M5 19.5a27 27 0 0 1 38 0" />
        <path d="M11.5 26a18 18 0 0 1 25 0" />
        <path d="M18 32.5a9 9 0 0 1 12 0" />
      </g>
      <circle cx="24" cy="39" r="3.2" fill="#cccccc" />
    </svg>
  );
}

function AlertIcon({ children }: { children: ReactNode }) {
  return <div className={styles.icon}>{children}</div>;
}

/**
 * A failure: the red warning sign and the message. Closes on its button, a tap on it or a tap
 * outside it.
 */
export async function failAlert(
  ctx: ScreenContext,
  message: string,
  { fontSize = 17 }: { fontSize?: number } = {},
): Promise<void> {
  await ctx.navigator.showDialog<void>(
    (close) => (
      <DialogFrame onTap={() => close()}>
        <DialogBody>
          <AlertIcon>
            <WarningIcon />
          </AlertIcon>
          <DialogText text={message} size={fontSize} align="centre" />
        </DialogBody>
        <DialogActions align="end">
          <DialogButton label={text(ctx, '閉じる', 'Close')} onPress={() => close()} />
        </DialogActions>
      </DialogFrame>
    ),
    dismissible(true),
  );
}

export interface SuccessAlertOptions {
  /** The account's banner card, shown at the bottom; its tap opens the banner and keeps the alert. */
  banner?: ReactNode;
  btnText?: string | null;
  /** Anything the caller shows under the message. */
  commentWidget?: ReactNode;
}

/**
 * A success: the orange check mark, the message, the caller's comment and banner. Closes on its
 * button, a tap on it (not on the banner) or a tap outside it.
 */
export async function successAlert(
  ctx: ScreenContext,
  message: string,
  { banner = null, btnText = null, commentWidget = null }: SuccessAlertOptions = {},
): Promise<void> {
  await ctx.navigator.showDialog<void>(
    (close) => (
      <DialogFrame onTap={() => close()}>
        <DialogBody>
          <AlertIcon>
            <CheckIcon />
          </AlertIcon>
          <DialogText text={message} size={17} align="centre" />
          {commentWidget}
          {/* The card's own tap opens the banner and goes no further, so the alert stays open. */}
          {banner}
        </DialogBody>
        <DialogActions align="end">
          <DialogButton label={buttonText(btnText, text(ctx, '閉じる', 'Close'))} onPress={() => close()} />
        </DialogActions>
      </DialogFrame>
    ),
    dismissible(true),
  );
}

/** The service's page about current trouble, as the network-trouble alert links to it. */
export function troubleInfoPageUrl(): string {
  return `${settings.troubleInfoUrl}?alert=true`;
}

/**
 * A broken connection: the grey Wi-Fi symbol, the message and, with `linkText`, a link to the
 * trouble-information page. Its button only closes it: the caller, which waits, decides whether
 * to try again. A tap on it closes it, a tap outside does not.
 */
export async function networkTroubleAlert(
  ctx: ScreenContext,
  message: string,
  { btnText = null, linkText = null }: { btnText?: string | null; linkText?: string | null } = {},
): Promise<void> {
  const openTroublePage = (e: MouseEvent) => {
    e.stopPropagation();
    // Whether the page opened is not reported; the alert stays either way.
    void urlOpener()
      .openUrl(troubleInfoPageUrl())
      .catch(() => false);
  };
  await ctx.navigator.showDialog<void>(
    (close) => (
      <DialogFrame onTap={() => close()}>
        <DialogBody>
          <AlertIcon>
            <WifiIcon />
          </AlertIcon>
          <DialogText text={message} size={17} align="centre" />
          {linkText != null && (
            <button type="button" className={styles.link} onClick={openTroublePage}>
              {linkText}
            </button>
          )}
        </DialogBody>
        <DialogActions align="end">
          <DialogButton label={buttonText(btnText, text(ctx, '再実行', 'Retry'))} onPress={() => close()} />
        </DialogActions>
      </DialogFrame>
    ),
    dismissible(false),
  );
}

/**
 * A message: plain text at `fontSize`, or with `htmlFlg` an HTML fragment from the server whose
 * links open in the phone's default handler and leave the alert open. Closes on its button, a
 * tap on it or a tap outside it.
 */
export async function alert(
  ctx: ScreenContext,
  message: string,
  { fontSize = 17, htmlFlg = false }: { fontSize?: number; htmlFlg?: boolean } = {},
): Promise<void> {
  // The sanitiser's code comes only with the first HTML message. Where it cannot be loaded, the
  // markup is shown as text rather than unsanitised.
  const HtmlText = htmlFlg
    ? await import('@/components/html').then(
        (module) => module.HtmlText,
        () => null,
      )
    : null;
  await ctx.navigator.showDialog<void>(
    (close) => (
      <DialogFrame onTap={() => close()}>
        <DialogBody>
          {HtmlText ? (
            <HtmlText html={message} fontSize={fontSize} />
          ) : (
            <DialogText text={message} size={fontSize} align="left" />
          )}
        </DialogBody>
        <DialogActions align="centre">
          <DialogButton label={text(ctx, '閉じる', 'Close')} onPress={() => close()} />
        </DialogActions>
      </DialogFrame>
    ),
    dismissible(true),
  );
}

/**
 * A yes/no question. Completes with 1 for "Yes", 0 for "No", or undefined when the dialog was
 * closed another way (the navigator cleared the stack); callers act on 1 only. Taps on the card
 * or outside it and the back key do nothing.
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
    dismissible(false),
  );
}

/**
 * A push message shown in the app: the title, then the body text, with one close button. Takes
 * the body first and the title last. A tap on the card closes it; a tap outside and the back key
 * do not.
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
    dismissible(false),
  );
}
