// Placeholder until the shared calendar lands; removed then.
import type { ReactNode } from 'react';
import { addLocalDays, isSameLocalDay, localDateText, startOfLocalDay } from '@/util/localDate';

/**
 * Decides how many days are drawn: 'week' gives seven, the other two values give fourteen.
 */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';
/**
 * Worked out afresh for a day at every render and handed to both renderDay and renderMarker, so
 * cell and marker see the same flags.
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
  renderDay?: (day: Date, state: DayCellState) => ReactNode;
  renderWeekday?: (weekday: number, label: string) => ReactNode;
  renderMarker?: (day: Date, state: DayCellState) => ReactNode;
}

export function DayCalendar(props: DayCalendarProps) {
  // Steps back to the Sunday of the focused week, since getDay() is 0 on Sunday: a focused
  // Wednesday 2026-12-23 has getDay() 3 and starts the row at 2026-12-20.
  const start = addLocalDays(startOfLocalDay(props.focusedDay), -props.focusedDay.getDay());
  const days = Array.from({ length: props.format === 'week' ? 7 : 14 }, (_, i) => addLocalDays(start, i));
  // Without the prop, the clock is read at render time, so the mark for today moves on with the
  // next render after midnight.
  const today = props.today ?? new Date();
  return (
    <div data-calendar-format={props.format}>
      {days.map((day) => {
        const state = {
          enabled: props.isEnabled(day),
          selected: props.isSelected(day),
          focused: isSameLocalDay(day, props.focusedDay),
          today: isSameLocalDay(day, today),
          outside: false,
        };
        // A day that is not enabled stays a live button whose click does nothing. A null or
        // undefined result from renderDay falls back to the day number.
        return (
          <button
            type="button"
            key={localDateText(day)}
            data-day={localDateText(day)}
            data-enabled={state.enabled}
            data-selected={state.selected}
            onClick={() => state.enabled && props.onDaySelected(day, day)}
          >
            {props.renderDay?.(day, state) ?? day.getDate()}
            {props.renderMarker?.(day, state)}
          </button>
        );
      })}
    </div>
  );
}

export function RequiredBadge() {
  return <span>必須</span>;
}
