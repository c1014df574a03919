import { useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { failAlert } from '@/components/alerts';
import { ImageViewer } from '@/components/ImageViewer';
import { useFittedFontSize } from '@/components/fitText';
import styles from '@/elements/MessageCards.module.css';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity, MessageFile } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { MessageModel } from '@/models/MessageModel';
import { clipboard } from '@/platform/clipboard';
import { urlOpener } from '@/platform/openUrl';
import { globals } from '@/services/globals';
import { useScreenContext } from '@/navigation/navigator';
import type { ScreenContext } from '@/navigation/types';
import { settings } from '@/util/settings';
import { cssColor } from '@/util/color';

const IMAGE_TYPES: readonly string[] = ['image/png', 'image/gif', 'image/jpeg', 'image/jpg'];
const PDF_TYPE = 'application/pdf';
const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Schemes a link of a body text may open with; attachments come from the file host only. */
const LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];
const FILE_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Brackets and full stops that a link running up to the next blank tends to swallow. */
const TRIMMED = new Set([
  '<',
  '>',
  '＜',
  '＞',
  '[',
  ']',
  '［',
  '］',
  '〈',
  '〉',
  '【',
  '】',
  '.',
  '。',
  '{',
  '}',
]);

/** How long a window of favourite taps lasts, and how many taps of one window reach the server. */
export const OKINIIRI_WINDOW_MS = 10_000;
export const OKINIIRI_TAPS_SENT = 4;

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** A file size for the attachment buttons: two decimals in the largest unit of 1024 that fits. */
export function getDisplayFileSize(size: number): string {
  if (!(size >= 1)) return '0 B';
  const unit = Math.floor(Math.log(size) / Math.log(1024));
  return `${(size / Math.pow(1024, unit)).toFixed(2)} ${SIZE_UNITS[unit] ?? ''}`;
}

/** Removes at most one bracket or full stop at each end, judged on the address as it came. */
export function trimAddress(address: string): string {
  const chars = Array.from(address);
  const first = chars[0];
  const last = chars[chars.length - 1];
  if (first !== undefined && TRIMMED.has(first)) chars.shift();
  if (last !== undefined && TRIMMED.has(last)) chars.pop();
  return chars.join('');
}

