import type {
  AttendanceContact,
  AttendanceReason,
  AttendanceReportType,
} from '@/entities/AttendanceContactEntity';
import { lastDayOfNextMonth, localDateText } from '@/util/localDate';

/** A day's reports of one user, keyed by the day's "yyyy-MM-dd". */
export type DayMap = Map<string, AttendanceContact[]>;

/**
 * The selected user's reports by day. `last` keeps one report a day, a later one of the list
 * replacing an earlier one; `all` keeps every report of the day in list order.
 */
export function buildDayMap(
  contacts: readonly AttendanceContact[],
  userId: number,
  keep: 'last' | 'all' = 'last',
): DayMap {
  const map: DayMap = new Map();
  for (const contact of contacts) {
    if (contact.user_id !== userId) continue;
    const day = contact.date;
    const list = keep === 'all' ? map.get(day) : undefined;
    if (list) list.push(contact);
    else map.set(day, [contact]);
  }
  return map;
}

/** Whether `user` has a report dated today, whoever the form shows. */
export function hasReportOn(contacts: readonly AttendanceContact[], userId: number, day: Date): boolean {
  const text = localDateText(day);
  return contacts.some((c) => c.user_id === userId && c.date === text);
}

export const CALENDAR_FIRST_DAY = new Date(2017, 0, 1);

export function calendarLastDay(today: Date): Date {
  return lastDayOfNextMonth(today);
}

/** A day can be picked when it is reportable, today, or holds a report of the user. */
export function isPickableDay(
  day: Date,
  activeDates: readonly string[],
  today: Date,
  dayMap: DayMap,
): boolean {
  const text = localDateText(day);
  return activeDates.includes(text) || text === localDateText(today) || dayMap.has(text);
}

export const FormState = {
  /** Reportable, nothing reported yet: Report. */
  newReport: 'newReport',
  /** Reportable with a report: Re-report and Undo. */
  reported: 'reported',
  /** No longer reportable, with the report shown as text. */
  readOnlyReported: 'readOnlyReported',
  /** No longer reportable and nothing reported (today after its deadline, or a closed today). */
  readOnlyEmpty: 'readOnlyEmpty',
} as const;
export type FormState = (typeof FormState)[keyof typeof FormState];

export function formStateOf(editable: boolean, hasContact: boolean): FormState {
  if (editable) return hasContact ? FormState.reported : FormState.newReport;
  return hasContact ? FormState.readOnlyReported : FormState.readOnlyEmpty;
}

/** The red deadline note stands in for the buttons on a read-only today. */
export function showsDeadlineNote(editable: boolean, focusedDay: Date, now: Date): boolean {
  return !editable && localDateText(focusedDay) === localDateText(now);
}

/** The day as the confirmation and result dialogs write it. */
export function dialogDateText(day: Date, isJa: boolean): string {
  const [y, m, d] = localDateText(day).split('-');
  return isJa ? `${y}年${m}月${d}日` : `${y}/${m}/${d}`;
}

export const idText = (id: unknown): string => String(id);

export function findReportType(
  lists: readonly AttendanceReportType[],
  id: unknown,
): AttendanceReportType | null {
  return lists.find((type) => idText(type.id) === idText(id)) ?? null;
}

export function findReason(type: AttendanceReportType | null, id: unknown): AttendanceReason | null {
  return type?.contact_reasons.find((reason) => idText(reason.id) === idText(id)) ?? null;
}

/** A reason that offers the comment field. */
export const takesComment = (reason: AttendanceReason | null): boolean => reason?.comment_use_flg === true;
