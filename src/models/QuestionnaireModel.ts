import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, appApiUrl } from '@/services/api';
import { asMap, readInt, readList } from '@/util/json';

export interface QuestionnaireIndexResult {
  ques: QuestionnaireEntity[];
  incompleted_count: number;
  /** False when no usable answer came: the start values are no news. */
  answered: boolean;
}

/** The questionnaire calls of one account. A failed call gives its empty result; none throws. */
export class QuestionnaireModel {
  constructor(readonly accountPrefix: string) {}

  /** The first `count` questionnaires of the users, with how many of theirs are not completed yet. */
  async getIndexEntities(count: number, users: readonly UserEntity[]): Promise<QuestionnaireIndexResult> {
    const result: QuestionnaireIndexResult = { ques: [], incompleted_count: 0, answered: false };
    if (users.length === 0) return { ...result, answered: true };
    const answer = asMap(
      await new Api(appApiUrl(this.accountPrefix, 'getQuestionnaireIndexData.json')).post({
        login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
        count: String(count),
      }),
    );
    const elements = readList(answer, 'ques');
    if (!elements) return result;
    const ques: QuestionnaireEntity[] = [];
    for (const element of elements) {
      const questionnaire = QuestionnaireEntity.fromHomeJson(element);
      // An element the list cannot show or open makes the whole answer unusable.
      if (!questionnaire) return result;
      ques.push(questionnaire);
    }
    result.ques = ques;
    result.incompleted_count = readInt(answer, 'incompletedCount', 0);
    result.answered = true;
    return result;
  }
}

giveFailureValues(QuestionnaireModel, {
  getIndexEntities: () => ({ ques: [], incompleted_count: 0, answered: false }),
});
