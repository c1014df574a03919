import type { DayCellState } from '@/components/DayCalendar';
import styles from '@/screens/attendanceContact/dayCells.module.css';

/**
 * The day cell of the attendance calendars: the focused selected day in orange, reportable days on
 * a faint disc, today in an orange ring; `active` says whether the day is reportable.
 */
export function DayCircle({
  day,
  state,
  active,
  rangeLook,
}: {
  day: Date;
  state: DayCellState;
  active: boolean;
  /** A range calendar's colour of an active day, under the chosen day's orange. */
  rangeLook?: 'inRange' | 'outOfRange';
}) {
  const look =
    state.focused && state.selected
      ? 'chosen'
      : active && rangeLook
        ? rangeLook
        : state.today
          ? 'today'
          : active
            ? 'active'
            : 'inactive';
  return (
    <span className={styles.circle} data-look={look} data-active={active || undefined}>
      {day.getDate()}
    </span>
  );
}

/** The check under a day that holds a report: white on the focused day, near-black elsewhere. */
export function CheckMarker({ state }: { state: DayCellState }) {
  return (
    <svg
      className={styles.check}
      data-report-mark=""
      data-on-focused={state.focused || undefined}
      width="12"
      height="12"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

/** Weekday headings: Sunday red, Saturday blue. */
export function WeekdayLabel({ weekday, label }: { weekday: number; label: string }) {
  const tone = weekday === 0 ? 'sunday' : weekday === 6 ? 'saturday' : 'weekday';
  return (
    <span className={styles.weekday} data-tone={tone}>
      {label}
    </span>
  );
}
