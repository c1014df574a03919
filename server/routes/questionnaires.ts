import { tokyoNow } from '../clock';
import {
  ANSWER_STATUS_ANSWERED,
  ANSWER_STATUS_HELD,
  ANSWER_STATUS_WAITING,
  OTHER_OPTION_NAME,
  QUESTIONNAIRE_STATUS_ENDED,
  QUESTIONNAIRE_STATUS_OPEN,
  QUESTION_TYPE_CHOICE,
  QUESTION_TYPE_TEXT,
  type DemoAnswer,
  type DemoQuestion,
  type DemoQuestionnaire,
  type DemoQuestionnaireTarget,
} from '../fixtures/questionnaires';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, userById, userBySession, usersBySessionList, type StandInState } from '../state';
import type { DemoUser } from '../fixtures/demo';

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;
const rejected: Reply = { json: { result: false } };
const noAccount: Reply = { status: 404, json: { error: 'no such account' } };

/** How a user's row stands now: a recurring questionnaire's depends on today's answer. */
interface RowView {
  answerStatus: number;
  answerableFlg: boolean;
  answers: DemoAnswer[];
}

interface Row {
  q: DemoQuestionnaire;
  t: DemoQuestionnaireTarget;
  view: RowView;
}

const limitMinutes = (limit: string) => {
  const [h, m] = limit.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** Whether a recurring questionnaire takes today's answer, by the stand-in's clock in Japan time. */
function repeatAnswerable(state: StandInState, q: DemoQuestionnaire): boolean {
  if (!q.repeatFlg || q.status !== QUESTIONNAIRE_STATUS_OPEN || q.closedToday) return false;
  const now = tokyoNow(state);
  if (now.date < q.startDate || (q.endDate !== '' && now.date > q.endDate)) return false;
  // The deadline's own minute still counts as in time.
  return q.repeatLimitTime === null || now.minutes <= limitMinutes(q.repeatLimitTime);
}

function rowView(state: StandInState, q: DemoQuestionnaire, t: DemoQuestionnaireTarget): RowView {
  if (!q.repeatFlg)
    return { answerStatus: t.answerStatus, answerableFlg: t.answerableFlg, answers: t.answers };
  const today = t.history[tokyoNow(state).date];
  return {
    answerStatus: today ? ANSWER_STATUS_ANSWERED : ANSWER_STATUS_WAITING,
    answerableFlg: !today && repeatAnswerable(state, q),
    answers: today ?? [],
  };
}

/** One row per questionnaire and signed-in user it is meant for, the newest questionnaire first. */
export function questionnaireRows(state: StandInState, prefix: string, userIds: Set<number>): Row[] {
  return state.questionnaires
    .filter((q) => q.prefix === prefix)
    .sort((a, b) => b.startDate.localeCompare(a.startDate) || b.id - a.id)
    .flatMap((q) =>
      q.targets.filter((t) => userIds.has(t.userId)).map((t) => ({ q, t, view: rowView(state, q, t) })),
    );
}

export function questionnaireRowJson({ q, t, view }: Row): Record<string, unknown> {
  const row: Record<string, unknown> = {
    user_id: t.userId,
    answer_status: view.answerStatus,
    answerable_flg: view.answerableFlg,
    questionnaire: {
      id: q.id,
      name: q.name,
      repeat_flg: q.repeatFlg,
      start_date: q.startDate,
      end_date: q.endDate,
      hash_code: q.hashCode,
    },
  };
  if (t.rowId !== null) row.id = t.rowId;
  return row;
}

/** A row the user can still answer. */
export function incompleted(row: Row): boolean {
  return row.view.answerableFlg && row.view.answerStatus !== ANSWER_STATUS_ANSWERED;
}

function questionnaireIndex(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const users = usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list);
  const userIds = new Set(users.map((u) => u.id));
  ctx.decoded.userIds = [...userIds];
  const count = /^\d+$/.test(ctx.fields.count ?? '') ? Number(ctx.fields.count) : 7;
  const rows = questionnaireRows(ctx.state, prefix, userIds);
  return {
    json: {
      ques: rows.slice(0, count).map(questionnaireRowJson),
      incompletedCount: rows.filter(incompleted).length,
    },
  };
}

// --- One user's requests ---

/** The user the request acts for: its user_id, which its login_session_key must belong to. */
function actingUser(ctx: Ctx): DemoUser | undefined {
  const prefix = ctx.params.prefix ?? '';
  const user = userBySession(ctx.state, prefix, ctx.fields.login_session_key);
  if (!user || String(user.id) !== ctx.fields.user_id) return undefined;
  ctx.decoded.userId = user.id;
  return user;
}

