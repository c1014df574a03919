import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';

/** A question element of a form reply; `options` are the option names. */
export interface QuestionShape {
  id: number;
  name: string;
  type?: number;
  multiselect?: boolean;
  other?: boolean;
  required?: boolean;
  options?: string[];
  /** The stored answer row's value and "その他" text; no row when left out. */
  stored?: { value: string | null; other_text?: string | null };
}

export interface FormReplyShape {
  id?: number;
  name?: string;
  status?: number | null;
  repeat?: boolean;
  limit?: string | null;
  repeatAnswerable?: boolean | null;
  notify?: { title: string; body: string } | null;
  resendable?: boolean;
  unanswerable?: boolean;
  endDate?: string;
  /** The user's row; null for a user without one (the server's empty array). */
  row?: { id: number | null; answerStatus: number | null; repeatNoticeFlg?: boolean | null } | null;
  questions?: QuestionShape[];
}

/** An answer-form reply as the server sends it, small and with what a test states. */
export function formReply(shape: FormReplyShape = {}, userId = 101): Record<string, unknown> {
  const {
    id = 7,
    name = '遠足のアンケート',
    status = 10,
    repeat = false,
    limit = null,
    repeatAnswerable = null,
    notify = null,
    resendable = false,
    unanswerable = false,
    endDate = '2026-12-31',
    row = { id: 55, answerStatus: 30, repeatNoticeFlg: false },
    questions = [],
  } = shape;
  const elements = questions.map((q, i) => ({
    id: q.id,
    questionnaire_id: id,
    sort: i + 1,
    name: q.name,
    required_flg: q.required ?? false,
    type: q.type ?? 10,
    multiselect_flg: q.multiselect ?? false,
    other_flg: q.other ?? false,
    options: JSON.stringify((q.options ?? []).map((option) => ({ name: option }))),
  }));
  const answers = questions.flatMap((q, i) =>
    q.stored
      ? [{ id: 900 + i, question_id: q.id, value: q.stored.value, other_text: q.stored.other_text ?? null }]
      : [],
  );
  return {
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
      start_date: '2026-12-01',
      end_date: endDate,
      hash_code: `hash${id}`,
      unanswerability_flg: unanswerable,
      resendable_flg: resendable,
      questions: elements,
    },
    questionnairesUser:
      row === null
        ? []
        : {
            id: row.id,
            questionnaire_id: id,
            user_id: userId,
            answer_status: row.answerStatus,
            repeat_notice_flg: row.repeatNoticeFlg ?? null,
            questionnaires_users_answers: answers,
          },
  };
}

/** The record the answer-form call builds from `formReply(shape)`. */
export function formQuestionnaire(shape: FormReplyShape = {}, userId = 101): QuestionnaireEntity {
  const questionnaire = QuestionnaireEntity.fromAnswerFormJson(formReply(shape, userId), userId);
  if (!questionnaire) throw new Error('the form reply of the test breaks the record types');
  return questionnaire;
}

/** The record the dated-history call builds from `formReply(shape)`. */
export function historyViewQuestionnaire(shape: FormReplyShape = {}, userId = 101): QuestionnaireEntity {
  const questionnaire = QuestionnaireEntity.fromHistoryViewJson(formReply(shape, userId), userId);
  if (!questionnaire) throw new Error('the dated reply of the test breaks the record types');
  return questionnaire;
}
