/*
 * Connects the attendance rules to the general `DayCalendar`. Neither component holds state: the
 * days, the format and the user's reports come in as props, and taps go back through the
 * callbacks. For each cell the day is turned into local date text, which is looked up among the
 * active dates for its look and in the day map for its check mark.
 */
import type { ReactNode } from 'react';
import { CheckMarker, DayCircle, WeekdayLabel } from '@/screens/attendanceContact/dayCells';
import {
  CALENDAR_FIRST_DAY,
  calendarLastDay,
  isPickableDay,
  type DayMap,
} from '@/screens/attendanceContact/dayMap';
import { DayCalendar, type CalendarFormat } from '@/components/DayCalendar';
import styles from '@/screens/attendanceContact/form.module.css';
import { isSameLocalDay, localDateText } from '@/util/localDate';

export interface AttendanceCalendarProps {
  today: Date;
  /**
   * The day the calendar is positioned on; it has a value even while `selectedDay` is still null.
   */
  focusedDay: Date;
  selectedDay: Date | null;
  format: CalendarFormat;
  onFormatChanged: (format: CalendarFormat) => void;
  isJa: boolean;
  /**
   * Local dates as text such as `2026-12-07`, the same form as `localDateText`. They are compared
   * as strings, so a differently written date would match no cell.
   */
  activeDates: readonly string[];
  /** The selected user's reports: their days can be picked and carry the check. */
  dayMap: DayMap;
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
}

/** The form's calendar of days from 2017 to the end of next month, with the attendance cell looks. */
export function AttendanceCalendar(props: AttendanceCalendarProps) {
  const { today, selectedDay, activeDates, dayMap } = props;
  return (
    <DayCalendar
      firstDay={CALENDAR_FIRST_DAY}
      lastDay={calendarLastDay(today)}
      focusedDay={props.focusedDay}
      format={props.format}
      onFormatChanged={props.onFormatChanged}
      locale={props.isJa ? 'ja-JP' : 'en-US'}
      today={today}
      isEnabled={(day) => isPickableDay(day, activeDates, today, dayMap)}
      isSelected={(day) => selectedDay !== null && isSameLocalDay(day, selectedDay)}
      onDaySelected={props.onDaySelected}
      renderDay={(day, cell) => (
        <DayCircle day={day} state={cell} active={activeDates.includes(localDateText(day))} />
      )}
      renderWeekday={(weekday, label) => <WeekdayLabel weekday={weekday} label={label} />}
      renderMarker={(day, cell) => (dayMap.has(localDateText(day)) ? <CheckMarker state={cell} /> : null)}
    />
  );
}

/** The white box of the day's choice: its heading over the calendar. */
export function AttendanceDateBox({ badge, ...calendar }: AttendanceCalendarProps & { badge: ReactNode }) {
  // `badge` is taken out for the heading, and the remaining props go to the calendar unchanged.
  return (
    <section className={styles.box} data-calendar-box="">
      <h3 className={styles.heading}>
        {badge}
        {calendar.isJa ? 'いつの連絡ですか？' : 'Date of absence'}
      </h3>
      <div className={styles.calendar}>
        <AttendanceCalendar {...calendar} />
      </div>
    </section>
  );
}
