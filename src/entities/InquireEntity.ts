import { asMap, readInt } from '@/util/json';
import { ShapeReader } from '@/util/jsonShape';

/** The status of an inquiry whose conversation has ended: it takes no more messages. */
export const INQUIRE_STATUS_ENDED = 50;

/** The live document of a user's unread inquiry replies: their count, or null for none readable. */
export function unreadInquireCountFromDocument(data: unknown): number | null {
  return readInt(asMap(data), 'count');
}

export interface InquireMessageEntityFields {
  id?: number | null;
  managerId?: number | null;
  message?: string | null;
  createdDate?: string | null;
  createdTime?: string | null;
}

/** One message of an inquiry's conversation. */
export class InquireMessageEntity {
  id: number | null;
  /** null: the user wrote it; otherwise the staff member who did. */
  managerId: number | null;
  /** The new-inquiry form keeps the body being typed here. */
  message: string | null;
  /** As the server formats them, shown unchanged. */
  createdDate: string | null;
  createdTime: string | null;

  constructor({
    id = null,
    managerId = null,
    message = null,
    createdDate = null,
    createdTime = null,
  }: InquireMessageEntityFields = {}) {
    this.id = id;
    this.managerId = managerId;
    this.message = message;
    this.createdDate = createdDate;
    this.createdTime = createdTime;
  }

  /** A message of the chat, with its day and time; null when a field has another type. */
  static fromJson(value: unknown): InquireMessageEntity | null {
    const r = new ShapeReader(value);
    const message = new InquireMessageEntity({
      id: r.intOrNull('id'),
      managerId: r.intOrNull('manager_id'),
      message: r.textOrNull('message'),
      createdDate: r.textOrNull('created_date'),
      createdTime: r.textOrNull('created_time'),
    });
    return r.ok ? message : null;
  }

  /** The latest message of a list item: the list's answer carries no day and time for it. */
  static fromLatestJson(value: unknown): InquireMessageEntity | null {
    const r = new ShapeReader(value);
    const message = new InquireMessageEntity({
      id: r.intOrNull('id'),
      managerId: r.intOrNull('manager_id'),
      message: r.textOrNull('message'),
    });
    return r.ok ? message : null;
  }
}

export interface InquireEntityFields {
  id?: number | null;
  userId: number;
  emailId?: number | null;
  inquireMessages?: InquireMessageEntity[];
  title?: string | null;
  status?: number | null;
  userReadFlg: boolean;
  modified?: string | null;
}

/** One inquiry of a user: a conversation with the staff, maybe quoting one of their messages. */
export class InquireEntity {
  id: number | null;
  /** The user of the account who raised it. */
  userId: number;
  /** The quoted message; null when the inquiry quotes none. */
  emailId: number | null;
  /** From the list: its latest message alone (or none); of a new inquiry: its first message. */
  inquireMessages: InquireMessageEntity[];
  title: string | null;
  status: number | null;
  /** False while the inquiry holds something the user has not read. */
  userReadFlg: boolean;
  /** The time of the last change, as the server formats it. */
  modified: string | null;

  constructor({
    id = null,
    userId,
    emailId = null,
    inquireMessages = [],
    title = null,
    status = null,
    userReadFlg,
    modified = null,
  }: InquireEntityFields) {
    this.id = id;
    this.userId = userId;
    this.emailId = emailId;
    this.inquireMessages = inquireMessages;
    this.title = title;
    this.status = status;
    this.userReadFlg = userReadFlg;
    this.modified = modified;
  }

  get ended(): boolean {
    return this.status === INQUIRE_STATUS_ENDED;
  }

  /** An element of the list's answer; null when a field has another type or a required one is missing. */
  static fromListJson(value: unknown): InquireEntity | null {
    const r = new ShapeReader(value);
    const latest = r.map.latest_message;
    const inquireMessages: InquireMessageEntity[] = [];
    if (latest != null) {
      const message = r.record('latest_message', InquireMessageEntity.fromLatestJson);
      if (message) inquireMessages.push(message);
    }
    const inquire = new InquireEntity({
      id: r.intOrNull('id'),
      userId: r.int('user_id'),
      emailId: r.intOrNull('email_id'),
      inquireMessages,
      title: r.textOrNull('title'),
      status: r.intOrNull('status'),
      userReadFlg: r.bool('user_read_flg'),
      modified: r.textOrNull('modified'),
    });
    return r.ok ? inquire : null;
  }
}

/** When the staff take messages, and what the chat answers by itself outside those hours. */
export interface InquireSendingHours {
  send_start_limit_time_h: number;
  send_start_limit_time_m: number;
  send_end_limit_time_h: number;
  send_end_limit_time_m: number;
  to_auto_res_msg?: string | null;
}

/** The sending-hours object of the chat's answer, as sent; null when a field has another type. */
export function sendingHoursFromJson(value: unknown): InquireSendingHours | null {
  const r = new ShapeReader(value);
  r.int('send_start_limit_time_h');
  r.int('send_start_limit_time_m');
  r.int('send_end_limit_time_h');
  r.int('send_end_limit_time_m');
  r.textOrNull('to_auto_res_msg');
  return r.ok ? (r.map as unknown as InquireSendingHours) : null;
}

/**
 * The automatic answer to a message sent now, or null. The hours are today's on the phone's
 * clock, whole minutes; a message on either bound counts as outside them.
 */
export function autoAnswerAfterSend(
  hours: InquireSendingHours | null,
  now: Date = new Date(),
): string | null {
  if (!hours) return null;
  const today = (hour: number, minute: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0).getTime();
  const at = now.getTime();
  const start = today(hours.send_start_limit_time_h, hours.send_start_limit_time_m);
  const end = today(hours.send_end_limit_time_h, hours.send_end_limit_time_m);
  if (start < at && at < end) return null;
  const text = hours.to_auto_res_msg;
  return text != null && text !== '' ? text : null;
}