function hasScheme(address: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

function cannotOpenText(ctx: ScreenContext): string {
  return ctx.isJa
    ? 'アプリ上では開けません。\nウェブブラウザで開くために以下の操作を行ってください。\n\n ① ウェブブラウザを開く\n ② URLを貼り付ける\n ※ URLは自動コピーされています'
    : 'Unable to access this app. Please follow the instructions below to open with web browser. ①Open the web browser. ②Paste the URL (the URL is automatically copied)';
}

/** The address goes to the clipboard, and the person is told how to open it in a browser. */
async function copyAndExplain(ctx: ScreenContext, address: string): Promise<void> {
  await clipboard().writeText(address);
  await failAlert(ctx, cannotOpenText(ctx), { fontSize: 15.5 });
}

/** The part of the API host's address under which an account's pages live, ending in "/". */
function accountBase(prefix: string): string {
  return `${settings.apiBase.replace(/\/+$/, '')}/${prefix}/`;
}

async function openQuestionnaire(
  ctx: ScreenContext,
  hashCode: string,
  users: readonly UserEntity[],
  account: AccountEntity,
): Promise<void> {
  let user: UserEntity | undefined;
  if (users.length === 1) {
    user = users[0];
  } else {
    // Loaded on the tap: the home shows many cards and seldom this dialog.
    const { SelectUserDialog } = await import('@/components/SelectUserDialog');
    const chosen = await ctx.navigator.showDialog<number>(
      () => (
        <SelectUserDialog
          users={users}
          title={ctx.isJa ? 'アンケート回答画面に移動' : 'Move to the form to respond'}
          message={ctx.isJa ? 'だれの回答ですか？' : 'Whose answer is this?'}
        />
      ),
      { barrierDismissible: true },
    );
    if (chosen === undefined || chosen === 0) return;
    user = users.find((u) => u.id === chosen);
  }
  if (!user) return;
  await ctx.navigator.pushNamed('questionnaire_answer_screen', { account, user, hashCode });
}

/**
 * Opens an address of a message: a questionnaire of the users' account in the answer form, a
 * picture in the image viewer, anything else outside the app. `type` is the attachment's MIME
 * type, or null for a link of the body text.
 */
export async function launchURL(
  ctx: ScreenContext,
  address: string,
  type: string | null,
  users: readonly UserEntity[],
  account: AccountEntity,
): Promise<void> {
  const url = trimAddress(address);
  const first = users[0];
  if (first) {
    const base = accountBase(first.accountPrefix);
    const answerPath = `${base}questionnaires/answer/`;
    if (url.startsWith(answerPath) && url.length > answerPath.length) {
      const parts = url.slice(base.length).split('/');
      const hashCode = parts[2];
      if (parts.length === 3 && hashCode !== undefined) {
        await openQuestionnaire(ctx, hashCode, users, account);
      } else {
        await copyAndExplain(ctx, url);
      }
      return;
    }
  }
  if (!hasScheme(url, type === null ? LINK_SCHEMES : FILE_SCHEMES)) {
    await copyAndExplain(ctx, url);
    return;
  }
  if (type !== null && IMAGE_TYPES.includes(type)) {
    await ctx.navigator.showDialog(() => <ImageViewer url={url} />, { barrierDismissible: true });
    return;
  }
  const opener = urlOpener();
  // Addresses typed with blanks or non-ASCII characters often open only once encoded.
  let target: string | null = null;
  if (await opener.canOpen(url).catch(() => false)) {
    target = url;
  } else {
    const encoded = encodeURI(url);
    if (await opener.canOpen(encoded).catch(() => false)) target = encoded;
  }
  if (target === null) {
    await copyAndExplain(ctx, url);
    return;
  }
  await opener.openExternalUrl(target).catch(() => false);
}

/** Opens an attachment: a PDF in the app's PDF screen while its address is valid, others by address. */
export async function openAttachment(
  ctx: ScreenContext,
  file: MessageFile,
  users: readonly UserEntity[],
  account: AccountEntity,
): Promise<void> {
  if (file.type !== PDF_TYPE) {
    await launchURL(ctx, file.signed_url_canned_policy, file.type, users, account);
    return;
  }
  if (file.expires < Math.floor(Date.now() / 1000)) {
    await failAlert(ctx, ctx.isJa ? 'このファイルは開けません' : 'Fail to open this file');
    return;
  }
  if (!hasScheme(file.s3_object_url, FILE_SCHEMES)) {
    await copyAndExplain(ctx, file.s3_object_url);
    return;
  }
  await ctx.navigator.pushNamed('pdf_preview_screen', {
    url: file.s3_object_url,
    title: file.name,
    account,
  });
}

// --- Text with links ---

type TextPart = { text: string } | { text: string; href: string };

const LINK_PATTERN =
  /(?<![A-Za-z0-9_])(?:(?:https?:\/\/|www\.)\S+)|(?<![A-Za-z0-9._%+-])(?:mailto:)?[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/gi;

/**
 * Splits a body text into plain runs and links. A web link runs to the next blank, less a final
 * full stop, and shows without its scheme; a mail address shows without "mailto:".
 */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    let raw = match[0];
    const index = match.index;
    if (/^(https?:\/\/|www\.)/i.test(raw) && raw.endsWith('.')) raw = raw.slice(0, -1);
    if (raw === '' || /^(https?:\/\/|www\.)$/i.test(raw)) continue;
    if (index > at) parts.push({ text: text.slice(at, index) });
    if (raw.includes('@') && !/^(https?:\/\/|www\.)/i.test(raw)) {
      const address = raw.replace(/^mailto:/i, '');
      parts.push({ text: address, href: `mailto:${address}` });
    } else if (/^https?:\/\//i.test(raw)) {
      parts.push({ text: raw.replace(/^https?:\/\//i, ''), href: raw });
    } else {
      parts.push({ text: raw, href: `http://${raw}` });
    }
    at = index + raw.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

function LinkedText({
  text,
  onLink,
  className,
}: {
  text: string;
  onLink: (href: string) => void;
  className?: string;
}) {
  const parts = useMemo(() => linkParts(text), [text]);
  return (
    <p className={className} data-message-content="">
      {parts.map((part, i) =>
        'href' in part ? (
          <a
            key={i}
            href={part.href}
            className={styles.link}
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              onLink(part.href);
            }}
          >
            {part.text}
          </a>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </p>
  );
}

// --- Pieces shared by both cards ---

/** The labels as chips, wrapped over lines; nothing without labels. */
export function getMessageLabelsWidget(labels: readonly string[] | null): ReactNode {
  if (!labels || labels.length === 0) return null;
  return (
    <div className={styles.labels} data-message-labels="">
      {labels.map((label, i) => (
        <span key={i} className={styles.label}>
          {label}
        </span>
      ))}
    </div>
  );
}

function UserBadges({ message, users }: { message: MessageEntity; users: readonly UserEntity[] }) {
  const badges = (message.msg_logs ?? []).flatMap((log) => {
    const user = users.find((u) => u.id === log.user_id);
    return user ? [{ log, user }] : [];
  });
  if (badges.length === 0) return null;
  return (
    <div className={styles.badges}>
      {badges.map(({ log, user }) => (
        <span
          key={log.id}
          className={styles.badge}
          style={{ background: cssColor(user.displayColor) }}
          data-user-badge={user.id}
        >
          {user.displayName}
        </span>
      ))}
    </div>
  );
}

function SearchPosition({ message }: { message: MessageEntity }) {
  if (message.search_result_total == null || message.search_result_total === 0) return null;
  return (
    <p className={styles.position} data-search-position="">
      {`${message.search_result_number ?? ''} / ${message.search_result_total}`}
    </p>
  );
}

// --- Symbols (drawn, so the cards need no icon font) ---

function PaperClip() {
  return (
    <svg width="13" height="13" viewBox="0 0 24 24" aria-hidden="true" data-paper-clip="">
      <path
        d="M16.5 6.5l-7.8 7.8a2 2 0 0 0 2.8 2.8l8.1-8.1a4 4 0 0 0-5.7-5.7L5.6 11.6a6 6 0 0 0 8.5 8.5l6.4-6.4"
        fill="none"
        stroke="#616161"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

type FileKind = 'image' | 'pdf' | 'sheet' | 'file';

function fileKind(type: string): FileKind {
  if (IMAGE_TYPES.includes(type)) return 'image';
  if (type === PDF_TYPE) return 'pdf';
  if (type === SHEET_TYPE) return 'sheet';
  return 'file';
}

function FileSymbol({ kind }: { kind: FileKind }) {
  const mark: Record<FileKind, ReactNode> = {
    image: (
      <>
        <circle cx="9.5" cy="12" r="1.4" fill="#757575" />
        <path d="M7 18.5l3.2-3.6 2 2.2 2.6-3.4 2.8 4.8z" fill="#757575" />
      </>
    ),
    pdf: (
      <text x="12" y="18" textAnchor="middle" fontSize="6.2" fontWeight="bold" fill="#757575">
        PDF
      </text>
    ),
    sheet: (
      <path
        d="M7.5 11.5h9v7h-9zM7.5 14h9M7.5 16.5h9M11 11.5v7"
        fill="none"
        stroke="#757575"
        strokeWidth="1.1"
      />
    ),
    file: <path d="M8 12.5h8M8 15h8M8 17.5h5" stroke="#757575" strokeWidth="1.2" />,
  };
  return (
    <svg width="22" height="26" viewBox="0 0 24 24" aria-hidden="true" data-file-symbol={kind}>
      <path
        d="M5 1.5h9.5L19.5 6.5V22a.5.5 0 0 1-.5.5H5a.5.5 0 0 1-.5-.5V2a.5.5 0 0 1 .5-.5z M14.5 1.5v5h5"
        fill="none"
        stroke="#757575"
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
      {mark[kind]}
    </svg>
  );
}

// --- The cards ---

/** The short card of the message list. */
export function MessageIndexCard({
  message,
  users,
}: {
  message: MessageEntity;
  users: readonly UserEntity[];
}) {
  return (
    <div className={styles.indexCard} data-message-index-card={message.id}>
      <p className={styles.indexTitle} lang={globals.Translator.getLocale()} data-message-title="">
        {message.tranTitle}
      </p>
      {getMessageLabelsWidget(message.tranLabels)}
      <div className={styles.infoLine}>
        <span className={styles.datetime}>{message.sendDatetime}</span>
        {message.files_exist_flg && (
          <span className={styles.clipBadge} data-files-exist="">
            <PaperClip />
          </span>
        )}
        <UserBadges message={message} users={users} />
      </div>
      <SearchPosition message={message} />
    </div>
  );
}

/**
 * A file name at 13, shrunk in half steps down to 11 while it needs more than its two lines.
 */
function FileName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFittedFontSize(ref, name, { max: 13, min: 11, step: 0.5, overflow: 'height' });
  return (
    <span ref={ref} className={styles.fileName}>
      {name}
    </span>
  );
}

/** The full card of the message view: body text with links, attachments and the reply button. */
export function MessageViewCard({
  message,
  users,
  account,
}: {
  message: MessageEntity;
  users: readonly UserEntity[];
  account: AccountEntity;
}) {
  const ctx = useScreenContext();
  const t = useText();
  const files = message.files ?? [];
  return (
    <div
      className={`${styles.viewCard} ${message.unread_flg ? styles.unreadViewCard : ''}`}
      data-message-view-card={message.id}
      data-unread={message.unread_flg ? 'true' : 'false'}
    >
      <p className={styles.viewTitle} data-message-title="">
        {message.tranTitle}
      </p>
      {getMessageLabelsWidget(message.tranLabels)}
      <div className={styles.infoLine}>
        <span className={styles.datetime}>{message.sendDatetime}</span>
        <UserBadges message={message} users={users} />
      </div>
      {message.tranContent != null && (
        <LinkedText
          className={styles.content}
          text={message.tranContent}
          onLink={(href) => void launchURL(ctx, href, null, users, account)}
        />
      )}
      {files.length > 0 && (
        <div className={styles.files}>
          {files.map((file, i) => (
            <button
              key={i}
              type="button"
              className={styles.fileButton}
              data-attachment={file.name}
              onClick={() => void openAttachment(ctx, file, users, account)}
            >
              <span className={styles.fileSymbolBox}>
                <FileSymbol kind={fileKind(file.type)} />
              </span>
              <span className={styles.fileTexts}>
                <FileName key={file.name} name={file.name} />
                <span className={styles.fileSize}>{getDisplayFileSize(file.size)}</span>
              </span>
            </button>
          ))}
        </div>
      )}
      {account.msgReplyFlg && message.msg_reply_use_flg && (
        <div className={styles.replyRow}>
          <button
            type="button"
            className={styles.replyButton}
            onClick={() =>
              void ctx.navigator.pushNamed('inquire_list_screen', { account, users: [...users] })
            }
          >
            {t('返信する', 'Respond')}
          </button>
        </div>
      )}
      <SearchPosition message={message} />
    </div>
  );
}

// --- The favourite star ---

/** The star's state goes into the shared record, so a star made again for it shows the same. */
function keepOkiniiri(message: MessageEntity, flag: boolean): void {
  message.okiniiri_flg = flag;
}

interface TapWindow {
  start: number | null;
  count: number;
}

/**
 * Whether a tap at `now` is beyond what one window may send: within ten seconds of a window's
 * first tap only the first four go to the server. Changes the window.
 */
export function isOverConAction(tapWindow: TapWindow, now: number): boolean {
  if (tapWindow.start === null || now - tapWindow.start > OKINIIRI_WINDOW_MS) {
    tapWindow.start = now;
    tapWindow.count = 1;
    return false;
  }
  tapWindow.count += 1;
  return tapWindow.count > OKINIIRI_TAPS_SENT;
}

/**
 * The favourite star of a card. Fast taps change the star at once but reach the server at most
 * four times a window; when a window ends with the star unlike what was last sent, its state is
 * sent then, so the server does not keep a stale mark.
 */
export function MessageOkiniiri({
  account,
  message,
  users,
}: {
  account: AccountEntity;
  message: MessageEntity;
  users: readonly UserEntity[];
}) {
  const t = useText();
  const [flag, setFlag] = useState(message.okiniiri_flg);
  const shown = useRef(message.okiniiri_flg);
  const lastSent = useRef(message.okiniiri_flg);
  const tapWindow = useRef<TapWindow>({ start: null, count: 0 });
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const userIdList = useMemo(
    () =>
      (message.msg_logs ?? []).filter((log) => users.some((u) => u.id === log.user_id)).map((l) => l.user_id),
    [message, users],
  );

  const send = (value: boolean) => {
    lastSent.current = value;
    void new MessageModel(account.prefix).setOkiniiri(message.id, value, userIdList);
  };

  const setOkiniiriFlg = (e: MouseEvent) => {
    e.stopPropagation();
    const next = !shown.current;
    shown.current = next;
    keepOkiniiri(message, next);
    setFlag(next);
    const now = Date.now();
    if (!isOverConAction(tapWindow.current, now)) {
      send(next);
      return;
    }
    if (settle.current !== null || tapWindow.current.start === null) return;
    // Not cleared when the star goes: the last state must reach the server even when the list is
    // rebuilt before the window ends.
    settle.current = setTimeout(
      () => {
        settle.current = null;
        if (shown.current !== lastSent.current) send(shown.current);
      },
      tapWindow.current.start + OKINIIRI_WINDOW_MS + 1 - now,
    );
  };

  return (
    <button
      type="button"
      className={styles.star}
      aria-label={t('お気に入り', 'Favourite')}
      aria-pressed={flag}
      data-okiniiri={flag ? 'on' : 'off'}
      onClick={setOkiniiriFlg}
    >
      <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 2.6l2.9 6 6.5.8-4.8 4.5 1.2 6.5L12 17.2l-5.8 3.2 1.2-6.5-4.8-4.5 6.5-.8z"
          fill={flag ? '#ffc107' : '#ffffff'}
          stroke={flag ? '#ffc107' : '#9e9e9e'}
          strokeWidth="1.5"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
