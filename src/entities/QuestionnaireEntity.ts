import { asMap, readBool, readInt, readMap, readString } from '@/util/json';

export interface QuestionnaireUserEntityOptions {
  /** The user's answer row; null while the user has none. */
  id?: number | null;
  userId: number;
  answerStatus?: number | null;
  repeatNoticeFlg?: boolean | null;
}

/** One user's row for a questionnaire: who answers and how far the answer has come. */
export class QuestionnaireUserEntity {
  id: number | null;
  userId: number;
  answerStatus: number | null;
  repeatNoticeFlg: boolean | null;

  constructor({
    id = null,
    userId,
    answerStatus = null,
    repeatNoticeFlg = null,
  }: QuestionnaireUserEntityOptions) {
    this.id = id;
    this.userId = userId;
    this.answerStatus = answerStatus;
    this.repeatNoticeFlg = repeatNoticeFlg;
  }
}

export interface QuestionnaireEntityOptions {
  id: number;
  name: string;
  startDate: string;
  /** The empty text for a questionnaire without an end. */
  endDate: string;
  /** The questionnaire's public key, which opens its screens. */
  hashCode: string;
  questionnaireUser: QuestionnaireUserEntity;
  repeatFlg?: boolean;
  answerableFlg?: boolean;
  status?: number | null;
  questions?: unknown[] | null;
  repeatAnswerLimitTime?: string | null;
  repeatAnswerableFlg?: boolean | null;
  notifyFlg?: boolean;
  notifyTitle?: string | null;
  notifyBody?: string | null;
  unanswerabilityFlg?: boolean;
  answerChangeableFlg?: boolean;
}

/** One questionnaire as one user sees it. */
export class QuestionnaireEntity {
  id: number;
  name: string;
  tranName: string;
  startDate: string;
  endDate: string;
  hashCode: string;
  questionnaireUser: QuestionnaireUserEntity;
  repeatFlg: boolean;
  answerableFlg: boolean;
  status: number | null;
  questions: unknown[] | null;
  repeatAnswerLimitTime: string | null;
  repeatAnswerableFlg: boolean | null;
  notifyFlg: boolean;
  notifyTitle: string | null;
  tranNotifyTitle: string | null;
  notifyBody: string | null;
  tranNotifyBody: string | null;
  unanswerabilityFlg: boolean;
  answerChangeableFlg: boolean;

  constructor({
    id,
    name,
    startDate,
    endDate,
    hashCode,
    questionnaireUser,
    repeatFlg = false,
    answerableFlg = true,
    status = null,
    questions = null,
    repeatAnswerLimitTime = null,
    repeatAnswerableFlg = null,
    notifyFlg = false,
    notifyTitle = null,
    notifyBody = null,
    unanswerabilityFlg = false,
    answerChangeableFlg = false,
  }: QuestionnaireEntityOptions) {
    this.id = id;
    this.name = name;
    this.tranName = name;
    this.startDate = startDate;
    this.endDate = endDate;
    this.hashCode = hashCode;
    this.questionnaireUser = questionnaireUser;
    this.repeatFlg = repeatFlg;
    this.answerableFlg = answerableFlg;
    this.status = status;
    this.questions = questions;
    this.repeatAnswerLimitTime = repeatAnswerLimitTime;
    this.repeatAnswerableFlg = repeatAnswerableFlg;
    this.notifyFlg = notifyFlg;
    this.notifyTitle = notifyTitle;
    this.tranNotifyTitle = notifyTitle;
    this.notifyBody = notifyBody;
    this.tranNotifyBody = notifyBody;
    this.unanswerabilityFlg = unanswerabilityFlg;
    this.answerChangeableFlg = answerChangeableFlg;
  }

  /**
   * A questionnaire element of the home start data: the questionnaire under "questionnaire" and
   * the user's row beside it. Gives null for an element that lacks what opens or shows it (id,
   * name, start date, hash code, the user's id).
   */
  static fromHomeJson(value: unknown): QuestionnaireEntity | null {
    const element = asMap(value);
    const questionnaire = readMap(element, 'questionnaire');
    const id = readInt(questionnaire, 'id');
    const name = readString(questionnaire, 'name');
    const startDate = readString(questionnaire, 'start_date');
    const hashCode = readString(questionnaire, 'hash_code');
    const userId = readInt(element, 'user_id');
    if (id === null || name === null || startDate === null || hashCode === null || userId === null)
      return null;
    return new QuestionnaireEntity({
      id,
      name,
      startDate,
      endDate: readString(questionnaire, 'end_date', ''),
      hashCode,
      repeatFlg: readBool(questionnaire, 'repeat_flg', false),
      answerableFlg: readBool(element, 'answerable_flg', true),
      questionnaireUser: new QuestionnaireUserEntity({
        id: readInt(element, 'id'),
        userId,
        answerStatus: readInt(element, 'answer_status'),
      }),
    });
  }
}
