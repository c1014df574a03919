import type { AttendanceContact, AttendanceReportType } from '@/entities/AttendanceContactEntity';

/**
 * Every contact of the user by its day text, in the order of `contacts`: the family's own
 * reports and those the school's staff registered alike. The keys, in order, are the days the
 * user already has a report on.
 */
export function eventsOfUser(
  contacts: readonly AttendanceContact[],
  userId: number,
): Map<string, AttendanceContact[]> {
  const events = new Map<string, AttendanceContact[]>();
  for (const contact of contacts) {
    if (contact.user_id !== userId) continue;
    const list = events.get(contact.date);
    if (list) list.push(contact);
    else events.set(contact.date, [contact]);
  }
  return events;
}

export interface DayContacts {
  /** The family's report that fills the form: the first of theirs on the day. */
  own: AttendanceContact | null;
  /** What the school's staff registered for the day, shown apart and read-only. */
  admin: AttendanceContact[];
}

export function splitDayContacts(dayList: readonly AttendanceContact[] | undefined): DayContacts {
  const list = dayList ?? [];
  return {
    own: list.find((c) => c.modifier_type === 'user') ?? null,
    admin: list.filter((c) => c.modifier_type === 'admin'),
  };
}

/**
 * The report types offered: those neither switched off nor on the school's ignore list (its
 * untranslated names), and in any case the one chosen, so a report of it still shows its name.
 */
export function offeredReportTypes(
  lists: readonly AttendanceReportType[],
  ignoredNames: ReadonlySet<string>,
  listId: string | null,
  originalName: (type: AttendanceReportType) => string,
): AttendanceReportType[] {
  return lists.filter(
    (type) => String(type.id) === listId || (type.disabled !== true && !ignoredNames.has(originalName(type))),
  );
}

/** A report the school has accepted cannot change; in range mode the fields are always open. */
export function isNowCanContactState({
  rangeMode,
  contact,
  focusedDayText,
  calendarActiveDates,
}: {
  rangeMode: boolean;
  contact: AttendanceContact | null;
  focusedDayText: string;
  calendarActiveDates: readonly string[];
}): boolean {
  if (rangeMode) return true;
  if (contact?.approved_flg === true) return false;
  return calendarActiveDates.includes(focusedDayText);
}
