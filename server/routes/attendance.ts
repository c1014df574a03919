/*
 * Lets the app read, send, replace and withdraw attendance reports, and lets a control call change
 * an account's deadline or switch reporting off. The settings and contacts live in one object on
 * the state, which every handler reaches through attendanceOf. The calls that change reports first
 * settle who is acting, then the chosen type and reason or the stored report, then whether the day
 * is still open, and store only after the last check has passed. Refusals are told apart by the
 * result value: false for a bad request, null for a closed day, 0 for an approved report.
 */
import { addDays, standInNow, tokyoNow } from '../clock';
import {
  activeWeekdays,
  demoAttendance,
  type DemoAttendance,
  type DemoAttendanceSettings,
  type DemoContact,
} from '../fixtures/attendance';
import type { DemoUser } from '../fixtures/demo';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, userBySession, usersBySessionList, type StandInState } from '../state';

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;
const refused: Reply = { json: { result: false } };
/** Past the day's deadline, or a day already gone. */
const tooLate: Reply = { json: { result: null } };
/** The school has accepted the report: it can no longer be changed or withdrawn. */
const approved: Reply = { json: { result: 0 } };
const noAccount: Reply = { status: 404, json: { error: 'no such account' } };

/** The most days one range report may carry. */
const RANGE_DAY_LIMIT = 30;

/** The attendance data, made from the stand-in's day the first time it is asked for. */
export function attendanceOf(state: StandInState): DemoAttendance {
  // Built once per state, so reports and changed settings last as long as the state keeps this
  // object.
  state.attendance ??= demoAttendance(tokyoNow(state).date);
  return state.attendance;
}

/**
 * Returns the stored object and not a copy; control relies on this to make its changes visible to
 * later calls.
 */
function settingsOf(state: StandInState, prefix: string): DemoAttendanceSettings | undefined {
  return attendanceOf(state).settings.find((s) => s.prefix === prefix);
}

/**
 * Checks the shape only: "2024-02-31" matches. That is why isDay also requires addDays by 0 to
 * give the same text back.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A real "yyyy-MM-dd" day. */
const isDay = (text: unknown): text is string =>
  typeof text === 'string' && DAY.test(text) && addDays(text, 0) === text;

/** "" or an hour and a minute of the clock. */
function isLimitTime(text: unknown): text is string {
  if (text === '') return true;
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text) : null;
  // "9:05" and "23:59" pass; "24:00" and "9:5" do not.
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

/**
 * Whether today's deadline has passed in Japan: from one whole second after the deadline minute
 * starts, as the app counts it.
 */
function pastDeadline(state: StandInState, settings: DemoAttendanceSettings): boolean {
  // Without a limit time today never closes, though earlier days still do.
  if (settings.contactLimitTime === '') return false;
  const [h = '0', m = '0'] = settings.contactLimitTime.split(':');
  // Padding turns "9:05" into "09:05:00", as the ISO form needs two-digit hours. The fixed +09:00
  // below keeps the result independent of the server's own time zone.
  const time = `${h.padStart(2, '0')}:${m.padStart(2, '0')}:00`;
  const deadline = Date.parse(`${tokyoNow(state).date}T${time}+09:00`);
  // With a limit of 9:00, 9:00:00.999 is still in time and 9:00:01.000 is too late.
  return standInNow(state).getTime() - deadline >= 1000;
}

/** A day that can no longer change: gone, or today after its deadline. */
function closed(state: StandInState, settings: DemoAttendanceSettings, day: string): boolean {
  const today = tokyoNow(state).date;
  // Days written as yyyy-MM-dd sort as text in calendar order, so no date parsing is needed.
  return day < today || (day === today && pastDeadline(state, settings));
}

function contactJson(c: DemoContact): Record<string, unknown> {
  return {
    id: c.id,
    user_id: c.userId,
    date: c.date,
    list_id: c.listId,
    reason_id: c.reasonId,
    comment: c.comment,
    modifier_type: c.modifierType,
    approved_flg: c.approvedFlg,
  };
}

