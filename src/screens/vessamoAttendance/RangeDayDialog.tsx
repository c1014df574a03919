import { useState } from 'react';
import { DialogFrame } from '@/components/alerts';
import { SubmitButton } from '@/components/buttons';
import { useText } from '@/gen_l10n/AppLocalizations';
import { DayCalendar, type CalendarFormat } from '@/components/DayCalendar';
import { CheckMarker, DayCircle, WeekdayLabel } from '@/screens/attendanceContact/dayCells';
import styles from '@/screens/vessamoAttendance/RangeDayDialog.module.css';
import { isSameLocalDay, lastDayOfNextMonth, localDateText, startOfLocalDay } from '@/util/localDate';

export interface RangeDayDialogProps {
  /** Which end of the range the dialog picks. */
  end: 'start' | 'end';
  /** Focused and selected when the dialog opens. */
  initialDay: Date;
  /** The form's day of creation: the first day offered. */
  today: Date;
  calendarActiveDates: readonly string[];
  /** The other field's date, which bounds this one. */
  otherDay: Date | null;
  /** The days the user already has a report on. */
  hasReport: (day: Date) => boolean;
  /** Each tapped day, which the next opening starts from when its field is still empty. */
  onDayPicked: (day: Date) => void;
  format: CalendarFormat;
  onFormatChanged: (format: CalendarFormat) => void;
  locale: string;
  /** "Completed": the dialog's focused day. */
  onCompleted: (day: Date) => void;
}

/** A calendar in a dialog that picks one end of a range. */
export function RangeDayDialog(props: RangeDayDialogProps) {
  const t = useText();
  const { end, today, calendarActiveDates, otherDay } = props;
  const [focusedDay, setFocusedDay] = useState(props.initialDay);
  const [selectedDay, setSelectedDay] = useState(props.initialDay);
  const [format, setFormat] = useState(props.format);
  const active = (day: Date) => calendarActiveDates.includes(localDateText(day));
  const time = (day: Date) => startOfLocalDay(day).getTime();

  // The other end bounds this one: no start after the end, no end before the start.
  const outOfRange = (day: Date) =>
    otherDay !== null && (end === 'start' ? time(day) > time(otherDay) : time(day) < time(otherDay));
  const inRange = (day: Date) => {
    if (otherDay === null) return false;
    const [from, to] = end === 'start' ? [selectedDay, otherDay] : [otherDay, selectedDay];
    return time(day) >= time(from) && time(day) <= time(to);
  };

  const rangeLook = (day: Date) =>
    outOfRange(day) ? ('outOfRange' as const) : inRange(day) ? ('inRange' as const) : undefined;

  return (
    <DialogFrame>
      <div className={styles.dialog} data-range-dialog={end}>
        <DayCalendar
          firstDay={startOfLocalDay(today)}
          lastDay={lastDayOfNextMonth(today)}
          focusedDay={focusedDay}
          format={format}
          onFormatChanged={(next) => {
            setFormat(next);
            props.onFormatChanged(next);
          }}
          locale={props.locale}
          today={today}
          isEnabled={(day) => active(day) && !outOfRange(day)}
          isSelected={(day) => isSameLocalDay(day, selectedDay)}
          onDaySelected={(day) => {
            if (isSameLocalDay(day, selectedDay)) return;
            const picked = startOfLocalDay(day);
            setSelectedDay(picked);
            setFocusedDay(picked);
            props.onDayPicked(picked);
          }}
          renderDay={(day, cell) => (
            // The dialog has no ring for today: its first day is today anyway.
            <DayCircle
              day={day}
              state={{ ...cell, today: false }}
              active={active(day)}
              rangeLook={rangeLook(day)}
            />
          )}
          renderWeekday={(weekday, label) => <WeekdayLabel weekday={weekday} label={label} />}
          renderMarker={(day, cell) => (props.hasReport(day) ? <CheckMarker state={cell} /> : null)}
        />
        <div className={styles.done}>
          <SubmitButton label={t('完了', 'Completed')} callback={() => props.onCompleted(focusedDay)} />
        </div>
      </div>
    </DialogFrame>
  );
}
