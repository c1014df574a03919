import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { withAnswers } from '@/test/fetchFake';

// Answer-form replies as the server sends them, built small: a test names only what it is about.

export interface QuestionItem {
  id: number;
  name?: string;
  required_flg?: boolean;
  type?: number;
  multiselect_flg?: boolean;
  other_flg?: boolean;
  /** The option names; sent as the JSON text the server uses. */
  options?: string[];
}

export interface StoredAnswer {
  id: number;
  question_id: number;
  value: unknown;
  other_text?: string | null;
}

export interface FormReplyOptions {
  questionnaire?: Record<string, unknown>;
  questions?: QuestionItem[];
  /** The user's row; null sends the empty array of a user without one. */
  row?: Record<string, unknown> | null;
  answers?: StoredAnswer[];
}

export const textQuestion = (id: number, more: Partial<QuestionItem> = {}): QuestionItem => ({
  id,
  name: `質問${id}`,
  type: 10,
  ...more,
});

export const choiceQuestion = (
  id: number,
  options: string[],
  more: Partial<QuestionItem> = {},
): QuestionItem => ({ id, name: `質問${id}`, type: 20, options, ...more });

/** One questionnaire's answer-form reply for user 101, with defaults for all that is left out. */
export function formReply({
  questionnaire = {},
  questions = [textQuestion(1)],
  row = {},
  answers = [],
}: FormReplyOptions = {}): Record<string, unknown> {
  return {
    questionnaire: {
      id: 31,
      name: '保護者会のアンケート',
      repeat_flg: false,
      repeat_answerable_flg: null,
      status: 20,
      notify_flg: false,
      notify_title: null,
      notify_body: null,
      start_date: '2026-12-01',
      end_date: '2026-12-31',
      hash_code: 'qhash31',
      unanswerability_flg: false,
      resendable_flg: false,
      ...questionnaire,
      questions: questions.map((q, index) => ({
        id: q.id,
        questionnaire_id: 31,
        sort: index + 1,
        name: q.name ?? `質問${q.id}`,
        required_flg: q.required_flg ?? false,
        type: q.type ?? 10,
        multiselect_flg: q.multiselect_flg ?? false,
        other_flg: q.other_flg ?? false,
        options: JSON.stringify((q.options ?? []).map((name) => ({ name }))),
      })),
    },
    questionnairesUser:
      row === null
        ? []
        : {
            id: 501,
            user_id: 101,
            questionnaire_id: 31,
            answer_status: 10,
            repeat_notice_flg: false,
            ...row,
            questionnaires_users_answers: answers.map((a) => ({ other_text: null, ...a })),
          },
  };
}

/** The questionnaire the app builds from a reply, read by the app's own call. */
export async function readForm(reply: unknown, user: UserEntity): Promise<QuestionnaireEntity> {
  const { value } = await withAnswers(
    () => reply,
    () => new QuestionnaireModel('sakura').getQuestionnaireAnswerFormEntity('qhash31', user),
  );
  if (!value) throw new Error('the reply did not build a questionnaire');
  return value;
}

/** A question of `questionnaireSpec`; `stored` is its stored answer row (none when left out). */
export interface QuestionSpec extends QuestionItem {
  name: string;
  stored?: { value: string | null; other_text?: string | null };
}

/** A questionnaire as the answered screens see it, stated in the records' own terms. */
export interface QuestionnaireSpec {
  id?: number;
  name?: string;
  status?: number | null;
  repeat?: boolean;
  limit?: string | null;
  repeatAnswerable?: boolean | null;
  notify?: { title: string; body: string } | null;
  resendable?: boolean;
  endDate?: string;
  /** The user's row; null for a user without one. */
  row?: { id: number | null; answerStatus: number | null; repeatNoticeFlg?: boolean | null } | null;
  questions?: QuestionSpec[];
}

/** The answer-form reply of `spec` for the user `userId`; its hash code is "hash" + its id. */
export function specReply(spec: QuestionnaireSpec = {}, userId = 101): Record<string, unknown> {
  const {
    id = 7,
    name = '遠足のアンケート',
    status = 10,
    repeat = false,
    limit = null,
    repeatAnswerable = null,
    notify = null,
    resendable = false,
    endDate = '2026-12-31',
    row = { id: 55, answerStatus: 30, repeatNoticeFlg: false },
    questions = [],
  } = spec;
  return formReply({
    questionnaire: {
      id,
      name,
      status,
      repeat_flg: repeat,
      questionnaires_repeat_rule: limit === null ? null : { repeat_answer_limit_time: limit },
      repeat_answerable_flg: repeatAnswerable,
      notify_flg: notify !== null,
      notify_title: notify?.title ?? null,
      notify_body: notify?.body ?? null,
      end_date: endDate,
      hash_code: `hash${id}`,
      resendable_flg: resendable,
    },
    questions,
    row:
      row === null
        ? null
        : {
            id: row.id,
            user_id: userId,
            questionnaire_id: id,
            answer_status: row.answerStatus,
            repeat_notice_flg: row.repeatNoticeFlg ?? null,
          },
    answers: questions.flatMap((q, i) =>
      q.stored
        ? [{ id: 900 + i, question_id: q.id, value: q.stored.value, other_text: q.stored.other_text }]
        : [],
    ),
  });
}

/** The record the answer-form call builds from `specReply(spec)`. */
export function formQuestionnaire(spec: QuestionnaireSpec = {}, userId = 101): QuestionnaireEntity {
  const questionnaire = QuestionnaireEntity.fromAnswerFormJson(specReply(spec, userId), userId);
  if (!questionnaire) throw new Error('the reply of the test breaks the record types');
  return questionnaire;
}

/** The record the dated-history call builds from `specReply(spec)`. */
export function historyViewQuestionnaire(spec: QuestionnaireSpec = {}, userId = 101): QuestionnaireEntity {
  const questionnaire = QuestionnaireEntity.fromHistoryViewJson(specReply(spec, userId), userId);
  if (!questionnaire) throw new Error('the dated reply of the test breaks the record types');
  return questionnaire;
}
