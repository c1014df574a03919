import { noticeHistoryEntryFromJson, type NoticeHistoryEntry } from '@/entities/NoticeHistoryEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, appApiUrl } from '@/services/api';
import { asMap, readList } from '@/util/json';

export type { NoticeHistoryEntry };

/** The notice history of one account. */
export class NoticeHistoryModel {
  constructor(readonly accountPrefix: string) {}

  /**
   * The newest `count` notices of the users. No answer, an answer without a list under `result`
   * and an empty history all give an empty list; elements that are not records are left out.
   */
  async getNoticeHistories(count: number, users: readonly UserEntity[]): Promise<NoticeHistoryEntry[]> {
    const answer = asMap(
      await new Api(appApiUrl(this.accountPrefix, 'getNoticeHistoryIndexData.json')).post({
        login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
        count: String(count),
      }),
    );
    const list = readList(answer, 'result');
    if (!list) return [];
    return list
      .map(noticeHistoryEntryFromJson)
      .filter((entry): entry is NoticeHistoryEntry => entry !== null);
  }
}

giveFailureValues(NoticeHistoryModel, { getNoticeHistories: () => [] });