/** The form data answer of an account that takes reports. */
export function formDataJson(
  settings: DemoAttendanceSettings,
  activeDates: string[],
  contacts: DemoContact[],
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    result: true,
    contactLimitTime: settings.contactLimitTime,
    limitMsg: settings.limitMsg,
    calendarActiveDates: activeDates,
    contacts: contacts.map(contactJson),
    lists: settings.lists.map((type) => ({
      id: type.id,
      name: type.name,
      disabled: type.disabled,
      contact_reasons: type.reasons.map((r) => ({
        id: r.id,
        name: r.name,
        disabled: r.disabled,
        comment_use_flg: r.commentUseFlg,
      })),
    })),
  };
  // The key is left out altogether when there is no such list, not sent as null or empty.
  if (settings.ignoreList) json.vessamoPublicIgnoreListTextList = settings.ignoreList;
  return json;
}

function formData(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const settings = settingsOf(ctx.state, prefix);
  // An account that takes no reports answers null here, while acting refuses the same case with
  // false.
  if (!settings?.enabled) return { json: { result: null } };
  // Only users whose sessions were presented count, so the answer holds no contacts of the
  // account's other users.
  const userIds = new Set(
    usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list).map((u) => u.id),
  );
  ctx.decoded.userIds = [...userIds];
  const today = tokyoNow(ctx.state).date;
  const contacts = attendanceOf(ctx.state).contacts.filter(
    (c) => c.prefix === prefix && userIds.has(c.userId),
  );
  return {
    json: formDataJson(settings, activeWeekdays(today, !pastDeadline(ctx.state, settings)), contacts),
  };
}

interface Acting {
  user: DemoUser;
  settings: DemoAttendanceSettings;
}

/** The user a report is for (its user_id, which its login_session_key must belong to) at an account that takes reports. */
function acting(ctx: Ctx): Acting | Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const user = userBySession(ctx.state, prefix, ctx.fields.login_session_key);
  // The field is text, so the ID is compared as text; a missing user_id equals no ID and is
  // refused.
  if (!user || String(user.id) !== ctx.fields.user_id) return refused;
  ctx.decoded.userId = user.id;
  const settings = settingsOf(ctx.state, prefix);
  if (!settings?.enabled) return refused;
  return { user, settings };
}

/** The report type and reason the fields name, disabled ones included (a re-report may keep them). */
function choice(ctx: Ctx, settings: DemoAttendanceSettings): { listId: number; reasonId: number } | null {
  // The reason is looked up inside the chosen type, so a reason that belongs to another type gives
  // null.
  const type = settings.lists.find((t) => String(t.id) === ctx.fields.list_id);
  const reason = type?.reasons.find((r) => String(r.id) === ctx.fields.reason_id);
  return type && reason ? { listId: type.id, reasonId: reason.id } : null;
}

/**
 * Matches prefix and user as well as the ID, so the ID of someone else's report counts as not
 * found.
 */
function ownContact(ctx: Ctx, user: DemoUser, id: string | undefined): DemoContact | undefined {
  return attendanceOf(ctx.state).contacts.find(
    (c) => c.prefix === user.prefix && c.userId === user.id && String(c.id) === id,
  );
}

function submit(ctx: Ctx): Reply {
  const who = acting(ctx);
  // acting gives either the user with the settings or a finished reply; the user key tells them
  // apart, as a Reply has none.
  if (!('user' in who)) return who;
  const { user, settings } = who;
  const date = ctx.fields.date;
  const chosen = choice(ctx, settings);
  if (!isDay(date) || !chosen) return refused;
  const data = attendanceOf(ctx.state);
  const replaced = ctx.fields.id === undefined ? undefined : ownContact(ctx, user, ctx.fields.id);
  // An id means a re-report. It must name the user's own report with modifierType "user"; an ID
  // that is not found fails the same test, because replaced is then undefined.
  if (ctx.fields.id !== undefined && replaced?.modifierType !== 'user') return refused;
  // Both days must be open: a report can move neither onto a closed day nor away from one.
  if (closed(ctx.state, settings, date) || (replaced && closed(ctx.state, settings, replaced.date))) {
    ctx.decoded.refusal = 'deadline';
    return tooLate;
  }
  // Tested after the deadline, so a report that is both closed and approved answers null, not 0.
  if (replaced?.approvedFlg) {
    ctx.decoded.refusal = 'approved';
    return approved;
  }
  // A re-report is a new record with a fresh ID and no approval. The old ID stops working, so the
  // app has to go on with the one in the answer.
  const stored: DemoContact = {
    prefix: user.prefix,
    id: data.nextContactId++,
    userId: user.id,
    date,
    ...chosen,
    comment: ctx.fields.comment ?? '',
    modifierType: 'user',
    approvedFlg: false,
  };
  // The new record takes the old one's place in the list, which keeps the order of the others.
  if (replaced) data.contacts.splice(data.contacts.indexOf(replaced), 1, stored);
  else data.contacts.push(stored);
  ctx.decoded.contactId = stored.id;
  if (replaced) ctx.decoded.replacedId = replaced.id;
  return { json: { result: true, contact: contactJson(stored) } };
}