function questionnaireFor(
  ctx: Ctx,
  user: DemoUser,
  find: (q: DemoQuestionnaire) => boolean,
): { q: DemoQuestionnaire; t: DemoQuestionnaireTarget } | undefined {
  const q = ctx.state.questionnaires.find((each) => each.prefix === user.prefix && find(each));
  const t = q?.targets.find((each) => each.userId === user.id);
  return q && t ? { q, t } : undefined;
}

function questionJson(q: DemoQuestionnaire, question: DemoQuestion, sort: number): Record<string, unknown> {
  return {
    id: question.id,
    questionnaire_id: q.id,
    sort,
    name: question.name,
    required_flg: question.requiredFlg,
    type: question.type,
    multiselect_flg: question.multiselectFlg,
    other_flg: question.otherFlg,
    options: JSON.stringify(question.options.map((name) => ({ name }))),
  };
}

function questionnaireJson(state: StandInState, q: DemoQuestionnaire): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: q.id,
    name: q.name,
    status: q.status,
    repeat_flg: q.repeatFlg,
    repeat_answerable_flg: q.repeatFlg ? repeatAnswerable(state, q) : null,
    notify_flg: q.notify !== null,
    notify_title: q.notify?.title ?? null,
    notify_body: q.notify?.body ?? null,
    start_date: q.startDate,
    end_date: q.endDate,
    hash_code: q.hashCode,
    unanswerability_flg: q.unanswerabilityFlg,
    resendable_flg: q.resendableFlg,
    questions: q.questions.map((question, i) => questionJson(q, question, i + 1)),
  };
  if (q.repeatFlg) json.questionnaires_repeat_rule = { repeat_answer_limit_time: q.repeatLimitTime };
  return json;
}

/** The user's row as the form sends it; the empty array while the user has none. */
function userRowJson(
  q: DemoQuestionnaire,
  t: DemoQuestionnaireTarget,
  answerStatus: number,
  answers: DemoAnswer[],
): unknown {
  if (t.rowId === null) return [];
  return {
    id: t.rowId,
    questionnaire_id: q.id,
    user_id: t.userId,
    answer_status: answerStatus,
    repeat_notice_flg: t.repeatNoticeFlg,
    questionnaires_users_answers: answers.map((a) => ({
      id: a.id,
      questionnaires_user_id: t.rowId,
      question_id: a.questionId,
      value: a.value,
      other_text: a.otherText,
    })),
  };
}

function answerForm(ctx: Ctx): Reply {
  const user = actingUser(ctx);
  if (!user) return rejected;
  const found = questionnaireFor(ctx, user, (q) => q.hashCode === ctx.fields.hash_code);
  if (!found) return rejected;
  const { q, t } = found;
  const view = rowView(ctx.state, q, t);
  return {
    json: {
      questionnaire: questionnaireJson(ctx.state, q),
      questionnairesUser: userRowJson(q, t, view.answerStatus, view.answers),
    },
  };
}

interface SentAnswer {
  question: DemoQuestion;
  value: string | string[] | null;
  otherText: string | null;
}

/** The answers field, checked against the questions: null when it is not what the app sends. */
function readSentAnswers(q: DemoQuestionnaire, field: string | undefined): SentAnswer[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(field ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const sent: SentAnswer[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
    const { question_id: questionId, value, other_text: otherText } = item as Record<string, unknown>;
    const question = q.questions.find((each) => each.id === questionId);
    if (!question || sent.some((each) => each.question === question)) return null;
    if (otherText !== undefined && typeof otherText !== 'string') return null;
    if (question.type === QUESTION_TYPE_CHOICE) {
      const names = [...question.options, ...(question.otherFlg ? [OTHER_OPTION_NAME] : [])];
      if (value !== null || question.multiselectFlg) {
        if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && names.includes(v)))
          return null;
        if (!question.multiselectFlg && value.length !== 1) return null;
      }
    } else if (value !== null && typeof value !== 'string') return null;
    sent.push({
      question,
      value: value as SentAnswer['value'],
      otherText: typeof otherText === 'string' ? otherText : null,
    });
  }
  return sent;
}

function answered(answer: SentAnswer | undefined): boolean {
  const value = answer?.value;
  return value != null && value.length > 0;
}

