import {
  InquireEntity,
  InquireMessageEntity,
  sendingHoursFromJson,
  type InquireSendingHours,
} from '@/entities/InquireEntity';
import { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, appApiUrl } from '@/services/api';
import { asMap, type JsonMap } from '@/util/json';
import { ShapeReader } from '@/util/jsonShape';

/** The list's answer: `answered` false when no usable answer came, so a shown list can stay. */
export interface InquireIndexResult {
  list: InquireEntity[];
  answered: boolean;
}

/** A message of the organisation that a new inquiry of the user may quote. */
export interface InquireQuotableMessage {
  email_id: number;
  title: string;
}

/** The quotable messages by user, keyed by the decimal text of the user's id. */
export type InquireFormData = Record<string, InquireQuotableMessage[]>;

/** A chat's messages, the quoted message (when asked for) and the sending hours. */
export interface InquireMessagesResult {
  inquire_messages: InquireMessageEntity[];
  email: MessageEntity | null;
  option: InquireSendingHours | null;
}

/** What a send got: the sent message as the server stored it, when it says. */
export interface InquireSendResult {
  result: boolean | null;
  inquireMessage: InquireMessageEntity | null;
}

const noIndex = (): InquireIndexResult => ({ list: [], answered: false });

const userKeyField = (user: UserEntity) => ({ login_session_key: user.loginSessionKey });

/** The compact JSON text a new inquiry is sent as, its keys in the server's order. */
export function inquireSubmitText(inquire: InquireEntity): string {
  const quoted = inquire.emailId !== null;
  return JSON.stringify({
    user_id: String(inquire.userId),
    email_id: quoted ? String(inquire.emailId) : null,
    email_quotation: quoted ? '10' : '20',
    title: inquire.title,
    inquire_messages: [{ message: inquire.inquireMessages[0]?.message ?? null }],
  });
}

function quotableMessageFromJson(value: unknown): InquireQuotableMessage | null {
  const r = new ShapeReader(value);
  const message = { email_id: r.int('email_id'), title: r.text('title') };
  return r.ok ? message : null;
}

function formDataFromJson(map: JsonMap | null): InquireFormData | null {
  if (!map) return null;
  const data: InquireFormData = {};
  for (const [userId, entry] of Object.entries(map)) {
    if (entry == null) continue;
    if (!Array.isArray(entry)) return null;
    const messages: InquireQuotableMessage[] = [];
    for (const element of entry) {
      const message = quotableMessageFromJson(element);
      if (!message) return null;
      messages.push(message);
    }
    data[userId] = messages;
  }
  return data;
}

/** The quoted message of a chat's answer: its id, send time and title are required. */
function quotedMessageFromJson(value: unknown): MessageEntity | null {
  const r = new ShapeReader(value);
  const id = r.int('id');
  const sendDatetime = r.text('send_datetime');
  const title = r.text('title');
  const content = r.textOrNull('content');
  return r.ok ? new MessageEntity(id, sendDatetime, title, { content }) : null;
}

/**
 * The inquiry calls of one account. A failed call gives its failure value (nothing came, the
 * server refused, or its answer broke the records' types) and none throws.
 */
export class InquireModel {
  constructor(readonly accountPrefix: string) {}

  private async post(file: string, fields: Record<string, string>) {
    return asMap(await new Api(appApiUrl(this.accountPrefix, file)).post(fields));
  }

  /** The first `count` inquiries of the users, in the server's order. */
  async getIndexEntities(count: number, users: readonly UserEntity[]): Promise<InquireIndexResult> {
    const answer = await this.post('getInquireIndexData.json', {
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
      count: String(count),
    });
    const elements = answer?.inquires;
    if (!Array.isArray(elements)) return noIndex();
    const list: InquireEntity[] = [];
    for (const element of elements) {
      const inquire = InquireEntity.fromListJson(element);
      // A card left out would hide an unread answer: one unreadable item spoils the answer.
      if (!inquire) return noIndex();
      list.push(inquire);
    }
    return { list, answered: true };
  }

  /** The messages each of the users may quote in a new inquiry. */
  async getFormData(users: readonly UserEntity[]): Promise<InquireFormData | null> {
    const answer = await this.post('getInquireFormData.json', {
      user_id_list: JSON.stringify(users.map((user) => user.id)),
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
    });
    return formDataFromJson(answer);
  }

  /** Sends a new inquiry: true when the server took it, false when it refused, null without an answer. */
  async submit(inquire: InquireEntity, user: UserEntity): Promise<boolean | null> {
    const answer = await this.post('createInquire.json', {
      ...userKeyField(user),
      inquire: inquireSubmitText(inquire),
    });
    const result = answer?.result;
    return typeof result === 'boolean' ? result : null;
  }

  /**
   * The conversation of an inquiry. `iniFlg` marks the chat's first load, which also asks for the
   * quoted message by `emailId`. Null when no usable answer came.
   */
  async getInquireMessages(
    inquireId: number,
    user: UserEntity,
    { emailId = null, iniFlg = false }: { emailId?: number | null; iniFlg?: boolean } = {},
  ): Promise<InquireMessagesResult | null> {
    const fields: Record<string, string> = {
      inquire_id: String(inquireId),
      ini_flg: iniFlg ? '1' : '0',
    };
    if (emailId !== null) fields.email_id = String(emailId);
    const answer = await this.post('getInquireMessages.json', { ...fields, ...userKeyField(user) });
    if (!answer) return null;
    const elements = answer.inquireMessages;
    // The server's refusal carries no conversation; an empty one would look like a new inquiry.
    if (answer.result === false && elements == null) return null;
    const result: InquireMessagesResult = { inquire_messages: [], email: null, option: null };
    if (elements != null) {
      if (!Array.isArray(elements)) return null;
      for (const element of elements) {
        const message = InquireMessageEntity.fromJson(element);
        if (!message) return null;
        result.inquire_messages.push(message);
      }
    }
    if (answer.email != null) {
      result.email = quotedMessageFromJson(answer.email);
      if (!result.email) return null;
    }
    if (answer.option != null) {
      result.option = sendingHoursFromJson(answer.option);
      if (!result.option) return null;
    }
    return result;
  }

  /** Sends a message of the user to the conversation; null without a usable answer. */
  async sendInquireMessage(
    inquireId: number,
    message: string,
    user: UserEntity,
  ): Promise<InquireSendResult | null> {
    const answer = await this.post('postInquireChat.json', {
      inquire_id: String(inquireId),
      message,
      ...userKeyField(user),
    });
    if (!answer) return null;
    const result = typeof answer.result === 'boolean' ? answer.result : null;
    if (answer.inquireMessage == null) return { result, inquireMessage: null };
    const inquireMessage = InquireMessageEntity.fromJson(answer.inquireMessage);
    return inquireMessage ? { result, inquireMessage } : null;
  }

  /** Marks the inquiry read for the user: true when the server says so, null without an answer. */
  async setReadedFlg(inquireId: number, user: UserEntity): Promise<boolean | null> {
    const answer = await this.post('setInquireReadFlg.json', {
      inquire_id: String(inquireId),
      ...userKeyField(user),
    });
    return answer ? answer.result === true : null;
  }
}

giveFailureValues(InquireModel, {
  getIndexEntities: noIndex,
  getFormData: () => null,
  submit: () => null,
  getInquireMessages: () => null,
  sendInquireMessage: () => null,
  setReadedFlg: () => null,
});
