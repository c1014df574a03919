// TEMPORARY until the attendance calls land: the shapes this folder is written against.
export interface ContactReason {
  id: unknown;
  name: string;
  disabled: boolean;
  comment_use_flg: unknown;
}
export interface ReportType {
  id: unknown;
  name: string;
  disabled: boolean;
  contact_reasons: ContactReason[];
}
export interface AttendanceContact {
  id: number;
  user_id: number;
  date: string;
  /**
   * Typed unknown, like reason_id, so code has to narrow or convert it before using it as a string
   * or number.
   */
  list_id: unknown;
  reason_id: unknown;
  comment: string;
  modifier_type?: unknown;
  approved_flg?: unknown;
}

// TEMPORARY until the shared badge and calendar land on main.
import type { ReactNode } from 'react';
import { addLocalDays, localDateText, startOfLocalDay } from '@/util/localDate';

export function RequiredBadge() {
  return <span data-required-badge="">必須</span>;
}
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
/**
 * What a cell's renderers are told about its day; outside marks a day from a month other than the
 * focused one.
 */
export interface DayCellState {
  enabled: boolean;
  selected: boolean;
  focused: boolean;
  today: boolean;
  outside: boolean;
}
export interface DayCalendarProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  format: CalendarFormat;
  onFormatChanged?: (format: CalendarFormat) => void;
  locale: string;
  today?: Date;
  isEnabled: (day: Date) => boolean;
  isSelected: (day: Date) => boolean;
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  onPageChanged?: (focusedDay: Date) => void;
  /**
   * Replaces the plain day number, whereas renderMarker adds to the cell after it.
   */
  renderDay?: (day: Date, state: DayCellState) => ReactNode;
  renderWeekday?: (weekday: number, label: string) => ReactNode;
  renderMarker?: (day: Date, state: DayCellState) => ReactNode;
}
/**
 * Draws 35 consecutive days as buttons, beginning with the Sunday on or before the first of the
 * focused month. Which days are enabled or selected is asked of the caller for each cell.
 */
export function DayCalendar(p: DayCalendarProps) {
  const first = new Date(p.focusedDay.getFullYear(), p.focusedDay.getMonth(), 1);
  // getDay counts from Sunday as 0. For a focused day in December 2026 the first is a Tuesday, so
  // getDay gives 2 and the cells run from 29 November to 2 January.
  const days = Array.from({ length: 35 }, (_, i) => addLocalDays(first, i - first.getDay()));
  return (
    <div data-calendar-format={p.format}>
      {days.map((day) => {
        // Days are compared by their local date text, so a time of day in focusedDay or today
        // makes no difference. Without a today prop the current date is used.
        const state = {
          enabled: p.isEnabled(day),
          selected: p.isSelected(day),
          focused: localDateText(day) === localDateText(p.focusedDay),
          today: localDateText(day) === localDateText(p.today ?? new Date()),
          outside: day.getMonth() !== first.getMonth(),
        };
        // A day that is not enabled stays a button, but its click stops at the check. An enabled
        // one reports the start of its day as both the selected and the focused day.
        return (
          <button
            type="button"
            key={localDateText(day)}
            data-day={localDateText(day)}
            data-enabled={state.enabled}
            data-selected={state.selected}
            onClick={() => state.enabled && p.onDaySelected(startOfLocalDay(day), startOfLocalDay(day))}
          >
            {p.renderDay ? p.renderDay(day, state) : day.getDate()}
            {p.renderMarker?.(day, state)}
          </button>
        );
      })}
    </div>
  );
}

// TEMPORARY until the attendance calls land.
import type { UserEntity } from '@/entities/UserEntity';
export interface AttendanceFormData {
  contactLimitTime: string;
  limitMsg: string | null;
  calendarActiveDates: string[];
  contacts: AttendanceContact[];
  lists: ReportType[];
  vessamoPublicIgnoreListTextList: string[];
}
export class AttendanceContactModel {
  constructor(readonly accountPrefix: string) {}
  /**
   * The empty record and the full data are both objects, so a check against false alone does not
   * tell them apart.
   */
  getFormData(_users: UserEntity[]): Promise<false | Record<string, never> | AttendanceFormData> {
    return Promise.resolve(false);
  }
  submit(_a: {
    comment: string;
    date: string;
    id: number | null;
    listId: string;
    reasonId: string;
    user: UserEntity;
  }): Promise<false | null | 0 | AttendanceContact> {
    return Promise.resolve(false);
  }
  remove(_a: { id: number; user: UserEntity }): Promise<false | null | 0 | true> {
    return Promise.resolve(false);
  }
  /**
   * Takes a list of dates and no report id, unlike submit. An answer may be the text 'noContacts'
   * as well as a list, so test for an array before spreading it.
   */
  rangeSubmit(_a: {
    comment: string;
    dateList: string[];
    listId: string;
    reasonId: string;
    user: UserEntity;
  }): Promise<false | null | AttendanceContact[] | 'noContacts'> {
    return Promise.resolve(false);
  }
}
