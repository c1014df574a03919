import { MessageEntity } from '@/entities/MessageEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { giveFailureValues } from '@/models/failureValues';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { Api, appApiUrl } from '@/services/api';
import { asMap, readInt, readList, type JsonMap } from '@/util/json';

export interface MessageIndexResult {
  messages: MessageEntity[];
  unread_count: number;
  /** False when no answer (or no list in it) came: the list and count are then not the server's. */
  answered: boolean;
}

type Fields = Record<string, string>;

/**
 * The message calls of one account. None of them throws: no answer gives the call's empty result,
 * flagged as such for the lists, and a failed mark goes unnoticed.
 */
export class MessageModel {
  constructor(readonly accountPrefix: string) {}

  private async post(file: string, fields: Fields): Promise<JsonMap | null> {
    return asMap(await new Api(appApiUrl(this.accountPrefix, file)).post(fields));
  }

  private static listFields(
    count: number,
    searchStatus: MessageSearchStatus,
    users: readonly UserEntity[],
  ): Fields {
    return {
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
      count: String(count),
      search_data: JSON.stringify(searchStatus.getSearchData()),
    };
  }

  /** One page of the message tab: `count` messages of the users, with the server's unread count. */
  async getIndexEntities(
    count: number,
    searchStatus: MessageSearchStatus,
    users: readonly UserEntity[],
  ): Promise<MessageIndexResult> {
    const result: MessageIndexResult = { messages: [], unread_count: 0, answered: false };
    if (users.length === 0) return { ...result, answered: true };
    const answer = await this.post(
      'getMessageIndexData.json',
      MessageModel.listFields(count, searchStatus, users),
    );
    const messages = readList(answer, 'messages');
    if (!messages) return result;
    result.messages = readAnswerList(messages, answer, MessageEntity.fromListJson);
    result.unread_count = readInt(answer, 'unreadCount') ?? 0;
    result.answered = true;
    return result;
  }

  /** The messages of the message view, the chosen one (`essentialId`) among them; null without an answer. */
  async getViewEntities(
    count: number,
    searchStatus: MessageSearchStatus,
    users: readonly UserEntity[],
    { essentialId }: { essentialId?: number | null } = {},
  ): Promise<MessageEntity[] | null> {
    const fields = MessageModel.listFields(count, searchStatus, users);
    if (essentialId != null) fields.essential_id = String(essentialId);
    const answer = await this.post('getMessageViewsData.json', fields);
    const messages = readList(answer, 'messages');
    if (!messages) return null;
    return readAnswerList(messages, answer, MessageEntity.fromViewJson);
  }

  /** Marks delivery records read. The answer's content is not read: true when one came at all. */
  async setReadedMsgLogs(msgLogIds: readonly number[]): Promise<boolean> {
    return (await this.post('setMessageReaded.json', { msglog_id_list: JSON.stringify(msgLogIds) })) !== null;
  }

  /** Sets or clears the favourite mark of a message for the users; the answer is not read. */
  async setOkiniiri(messageId: number, okiniiriFlg: boolean, userIds: readonly number[]): Promise<void> {
    await this.post('setOkiniiri.json', {
      okiniiri_flg: okiniiriFlg ? 'T' : 'F',
      email_id: String(messageId),
      user_id_list: JSON.stringify(userIds),
    });
  }
}

giveFailureValues(MessageModel, {
  getIndexEntities: () => ({ messages: [], unread_count: 0, answered: false }),
  getViewEntities: () => null,
  setReadedMsgLogs: () => false,
  setOkiniiri: () => undefined,
});

/** Reads the records of an answer, numbering them 1, 2, 3 ... with the answer's total beside each. */
function readAnswerList(
  records: unknown[],
  answer: JsonMap | null,
  read: (value: unknown) => MessageEntity | null,
): MessageEntity[] {
  const total = readInt(answer, 'searchResultTotal');
  const list: MessageEntity[] = [];
  for (const record of records) {
    const message = read(record);
    if (!message) continue;
    message.search_result_number = list.length + 1;
    message.search_result_total = total;
    list.push(message);
  }
  return list;
}
