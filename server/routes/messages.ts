/*
 * Answers message requests from the messages held in `ctx.state` and makes up the contents of
 * their attachments on the fly. Both read endpoints take one path: the session list becomes a set
 * of user ids, the messages delivered to those users are sorted and searched, and a slice of the
 * hits is turned into JSON. The two write endpoints change read marks and favourites on the same
 * message objects, so the next read reflects them. Addresses of non-PDF files in the view answer
 * lead back to the attachment route, which looks the file up by its path.
 */
import { deflateSync } from 'node:zlib';
import { DEMO_API_ORIGIN, DEMO_EXPIRED_FILE_PATHS, type DemoFile, type DemoMessage } from '../fixtures/demo';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, usersBySessionList, type StandInState } from '../state';
import { standInAddress } from './content';
import { FILES_ROOT } from './files';

/** Where the attachments other than PDFs are served, as the file host's signed addresses lead. */
export const ATTACHMENTS_ROOT = '/__attachments';

/** How long a signed attachment address stays valid. */
const SIGNED_FOR_SECONDS = 60 * 60;

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;
const noAccount: Reply = { status: 404, json: { error: 'no such account' } };
const done: Reply = { json: { result: true } };
const refused: Reply = { json: { result: false } };

interface SearchData {
  keywords: string[];
  okiniiriFlg: boolean;
  labels: number[];
}

/**
 * Gives null for a missing field too, since `JSON.parse('')` throws. Callers check the shape of
 * the result themselves.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return null;
  }
}

/**
 * Turns the raw field into a complete search whatever was sent: a wrong type falls back to its
 * empty value, which filters nothing. Keywords split on the plain space, so "a  b" gives "a" and
 * "b".
 */
function searchData(field: string | undefined): SearchData {
  const value = parseJson(field);
  const map =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const keyword = typeof map.keyword === 'string' ? map.keyword : '';
  return {
    keywords: keyword.split(' ').filter((k) => k !== ''),
    okiniiriFlg: map.okiniiriFlg === true,
    labels: Array.isArray(map.labels) ? map.labels.filter((l): l is number => Number.isInteger(l)) : [],
  };
}

/**
 * Decides whether an answer carries `searchResultTotal`; without any criterion the key is left
 * out.
 */
function isSearching(search: SearchData): boolean {
  return search.keywords.length > 0 || search.okiniiriFlg || search.labels.length > 0;
}

/**
 * One unread record among the given users is enough, so a message sent to two of them stays unread
 * until both records are read.
 */
export function unreadFor(message: DemoMessage, userIds: Set<number>): boolean {
  return message.logs.some((l) => userIds.has(l.userId) && !l.read);
}

/** The users' messages, newest first. */
export function messagesOf(state: StandInState, prefix: string, userIds: Set<number>): DemoMessage[] {
  // `filter` returns a new array, so the in-place `sort` leaves the order of `state.messages`
  // alone. Equal send times fall back to the higher id first.
  return state.messages
    .filter((m) => m.prefix === prefix && m.logs.some((l) => userIds.has(l.userId)))
    .sort((a, b) => b.sendDatetime.localeCompare(a.sendDatetime) || b.id - a.id);
}

/** Every keyword in the title or the body; favourites of the users; any of the chosen labels. */
function matches(message: DemoMessage, search: SearchData, userIds: Set<number>): boolean {
  // The line break keeps a keyword from matching across the seam: title "ab" and body "cd" do not
  // contain "bc". Matching is case-sensitive.
  const text = `${message.title}\n${message.content}`;
  if (!search.keywords.every((k) => text.includes(k))) return false;
  if (search.okiniiriFlg && !message.okiniiriUserIds.some((id) => userIds.has(id))) return false;
  if (search.labels.length > 0 && !message.labelIds.some((id) => search.labels.includes(id))) return false;
  return true;
}

/** What a list request asks for: the valid users, the count and the search. */
function listRequest(ctx: Ctx) {
  const prefix = ctx.params.prefix ?? '';
  const users = usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list);
  const userIds = new Set(users.map((u) => u.id));
  // Only plain digits count, so a missing value, "-1" or "2.5" gives 7, while "0" is kept and
  // yields an empty slice.
  const count = /^\d+$/.test(ctx.fields.count ?? '') ? Number(ctx.fields.count) : 7;
  const search = searchData(ctx.fields.search_data);
  // The unfiltered list is returned beside the hits because the unread count must not depend on
  // the search.
  const all = messagesOf(ctx.state, prefix, userIds);
  const hits = all.filter((m) => matches(m, search, userIds));
  ctx.decoded.userIds = [...userIds];
  ctx.decoded.count = count;
  ctx.decoded.search = search;
  return { prefix, userIds, count, search, all, hits };
}

