import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, appApiUrl } from '@/services/api';
import { getFCMToken } from '@/services/pushToken';
import { asMap, readInt, readList } from '@/util/json';

export interface QuestionnaireIndexResult {
  ques: QuestionnaireEntity[];
  incompleted_count: number;
  /** False when no usable answer came: the start values are no news. */
  answered: boolean;
}

const userFields = (user: UserEntity) => ({
  user_id: String(user.id),
  login_session_key: user.loginSessionKey,
});

/**
 * The questionnaire calls of one account. Each call is one request; a failed call gives its
 * failure value (nothing came, the server refused, or its reply broke the records' types) and
 * none throws.
 */
export class QuestionnaireModel {
  constructor(readonly accountPrefix: string) {}

  private async post(file: string, fields: Record<string, string>) {
    return asMap(await new Api(appApiUrl(this.accountPrefix, file)).post(fields));
  }

  /** The first `count` questionnaires of the users, with how many of theirs are not completed yet. */
  async getIndexEntities(count: number, users: readonly UserEntity[]): Promise<QuestionnaireIndexResult> {
    const result: QuestionnaireIndexResult = { ques: [], incompleted_count: 0, answered: false };
    if (users.length === 0) return { ...result, answered: true };
    const answer = await this.post('getQuestionnaireIndexData.json', {
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
      count: String(count),
    });
    const elements = readList(answer, 'ques');
    if (!elements) return result;
    const ques: QuestionnaireEntity[] = [];
    for (const element of elements) {
      const questionnaire = QuestionnaireEntity.fromListJson(element);
      // An element the list cannot show or open makes the whole answer unusable.
      if (!questionnaire) return result;
      ques.push(questionnaire);
    }
    result.ques = ques;
    result.incompleted_count = readInt(answer, 'incompletedCount', 0);
    result.answered = true;
    return result;
  }

  /** The questionnaire with its questions and the user's stored answers, for the answer form. */
  async getQuestionnaireAnswerFormEntity(
    hashCode: string,
    user: UserEntity,
  ): Promise<QuestionnaireEntity | null> {
    const answer = await this.post('getQuestionnaireAnswerFormData.json', {
      ...userFields(user),
      hash_code: hashCode,
    });
    return QuestionnaireEntity.fromAnswerFormJson(answer, user.id);
  }

  /** Sends the answers (`holdOffFlg` 0) or saves them for later (1). */
  async answerSubmit(
    questionnaire: QuestionnaireEntity,
    user: UserEntity,
    { holdOffFlg = 0 }: { holdOffFlg?: number } = {},
  ): Promise<boolean> {
    const token = (await getFCMToken()) ?? '';
    const answers = (questionnaire.questions ?? []).map((question) => {
      const item: Record<string, unknown> = {
        question_id: question.id,
        id: question.userAnswerId,
        value: question.answerValue,
      };
      if (question.otherText != null && question.otherText !== '') item.other_text = question.otherText;
      return item;
    });
    const file = questionnaire.repeatFlg
      ? 'submitRepeatQuestionnaireAnswer.json'
      : 'submitQuestionnaireAnswer.json';
    const answer = await this.post(file, {
      questionnaire_user_id:
        questionnaire.questionnaireUser.id === null ? '' : String(questionnaire.questionnaireUser.id),
      hold_off_flg: String(holdOffFlg),
      questionnaires_users_answers: JSON.stringify(answers),
      questionnaire_id: String(questionnaire.id),
      ...userFields(user),
      device_fcm_token: token,
    });
    return answer?.result === true;
  }

  /** Withdraws the user's sent answer: `id` is the questionnaire's, `qUserId` the user's row. */
  async remove({ id, qUserId, user }: { id: number; qUserId: number; user: UserEntity }): Promise<boolean> {
    const answer = await this.post('deleteQuestionnaireAnswer.json', {
      id: String(id),
      qUserId: String(qUserId),
      ...userFields(user),
    });
    return answer?.result === true;
  }

  /**
   * Switches a recurring questionnaire's notifications for the user's row `quId`. The request names
   * no new value: on true the caller flips its own flag.
   */
  async setRepeatQuestionnaireNoticeFlg(quId: number, user: UserEntity): Promise<boolean> {
    const answer = await this.post('setRepeatQuestionnaireNoticeFlg.json', {
      qu_id: String(quId),
      ...userFields(user),
    });
    return answer?.result === true;
  }

  /** The days ("yyyy-MM-dd", as the server writes them) on which the user answered. */
  async getQuestionnaireRepeatAnsweredHistoryData(id: number, user: UserEntity): Promise<string[]> {
    const answer = await this.post('getQuestionnaireRepeatAnsweredHistoryData.json', {
      id: String(id),
      ...userFields(user),
    });
    const dates = readList(answer, 'result');
    if (!dates || !dates.every((date) => typeof date === 'string')) return [];
    return dates as string[];
  }

  /** The user's answer of one day (an element of the history) to a recurring questionnaire. */
  async getQuestionnaireAnsweredHistoryViewEntity(
    date: string,
    hashCode: string,
    user: UserEntity,
  ): Promise<QuestionnaireEntity | null> {
    const answer = await this.post('getQuestionnaireAnsweredHistoryViewData.json', {
      ...userFields(user),
      hash_code: hashCode,
      date,
    });
    return QuestionnaireEntity.fromHistoryViewJson(answer, user.id);
  }
}

giveFailureValues(QuestionnaireModel, {
  getIndexEntities: () => ({ ques: [], incompleted_count: 0, answered: false }),
  getQuestionnaireAnswerFormEntity: () => null,
  answerSubmit: () => false,
  remove: () => false,
  setRepeatQuestionnaireNoticeFlg: () => false,
  getQuestionnaireRepeatAnsweredHistoryData: () => [],
  getQuestionnaireAnsweredHistoryViewEntity: () => null,
});
