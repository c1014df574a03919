import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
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