function commonJson(state: StandInState, message: DemoMessage, userIds: Set<number>) {
  // Label names are looked up per account by the id as text; ids without an entry are dropped from
  // the answer.
  const labels = accountByPrefix(state, message.prefix)?.labels ?? {};
  return {
    id: message.id,
    title: message.title,
    send_datetime: message.sendDatetime,
    labels: message.labelIds.map((id) => labels[String(id)]).filter((l) => l !== undefined),
    okiniiri_flg: message.okiniiriUserIds.some((id) => userIds.has(id)),
    unread_flg: unreadFor(message, userIds),
    msg_logs: message.logs.filter((l) => userIds.has(l.userId)).map((l) => ({ id: l.id, user_id: l.userId })),
  };
}

/** A message in the short list form of the message tab and the home's start data. */
export function listMessageJson(state: StandInState, message: DemoMessage, userIds: Set<number>) {
  return {
    ...commonJson(state, message, userIds),
    email_attach_files: message.files.length > 0,
    msg_confirm_use_flg: message.confirmUse ? 1 : 0,
  };
}

function fileJson(ctx: Ctx, file: DemoFile) {
  const now = Math.floor(Date.now() / 1000);
  // Unix seconds, not milliseconds. With now at 1,000,000, a listed path gets 913,600, a day in
  // the past, and other paths get 1,003,600.
  const expires = DEMO_EXPIRED_FILE_PATHS.includes(file.path) ? now - 24 * 60 * 60 : now + SIGNED_FOR_SECONDS;
  // This split must agree with `serveAttachment`, which answers 404 for PDFs.
  const root = file.type === 'application/pdf' ? FILES_ROOT : ATTACHMENTS_ROOT;
  const address = standInAddress(ctx, `${root}/${file.path}`);
  return {
    type: file.type,
    name: file.name,
    size: file.size,
    expires,
    s3_object_url: address,
    signed_url_canned_policy: `${address}?Expires=${expires}&Key-Pair-Id=STANDIN&Signature=stand-in`,
  };
}

function indexData(ctx: Ctx): Reply {
  if (!accountByPrefix(ctx.state, ctx.params.prefix ?? '')) return noAccount;
  const { userIds, count, search, all, hits } = listRequest(ctx);
  const json: Record<string, unknown> = {
    messages: hits.slice(0, count).map((m) => listMessageJson(ctx.state, m, userIds)),
    // The tab's count is the users' unread messages, whatever the search shows.
    unreadCount: all.filter((m) => unreadFor(m, userIds)).length,
  };
  // Counted before the slice: 12 hits with a count of 7 give 7 messages and a total of 12.
  if (isSearching(search)) json.searchResultTotal = hits.length;
  return { json };
}

/**
 * The full messages of the view. With `essential_id` the list runs from the newest message
 * through the chosen one and `count - 1` after it, so the chosen one is always in it.
 */
function viewsData(ctx: Ctx): Reply {
  if (!accountByPrefix(ctx.state, ctx.params.prefix ?? '')) return noAccount;
  const { userIds, count, search, hits } = listRequest(ctx);
  const essential = /^\d+$/.test(ctx.fields.essential_id ?? '') ? Number(ctx.fields.essential_id) : null;
  // The position is sought among the hits, so a chosen message that the search filters out gives
  // -1 and the plain count applies.
  const at = essential === null ? -1 : hits.findIndex((m) => m.id === essential);
  // With a count of 10, a chosen message at index 14 stretches the list to 24 entries; at index 0
  // it stays 10.
  const length = at < 0 ? count : Math.max(count, at + count);
  const origin = standInAddress(ctx, '/').replace(/\/$/, '');
  const json: Record<string, unknown> = {
    messages: hits.slice(0, length).map((m) => ({
      ...commonJson(ctx.state, m, userIds),
      content: m.content.replaceAll(DEMO_API_ORIGIN, origin),
      email_attach_files: m.files.length > 0 ? m.files.map((f) => fileJson(ctx, f)) : null,
      msg_reply_use_flg: m.replyUse,
    })),
  };
  if (isSearching(search)) json.searchResultTotal = hits.length;
  return { json };
}

/**
 * Null means the field was no JSON array and makes the callers refuse. An empty array is valid and
 * changes nothing; entries that are not integers, such as "5" in quotes, are dropped.
 */
function idList(field: string | undefined): number[] | null {
  const value = parseJson(field);
  if (!Array.isArray(value)) return null;
  return value.filter((id): id is number => Number.isInteger(id));
}

