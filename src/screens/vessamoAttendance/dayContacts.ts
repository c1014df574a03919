import type { AttendanceContact, AttendanceReportType } from '@/entities/AttendanceContactEntity';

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
 * A report type the school does not offer for a new choice. The ignore list holds the server's
 * names, so the comparison is with the name before translation.
 */
export function isIgnoredType(
  type: AttendanceReportType,
  ignoredNames: ReadonlySet<string>,
  originalName: (type: AttendanceReportType) => string,
): boolean {
  return ignoredNames.has(originalName(type));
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