function nextRowId(state: StandInState): number {
  const ids = state.questionnaires.flatMap((q) => q.targets.map((t) => t.rowId ?? 0));
  return Math.max(40000, ...ids) + 1;
}

function nextAnswerId(state: StandInState): number {
  const ids = state.questionnaires.flatMap((q) =>
    q.targets.flatMap((t) => [...t.answers, ...Object.values(t.history).flat()].map((a) => a.id)),
  );
  return Math.max(900000, ...ids) + 1;
}

function submit(ctx: Ctx, repeat: boolean): Reply {
  const user = actingUser(ctx);
  if (!user) return rejected;
  const found = questionnaireFor(ctx, user, (q) => String(q.id) === ctx.fields.questionnaire_id);
  if (!found) return rejected;
  const { q, t } = found;
  const holdOff = ctx.fields.hold_off_flg;
  const sent = readSentAnswers(q, ctx.fields.questionnaires_users_answers);
  ctx.decoded.holdOff = holdOff;
  ctx.decoded.answers = sent ? JSON.parse(ctx.fields.questionnaires_users_answers ?? '') : null;
  if (!sent || (holdOff !== '0' && holdOff !== '1') || q.repeatFlg !== repeat) return rejected;
  if (ctx.fields.questionnaire_user_id !== (t.rowId === null ? '' : String(t.rowId))) return rejected;
  if (q.status !== QUESTIONNAIRE_STATUS_OPEN || q.unanswerabilityFlg) return rejected;
  const view = rowView(ctx.state, q, t);
  if (view.answerStatus === ANSWER_STATUS_ANSWERED && !q.resendableFlg) return rejected;
  if (repeat && (holdOff === '1' || !repeatAnswerable(ctx.state, q))) return rejected;
  if (!repeat && !t.answerableFlg && view.answerStatus !== ANSWER_STATUS_ANSWERED) return rejected;
  if (
    holdOff === '0' &&
    q.questions.some(
      (question) => question.requiredFlg && !answered(sent.find((a) => a.question === question)),
    )
  )
    return rejected;

  t.rowId ??= nextRowId(ctx.state);
  let answerId = nextAnswerId(ctx.state);
  const stored: DemoAnswer[] = sent.map((a) => ({
    id: view.answers.find((old) => old.questionId === a.question.id)?.id ?? answerId++,
    questionId: a.question.id,
    value:
      a.question.type === QUESTION_TYPE_TEXT || a.value === null || typeof a.value === 'string'
        ? (a.value as string | null)
        : JSON.stringify(a.value),
    otherText: a.otherText,
  }));
  if (repeat) {
    t.history[tokyoNow(ctx.state).date] = stored;
  } else {
    t.answers = stored;
    t.answerStatus = holdOff === '1' ? ANSWER_STATUS_HELD : ANSWER_STATUS_ANSWERED;
    t.answerableFlg = holdOff === '1';
  }
  return { json: { result: true } };
}

function withdraw(ctx: Ctx): Reply {
  const user = actingUser(ctx);
  if (!user) return rejected;
  const found = questionnaireFor(ctx, user, (q) => String(q.id) === ctx.fields.id);
  if (!found || found.t.rowId === null || String(found.t.rowId) !== ctx.fields.qUserId) return rejected;
  const { q, t } = found;
  if (!q.resendableFlg || q.status !== QUESTIONNAIRE_STATUS_OPEN) return rejected;
  if (rowView(ctx.state, q, t).answerStatus !== ANSWER_STATUS_ANSWERED) return rejected;
  if (q.repeatFlg) {
    if (!repeatAnswerable(ctx.state, q)) return rejected;
    delete t.history[tokyoNow(ctx.state).date];
  } else {
    t.answers = [];
    t.answerStatus = ANSWER_STATUS_WAITING;
    t.answerableFlg = true;
  }
  return { json: { result: true } };
}

function switchNotifications(ctx: Ctx): Reply {
  const user = actingUser(ctx);
  if (!user) return rejected;
  const found = questionnaireFor(ctx, user, (q) =>
    q.targets.some((t) => t.userId === user.id && t.rowId !== null && String(t.rowId) === ctx.fields.qu_id),
  );
  if (!found || !found.q.repeatFlg || found.q.status === QUESTIONNAIRE_STATUS_ENDED) return rejected;
  found.t.repeatNoticeFlg = !found.t.repeatNoticeFlg;
  ctx.decoded.repeatNoticeFlg = found.t.repeatNoticeFlg;
  return { json: { result: true } };
}