/** Marks delivery records read. The request carries no session: the ids alone name them. */
function setReaded(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const ids = idList(ctx.fields.msglog_id_list);
  if (!ids) return refused;
  const marked: number[] = [];
  for (const message of ctx.state.messages) {
    if (message.prefix !== prefix) continue;
    for (const log of message.logs) {
      // Skipping records already read makes a repeated request harmless and leaves in `marked`
      // just the ids this request changed.
      if (ids.includes(log.id) && !log.read) {
        log.read = true;
        marked.push(log.id);
      }
    }
  }
  ctx.decoded.marked = marked;
  return done;
}

/** Sets or clears the favourite mark of the named recipients of one message. */
function setOkiniiri(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const flag = ctx.fields.okiniiri_flg;
  const messageId = /^\d+$/.test(ctx.fields.email_id ?? '') ? Number(ctx.fields.email_id) : null;
  const userIds = idList(ctx.fields.user_id_list);
  const message = ctx.state.messages.find((m) => m.prefix === prefix && m.id === messageId);
  // Everything is checked before the first change, so a refused request leaves the marks as they
  // were. A null `messageId` finds no message and ends here too.
  if ((flag !== 'T' && flag !== 'F') || !message || !userIds) return refused;
  const recipients = userIds.filter((id) => message.logs.some((l) => l.userId === id));
  // Taking the named users out first keeps other users' marks and avoids adding an existing mark
  // twice. With marks [1, 2] and recipients [2, 3], "T" gives [1, 2, 3] and "F" gives [1].
  const others = message.okiniiriUserIds.filter((id) => !recipients.includes(id));
  message.okiniiriUserIds = flag === 'T' ? [...others, ...recipients] : others;
  ctx.decoded.okiniiri = { messageId, flag: flag === 'T', userIds: recipients };
  return done;
}

// --- Attachment files other than PDFs ---

const CRC_TABLE = (() => {
  // Holds the CRC-32 remainder of each byte value, worked out bit by bit once at load, so that
  // `crc32` needs one lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // JavaScript's bitwise operators give signed results; the last shift makes the value unsigned,
  // as `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG's chunk layout: the length counts the data alone, while the checksum covers type and data.
 * The 13-byte header thus becomes a chunk of 25 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small picture, its colours taken from the file's path so each attachment looks its own. */
export function samplePng(path: string, width = 240, height = 160): Buffer {
  let seed = 0;
  // A rolling hash kept to 32 bits, so the same path always gives the same picture. "ab" gives 97
  // * 31 + 98 = 3105.
  for (const ch of path) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  // One byte of the seed per channel, with bit 0x40 set so that none falls below 64. Seed 3105
  // gives 97, 76 and 64.
  const hue = [(seed & 0xff) | 0x40, ((seed >>> 8) & 0xff) | 0x40, ((seed >>> 16) & 0xff) | 0x40];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the row's PNG filter type; its zero from `alloc` means unfiltered,
    // so pixels start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Draws a checkerboard of 30-pixel squares, every other one at 80 percent: a channel of 97
      // becomes 78.
      const band = (Math.floor(x / 30) + Math.floor(y / 30)) % 2 === 0 ? 1 : 0.8;
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round((hue[c] ?? 0) * band);
    }
    rows.push(row);
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Finds the file by its two-part path across the messages of all accounts. Any image type is
 * answered with a generated PNG, even when the file's own type is another format; other files get
 * their name as text under their own type.
 */
function serveAttachment(ctx: Ctx): Reply {
  const path = `${ctx.params.dir ?? ''}/${ctx.params.name ?? ''}`;
  ctx.decoded.query = Object.fromEntries(ctx.query);
  const file = ctx.state.messages.flatMap((m) => m.files).find((f) => f.path === path);
  if (!file || file.type === 'application/pdf') return { status: 404, json: { error: 'not found' } };
  if (file.type.startsWith('image/')) {
    return { body: samplePng(path), contentType: 'image/png', headers: { 'Cache-Control': 'no-cache' } };
  }
  return {
    body: Buffer.from(`${file.name}\n`, 'utf8'),
    contentType: file.type,
    headers: { 'Content-Disposition': 'attachment' },
  };
}

/** The message endpoints: the index, the view list, read marks, favourites; and the attachments. */
export function messageRoutes(): Route[] {
  return [
    { method: 'POST', path: api('getMessageIndexData.json'), handler: indexData },
    { method: 'POST', path: api('getMessageViewsData.json'), handler: viewsData },
    { method: 'POST', path: api('setMessageReaded.json'), handler: setReaded },
    { method: 'POST', path: api('setOkiniiri.json'), handler: setOkiniiri },
    { method: 'GET', path: `${ATTACHMENTS_ROOT}/:dir/:name`, auth: false, handler: serveAttachment },
  ];
}
