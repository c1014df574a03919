import {
  ANSWER_STATUS_ANSWERED,
  type DemoQuestionnaire,
  type DemoQuestionnaireTarget,
} from '../fixtures/demo';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, usersBySessionList, type StandInState } from '../state';

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;

interface Row {
  q: DemoQuestionnaire;
  t: DemoQuestionnaireTarget;
}

/** One row per questionnaire and signed-in user it is meant for, the newest questionnaire first. */
export function questionnaireRows(state: StandInState, prefix: string, userIds: Set<number>): Row[] {
  return state.questionnaires
    .filter((q) => q.prefix === prefix)
    .sort((a, b) => b.startDate.localeCompare(a.startDate) || b.id - a.id)
    .flatMap((q) => q.targets.filter((t) => userIds.has(t.userId)).map((t) => ({ q, t })));
}

export function questionnaireRowJson({ q, t }: Row): Record<string, unknown> {
  const row: Record<string, unknown> = {
    user_id: t.userId,
    answerable_flg: t.answerableFlg,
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
  if (t.answerStatus !== null) row.answer_status = t.answerStatus;
  return row;
}

/** A row the user can still answer. */
export function incompleted(row: Row): boolean {
  return row.t.answerableFlg && row.t.answerStatus !== ANSWER_STATUS_ANSWERED;
}

function questionnaireIndex(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return { status: 404, json: { error: 'no such account' } };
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

/** The questionnaire list of the home screen's questionnaire tab. */
export function questionnaireRoutes(): Route[] {
  return [{ method: 'POST', path: api('getQuestionnaireIndexData.json'), handler: questionnaireIndex }];
}