function remove(ctx: Ctx): Reply {
  const who = acting(ctx);
  if (!('user' in who)) return who;
  const { user, settings } = who;
  const found = ownContact(ctx, user, ctx.fields.id);
  // Reports whose modifierType is not "user" cannot be withdrawn through this call.
  if (!found || found.modifierType !== 'user') return refused;
  if (closed(ctx.state, settings, found.date)) {
    ctx.decoded.refusal = 'deadline';
    return tooLate;
  }
  if (found.approvedFlg) {
    ctx.decoded.refusal = 'approved';
    return approved;
  }
  const data = attendanceOf(ctx.state);
  data.contacts.splice(data.contacts.indexOf(found), 1);
  ctx.decoded.removedId = found.id;
  return { json: { result: true } };
}

/**
 * Takes the list whole or not at all: an empty list, more than RANGE_DAY_LIMIT entries, a day that
 * is not real or a day named twice all give null.
 */
function readDateList(text: string | undefined): string[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > RANGE_DAY_LIMIT) return null;
  if (!list.every(isDay) || new Set(list).size !== list.length) return null;
  return list;
}

function rangeSubmit(ctx: Ctx): Reply {
  const who = acting(ctx);
  if (!('user' in who)) return who;
  const { user, settings } = who;
  const days = readDateList(ctx.fields.date_list);
  const chosen = choice(ctx, settings);
  if (!days || !chosen) return refused;
  ctx.decoded.dates = days;
  // One closed day refuses the whole range. This runs before anything is stored, so no part of a
  // refused range remains.
  if (days.some((day) => closed(ctx.state, settings, day))) {
    ctx.decoded.refusal = 'deadline';
    return tooLate;
  }
  const data = attendanceOf(ctx.state);
  // Each day becomes a report of its own with the same type, reason and comment. If nextContactId
  // is 40, three days get 40, 41 and 42.
  const stored = days.map((date): DemoContact => ({
    prefix: user.prefix,
    id: data.nextContactId++,
    userId: user.id,
    date,
    ...chosen,
    comment: ctx.fields.comment ?? '',
    modifierType: 'user',
    approvedFlg: false,
  }));
  data.contacts.push(...stored);
  ctx.decoded.contactIds = stored.map((c) => c.id);
  return { json: { result: true, contacts: stored.map(contactJson) } };
}

/**
 * Turns anything but a plain object into an empty one, so a missing or odd body fails the prefix
 * check instead of throwing.
 */
function obj(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Changes an account's deadline or switches its attendance contact: `POST /__control/attendance`. */
function control(ctx: Ctx): Reply {
  const body = obj(ctx.json);
  const settings = typeof body.prefix === 'string' ? settingsOf(ctx.state, body.prefix) : undefined;
  if (!settings) return { status: 400, json: { error: 'prefix of a demo account is required' } };
  const { contactLimitTime, enabled } = body;
  if (contactLimitTime !== undefined && !isLimitTime(contactLimitTime))
    return { status: 400, json: { error: 'contactLimitTime must be "" or "H:mm"' } };
  if (enabled !== undefined && typeof enabled !== 'boolean')
    return { status: 400, json: { error: 'enabled must be true or false' } };
  // Both values were checked above before either is set, so a refused request changes nothing. A
  // field left out keeps its present value.
  if (contactLimitTime !== undefined) settings.contactLimitTime = contactLimitTime;
  if (enabled !== undefined) settings.enabled = enabled;
  return {
    json: { ok: true, contactLimitTime: settings.contactLimitTime, enabled: settings.enabled },
  };
}

/** The attendance contact's requests, and the control route that changes an account's. */
export function attendanceRoutes(): Route[] {
  return [
    { method: 'POST', path: api('getAttendanceContactFormDataData.json'), handler: formData },
    { method: 'POST', path: api('submitAttendanceContact.json'), handler: submit },
    { method: 'POST', path: api('removeAttendanceContact.json'), handler: remove },
    { method: 'POST', path: api('vessamoRangeSubmitAttendanceContact.json'), handler: rangeSubmit },
    { method: 'POST', path: '/__control/attendance', auth: false, handler: control },
  ];
}
