import { asList, asMap, type JsonMap } from '@/util/json';
import { parseLocalDate } from '@/util/localDate';

/**
 * The attendance contact's records as the server sends them, keyed as it keys them. The screens
 * keep the form data whole and change its lists in place (translated names, today taken out of
 * the active days, reports added and removed), so these are plain mutable records.
 *
 * Report-type and reason ids are kept as text: the server may send them as numbers or texts, the
 * form chooses and sends them as text, and a contact's list_id and reason_id are compared with them.
 */

/** A report: the absence or lateness of one user on one day. */
export interface AttendanceContact {
  id: number;
  user_id: number;
  /** "yyyy-MM-dd", a real calendar day. */
  date: string;
  list_id: string;
  reason_id: string;
  /** The empty text when there is none (staff entries may come without one). */
  comment: string;
  /** "user" (the family, in the app) or "admin" (the school's staff); null when not sent. */
  modifier_type: string | null;
  /** True once the school accepted the report; null when not sent. */
  approved_flg: boolean | null;
}

export interface AttendanceReason {
  id: string;
  name: string;
  /** No longer offered for a new choice; still shown where a report uses it. */
  disabled: boolean;
  /** True only when the server sent the number 1: the comment field is offered. */
  comment_use_flg: boolean;
}

export interface AttendanceReportType {
  id: string;
  name: string;
  disabled: boolean;
  contact_reasons: AttendanceReason[];
}

export interface AttendanceFormData {
  /** "" (no daily deadline) or "H:mm" in 24-hour local time. */
  contactLimitTime: string;
  limitMsg: string | null;
  /** "yyyy-MM-dd" days on which a report can be made, changed or withdrawn. */
  calendarActiveDates: string[];
  /** The reports of every user whose session key was sent. */
  contacts: AttendanceContact[];
  lists: AttendanceReportType[];
  /** Report-type names not offered for a new choice; empty when the server sends none. */
  vessamoPublicIgnoreListTextList: string[];
}

const has = (map: JsonMap, key: string) => Object.hasOwn(map, key) && map[key] != null;

/** An id the server may send as a number or a text; past the safe range a number names another id. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

const safeInt = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

const isDayText = (value: unknown): value is string =>
  typeof value === 'string' && parseLocalDate(value) !== null;

/** Every element read, or null when one cannot be. */
function readAll<T>(value: unknown, read: (element: unknown) => T | null): T[] | null {
  const list = asList(value);
  if (!list) return null;
  const out: T[] = [];
  for (const element of list) {
    const item = read(element);
    if (item === null) return null;
    out.push(item);
  }
  return out;
}

/** A contact record, or null when it breaks its types. */
export function readAttendanceContact(value: unknown): AttendanceContact | null {
  const map = asMap(value);
  if (!map) return null;
  const id = safeInt(map.id);
  const userId = safeInt(map.user_id);
  const listId = idText(map.list_id);
  const reasonId = idText(map.reason_id);
  const comment = has(map, 'comment') ? map.comment : '';
  const modifier = has(map, 'modifier_type') ? map.modifier_type : null;
  const approved = has(map, 'approved_flg') ? map.approved_flg : null;
  if (
    id === null ||
    userId === null ||
    !isDayText(map.date) ||
    listId === null ||
    reasonId === null ||
    typeof comment !== 'string' ||
    (modifier !== null && typeof modifier !== 'string') ||
    (approved !== null && typeof approved !== 'boolean')
  )
    return null;
  return {
    id,
    user_id: userId,
    date: map.date,
    list_id: listId,
    reason_id: reasonId,
    comment,
    modifier_type: modifier,
    approved_flg: approved,
  };
}

/** A list of contact records; null when it is no list or one of them breaks its types. */
export function readAttendanceContacts(value: unknown): AttendanceContact[] | null {
  return readAll(value, readAttendanceContact);
}

function readReason(value: unknown): AttendanceReason | null {
  const map = asMap(value);
  const id = idText(map?.id);
  if (!map || id === null || typeof map.name !== 'string' || typeof map.disabled !== 'boolean') return null;
  return { id, name: map.name, disabled: map.disabled, comment_use_flg: map.comment_use_flg === 1 };
}

function readReportType(value: unknown): AttendanceReportType | null {
  const map = asMap(value);
  const id = idText(map?.id);
  const reasons = readAll(map?.contact_reasons, readReason);
  if (!map || id === null || typeof map.name !== 'string' || typeof map.disabled !== 'boolean' || !reasons)
    return null;
  return { id, name: map.name, disabled: map.disabled, contact_reasons: reasons };
}

/** "" or an hour and a minute of the clock, separated by ":". */
function isLimitTime(value: unknown): value is string {
  if (value === '') return true;
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})$/.exec(value) : null;
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

/**
 * The form data of a getFormData answer, or null when it breaks the record types: the screens
 * rely on every key being there with its type, so a partial form is no form.
 */
export function readAttendanceFormData(value: unknown): AttendanceFormData | null {
  const map = asMap(value);
  if (!map) return null;
  const limitMsg = has(map, 'limitMsg') ? map.limitMsg : null;
  const activeDates = readAll(map.calendarActiveDates, (day) => (isDayText(day) ? day : null));
  const contacts = readAttendanceContacts(map.contacts);
  const lists = readAll(map.lists, readReportType);
  const ignoreList = has(map, 'vessamoPublicIgnoreListTextList')
    ? readAll(map.vessamoPublicIgnoreListTextList, (name) => (typeof name === 'string' ? name : null))
    : [];
  if (
    !isLimitTime(map.contactLimitTime) ||
    (limitMsg !== null && typeof limitMsg !== 'string') ||
    !activeDates ||
    !contacts ||
    !lists ||
    !ignoreList
  )
    return null;
  return {
    contactLimitTime: map.contactLimitTime,
    limitMsg,
    calendarActiveDates: activeDates,
    contacts,
    lists,
    vessamoPublicIgnoreListTextList: ignoreList,
  };
}