function answeredDays(ctx: Ctx): Reply {
  const user = actingUser(ctx);
  if (!user) return rejected;
  const found = questionnaireFor(ctx, user, (q) => String(q.id) === ctx.fields.id);
  if (!found || !found.q.repeatFlg) return rejected;
  return { json: { result: Object.keys(found.t.history).sort().reverse() } };
}

function answeredDay(ctx: Ctx): Reply {
  const user = actingUser(ctx);
  if (!user) return rejected;
  const found = questionnaireFor(ctx, user, (q) => q.hashCode === ctx.fields.hash_code);
  if (!found || !found.q.repeatFlg) return rejected;
  const { q, t } = found;
  const day = t.history[ctx.fields.date ?? ''];
  ctx.decoded.date = ctx.fields.date;
  return {
    json: {
      questionnaire: questionnaireJson(ctx.state, q),
      questionnairesUser: userRowJson(q, t, day ? ANSWER_STATUS_ANSWERED : ANSWER_STATUS_WAITING, day ?? []),
    },
  };
}

// --- Test control: a questionnaire put as given ---

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

function readQuestion(v: unknown): DemoQuestion | string {
  if (!isObject(v) || !isInt(v.id) || typeof v.name !== 'string') return 'a question needs an id and a name';
  const type = v.type ?? QUESTION_TYPE_TEXT;
  const options = v.options ?? [];
  if (!isInt(type)) return `question ${v.id}: type must be a number`;
  if (!Array.isArray(options) || !options.every((o) => typeof o === 'string'))
    return `question ${v.id}: options must be texts`;
  for (const flag of ['requiredFlg', 'multiselectFlg', 'otherFlg'])
    if (v[flag] !== undefined && typeof v[flag] !== 'boolean')
      return `question ${v.id}: ${flag} must be a bool`;
  return {
    id: v.id,
    name: v.name,
    type,
    options: options as string[],
    requiredFlg: v.requiredFlg === true,
    multiselectFlg: v.multiselectFlg === true,
    otherFlg: v.otherFlg === true,
  };
}

function readAnswers(v: unknown, questions: DemoQuestion[]): DemoAnswer[] | string {
  if (v === undefined) return [];
  if (!Array.isArray(v)) return 'answers must be a list';
  const list: DemoAnswer[] = [];
  for (const a of v) {
    if (!isObject(a) || !isInt(a.id) || !questions.some((q) => q.id === a.questionId))
      return 'an answer needs an id and the questionId of one of the questions';
    if (a.value !== null && typeof a.value !== 'string')
      return `answer ${a.id}: value must be a text or null`;
    if (a.otherText !== undefined && a.otherText !== null && typeof a.otherText !== 'string')
      return `answer ${a.id}: otherText must be a text or null`;
    list.push({
      id: a.id,
      questionId: a.questionId as number,
      value: a.value,
      otherText: a.otherText ?? null,
    });
  }
  return list;
}

function readTarget(state: StandInState, prefix: string, v: unknown, questions: DemoQuestion[]) {
  if (!isObject(v) || !isInt(v.userId) || !userById(state, prefix, v.userId))
    return 'a target needs the userId of a user of the organisation';
  if (v.rowId !== undefined && v.rowId !== null && !isInt(v.rowId)) return 'rowId must be a number or null';
  const answerStatus = v.answerStatus ?? ANSWER_STATUS_WAITING;
  if (!isInt(answerStatus)) return 'answerStatus must be a number';
  for (const flag of ['answerableFlg', 'repeatNoticeFlg'])
    if (v[flag] !== undefined && typeof v[flag] !== 'boolean') return `${flag} must be a bool`;
  const answers = readAnswers(v.answers, questions);
  if (typeof answers === 'string') return answers;
  const history: Record<string, DemoAnswer[]> = {};
  if (v.history !== undefined) {
    if (!isObject(v.history)) return 'history must map days to answers';
    for (const [day, list] of Object.entries(v.history)) {
      const read = readAnswers(list, questions);
      if (!isDay(day) || typeof read === 'string') return `history ${day}: a yyyy-MM-dd day and its answers`;
      history[day] = read;
    }
  }
  const target: DemoQuestionnaireTarget = {
    userId: v.userId,
    rowId: (v.rowId as number | null | undefined) ?? null,
    answerStatus,
    answerableFlg: (v.answerableFlg as boolean | undefined) ?? answerStatus !== ANSWER_STATUS_ANSWERED,
    repeatNoticeFlg: v.repeatNoticeFlg === true,
    answers,
    history,
  };
  return target;
}

