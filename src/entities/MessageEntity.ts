import { globals } from '@/services/globals';
import { asMap, readBool, readInt, readList, readString, type JsonMap } from '@/util/json';
import type { MarkerHandle } from '@/util/readTracking';

/** One delivery of a message to one recipient user; its `id` is what gets marked read. */
export interface MessageLog {
  id: number;
  user_id: number;
}

/** One attachment of a message, as the full form of a message carries it. */
export interface MessageFile {
  type: string;
  name: string;
  size: number;
  /** Seconds since the epoch after which `s3_object_url` no longer opens. */
  expires: number;
  s3_object_url: string;
  signed_url_canned_policy: string;
}

export type MessageProperty = 'title' | 'content' | 'labels';

export interface MessageEntityOptions {
  content?: string | null;
  files?: MessageFile[] | null;
  files_exist_flg?: boolean;
  labels?: string[] | null;
  msg_confirm_use_flg?: boolean;
  msg_logs?: MessageLog[] | null;
  msg_reply_use_flg?: boolean;
  okiniiri_flg?: boolean;
  search_result_number?: number | null;
  search_result_total?: number | null;
  unread_flg?: boolean;
}

/**
 * One message of an organisation. The same object is shared by every list that shows it, so a
 * translation or a read mark made by one screen shows in the others.
 */
export class MessageEntity {
  id: number;
  sendDatetime: string;
  title: string;
  tranTitle: string;
  content: string | null;
  tranContent: string | null;
  labels: string[] | null;
  tranLabels: string[] | null;
  msg_logs: MessageLog[] | null;
  files: MessageFile[] | null;
  files_exist_flg: boolean;
  unread_flg: boolean;
  msg_confirm_use_flg: boolean;
  msg_reply_use_flg: boolean;
  okiniiri_flg: boolean;
  search_result_number: number | null;
  search_result_total: number | null;
  topPointerKey: MarkerHandle = { current: null };
  bottomPointerKey: MarkerHandle = { current: null };
  topPointerCheckedFlg = false;
  bottomPointerCheckedFlg = false;

  constructor(
    id: number,
    sendDatetime: string,
    title: string,
    {
      content = null,
      files = null,
      files_exist_flg = false,
      labels = null,
      msg_confirm_use_flg = false,
      msg_logs = null,
      msg_reply_use_flg = false,
      okiniiri_flg = false,
      search_result_number = null,
      search_result_total = null,
      unread_flg = false,
    }: MessageEntityOptions = {},
  ) {
    this.id = id;
    this.sendDatetime = sendDatetime;
    this.title = title;
    this.tranTitle = title;
    this.content = content;
    this.tranContent = content;
    this.labels = labels;
    // Its own list: translating replaces its items and must leave the server's labels alone.
    this.tranLabels = labels ? [...labels] : null;
    this.msg_logs = msg_logs;
    this.files = files;
    this.files_exist_flg = files_exist_flg;
    this.unread_flg = unread_flg;
    this.msg_confirm_use_flg = msg_confirm_use_flg;
    this.msg_reply_use_flg = msg_reply_use_flg;
    this.okiniiri_flg = okiniiri_flg;
    this.search_result_number = search_result_number;
    this.search_result_total = search_result_total;
  }

  /**
   * A message of the short list form (home start data, message index). Gives null for an element
   * without its id, send date-time or title, which no card could show.
   */
  static fromListJson(value: unknown): MessageEntity | null {
    const map = asMap(value);
    const id = readInt(map, 'id');
    const sendDatetime = readString(map, 'send_datetime');
    const title = readString(map, 'title');
    if (id === null || sendDatetime === null || title === null) return null;
    return new MessageEntity(id, sendDatetime, title, {
      labels: readLabels(map),
      okiniiri_flg: readBool(map, 'okiniiri_flg', false),
      unread_flg: readBool(map, 'unread_flg', false),
      msg_logs: readMessageLogs(map),
      files_exist_flg: readBool(map, 'email_attach_files', false),
      // The server marks it with the number 1; true or "1" are not the mark.
      msg_confirm_use_flg: map?.msg_confirm_use_flg === 1,
    });
  }

  /**
   * A message of the full form (message view), with its body text and attachment records. Gives
   * null for an element without its id, send date-time or title.
   */
  static fromViewJson(value: unknown): MessageEntity | null {
    const map = asMap(value);
    const id = readInt(map, 'id');
    const sendDatetime = readString(map, 'send_datetime');
    const title = readString(map, 'title');
    if (id === null || sendDatetime === null || title === null) return null;
    return new MessageEntity(id, sendDatetime, title, {
      content: readString(map, 'content'),
      labels: readLabels(map),
      okiniiri_flg: readBool(map, 'okiniiri_flg', false),
      unread_flg: readBool(map, 'unread_flg', false),
      msg_logs: readMessageLogs(map),
      files: readFiles(map),
      msg_reply_use_flg: readBool(map, 'msg_reply_use_flg', false),
    });
  }

  /**
   * Translates the listed properties with the app's translator. A failed translation leaves the
   * texts not yet translated as the organisation wrote them; nothing is reported.
   */
  async tranProperties({
    propertyNameList = ['title', 'content', 'labels'],
  }: { propertyNameList?: readonly MessageProperty[] } = {}): Promise<void> {
    const translator = globals.Translator;
    try {
      if (propertyNameList.includes('title')) {
        this.tranTitle = await translator.ch(this.title);
      }
      if (propertyNameList.includes('content') && this.content != null) {
        this.tranContent = await translator.ch(this.content);
      }
    } catch {
      return;
    }
    const labels = this.labels;
    if (propertyNameList.includes('labels') && labels && labels.length > 0) {
      const tranLabels = [...labels];
      this.tranLabels = tranLabels;
      await Promise.all(
        labels.map(async (label, i) => {
          try {
            tranLabels[i] = await translator.ch(label);
          } catch {
            // This label stays as it was.
          }
        }),
      );
    }
  }
}

function readLabels(map: JsonMap | null): string[] | null {
  const list = readList(map, 'labels');
  return list ? list.filter((item): item is string => typeof item === 'string') : null;
}

function readMessageLogs(map: JsonMap | null): MessageLog[] | null {
  const list = readList(map, 'msg_logs');
  if (!list) return null;
  const logs: MessageLog[] = [];
  for (const item of list) {
    const log = asMap(item);
    const id = readInt(log, 'id');
    const userId = readInt(log, 'user_id');
    // A delivery without both ids can neither be marked read nor shown under a user.
    if (id !== null && userId !== null) logs.push({ id, user_id: userId });
  }
  return logs;
}

function readFiles(map: JsonMap | null): MessageFile[] | null {
  const list = readList(map, 'email_attach_files');
  if (!list) return null;
  const files: MessageFile[] = [];
  for (const item of list) {
    const file = asMap(item);
    if (!file) continue;
    files.push({
      type: readString(file, 'type') ?? '',
      name: readString(file, 'name') ?? '',
      size: readInt(file, 'size') ?? 0,
      expires: readInt(file, 'expires') ?? 0,
      s3_object_url: readString(file, 's3_object_url') ?? '',
      signed_url_canned_policy: readString(file, 'signed_url_canned_policy') ?? '',
    });
  }
  return files;
}