/** Reads the control body; a text says what is wrong with it. */
export function readControlQuestionnaire(state: StandInState, body: unknown): DemoQuestionnaire | string {
  if (!isObject(body)) return 'a questionnaire object is required';
  const prefix = body.prefix ?? 'sakura';
  if (typeof prefix !== 'string' || !accountByPrefix(state, prefix))
    return 'prefix must name an organisation';
  if (
    !isInt(body.id) ||
    typeof body.name !== 'string' ||
    typeof body.hashCode !== 'string' ||
    body.hashCode === ''
  )
    return 'id, name and hashCode are required';
  if (!isDay(body.startDate) || (body.endDate !== undefined && body.endDate !== '' && !isDay(body.endDate)))
    return 'startDate (and endDate, when given) must be yyyy-MM-dd days';
  const status = body.status ?? QUESTIONNAIRE_STATUS_OPEN;
  if (!isInt(status)) return 'status must be a number';
  for (const flag of ['repeatFlg', 'closedToday', 'unanswerabilityFlg', 'resendableFlg'])
    if (body[flag] !== undefined && typeof body[flag] !== 'boolean') return `${flag} must be a bool`;
  const limit = body.repeatLimitTime ?? null;
  if (limit !== null && (typeof limit !== 'string' || !/^\d{2}:\d{2}(:\d{2})?$/.test(limit)))
    return 'repeatLimitTime must be HH:mm or HH:mm:ss';
  const notify = body.notify ?? null;
  if (
    notify !== null &&
    (!isObject(notify) || typeof notify.title !== 'string' || typeof notify.body !== 'string')
  )
    return 'notify must hold a title and a body';
  if (!Array.isArray(body.questions)) return 'questions must be a list';
  const questions: DemoQuestion[] = [];
  for (const each of body.questions) {
    const question = readQuestion(each);
    if (typeof question === 'string') return question;
    questions.push(question);
  }
  if (!Array.isArray(body.targets)) return 'targets must be a list';
  const targets: DemoQuestionnaireTarget[] = [];
  for (const each of body.targets) {
    const target = readTarget(state, prefix, each, questions);
    if (typeof target === 'string') return target;
    targets.push(target);
  }
  return {
    prefix,
    id: body.id,
    name: body.name,
    hashCode: body.hashCode,
    startDate: body.startDate,
    endDate: (body.endDate as string | undefined) ?? '',
    status,
    repeatFlg: body.repeatFlg === true,
    repeatLimitTime: limit as string | null,
    closedToday: body.closedToday === true,
    notify: notify as DemoQuestionnaire['notify'],
    unanswerabilityFlg: body.unanswerabilityFlg === true,
    resendableFlg: body.resendableFlg === true,
    questions,
    targets,
  };
}

function putQuestionnaire(ctx: Ctx): Reply {
  const read = readControlQuestionnaire(ctx.state, ctx.json);
  if (typeof read === 'string') return { status: 400, json: { error: read } };
  // It replaces one of the same id or hash code in its organisation.
  ctx.state.questionnaires = ctx.state.questionnaires.filter(
    (q) => q.prefix !== read.prefix || (q.id !== read.id && q.hashCode !== read.hashCode),
  );
  ctx.state.questionnaires.push(read);
  return { json: { ok: true } };
}

/** The questionnaire requests of the app, and the control route that puts a questionnaire. */
export function questionnaireRoutes(): Route[] {
  return [
    { method: 'POST', path: api('getQuestionnaireIndexData.json'), handler: questionnaireIndex },
    { method: 'POST', path: api('getQuestionnaireAnswerFormData.json'), handler: answerForm },
    { method: 'POST', path: api('submitQuestionnaireAnswer.json'), handler: (ctx) => submit(ctx, false) },
    {
      method: 'POST',
      path: api('submitRepeatQuestionnaireAnswer.json'),
      handler: (ctx) => submit(ctx, true),
    },
    { method: 'POST', path: api('deleteQuestionnaireAnswer.json'), handler: withdraw },
    { method: 'POST', path: api('setRepeatQuestionnaireNoticeFlg.json'), handler: switchNotifications },
    {
      method: 'POST',
      path: api('getQuestionnaireRepeatAnsweredHistoryData.json'),
      handler: answeredDays,
    },
    {
      method: 'POST',
      path: api('getQuestionnaireAnsweredHistoryViewData.json'),
      handler: answeredDay,
    },
    { method: 'POST', path: '/__control/questionnaire', auth: false, handler: putQuestionnaire },
  ];
}
