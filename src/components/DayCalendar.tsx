import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { addLocalDays, isSameLocalDay, localDateText, startOfLocalDay } from '@/util/localDate';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/components/DayCalendar.module.css';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export interface DayCellState {
  /** The day can be picked: inside the calendar's range and accepted by `isEnabled`. */
  enabled: boolean;
  selected: boolean;
  /** The calendar's focused day (the `focusedDay` it was given). */
  focused: boolean;
  today: boolean;
  /** Shown in a month page but belonging to the month before or after. */
  outside: boolean;
}

export interface DayCalendarProps {
  firstDay: Date;
  lastDay: Date;
  /** The day the shown page holds; the page moves to it whenever it changes. */
  focusedDay: Date;
  format: CalendarFormat;
  /** A vertical swipe asks for fewer rows (up) or more (down); without this the format stays. */
  onFormatChanged?: (format: CalendarFormat) => void;
  /** A BCP 47 tag ("ja-JP") or the "ja_JP" form; titles and weekday names follow it. */
  locale: string;
  today?: Date;
  isEnabled: (day: Date) => boolean;
  isSelected: (day: Date) => boolean;
  /** The tapped day as local midnight, given twice: as the chosen and as the new focused day. */
  onDaySelected: (selectedDay: Date, focusedDay: Date) => void;
  onPageChanged?: (focusedDay: Date) => void;
  renderDay?: (day: Date, state: DayCellState) => ReactNode;
  renderWeekday?: (weekday: number, label: string) => ReactNode;
  renderMarker?: (day: Date, state: DayCellState) => ReactNode;
  className?: string;
}

const FEWER: Record<CalendarFormat, CalendarFormat> = { month: 'twoWeeks', twoWeeks: 'week', week: 'week' };
const MORE: Record<CalendarFormat, CalendarFormat> = { week: 'twoWeeks', twoWeeks: 'month', month: 'month' };
/** Moves shorter than this stay a tap. */
const SWIPE_MIN = 40;
const SLOP = 8;

const startOfWeek = (day: Date) => addLocalDays(day, -day.getDay());
const clamp = (day: Date, first: Date, last: Date) => (day < first ? first : day > last ? last : day);

/** The days a page shows, whole weeks from Sunday, and the span that counts as the page's own. */
export function pageDays(anchor: Date, format: CalendarFormat): { days: Date[]; own: [Date, Date] } {
  if (format === 'month') {
    const first = new Date(anchor.getFullYear(), anchor.getMonth(), 1);
    const last = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0);
    const days: Date[] = [];
    for (let d = startOfWeek(first); d <= last || d.getDay() !== 0; d = addLocalDays(d, 1)) days.push(d);
    return { days, own: [first, last] };
  }
  const start = startOfWeek(anchor);
  const count = format === 'week' ? 7 : 14;
  const days = Array.from({ length: count }, (_, i) => addLocalDays(start, i));
  return { days, own: [start, days[count - 1]!] };
}

/** The focused day of the page `step` pages away (a month page starts on its first day). */
function pagedAnchor(anchor: Date, format: CalendarFormat, step: number): Date {
  if (format === 'month') return new Date(anchor.getFullYear(), anchor.getMonth() + step, 1);
  return addLocalDays(startOfWeek(anchor), step * (format === 'week' ? 7 : 14));
}

/**
 * A calendar of days paged by month, two weeks or one week, Sunday first. It keeps only which page
 * is shown; what a day looks like and whether it can be picked belong to the screen.
 */
export function DayCalendar(props: DayCalendarProps) {
  const { firstDay, lastDay, focusedDay, format, locale, isEnabled, isSelected, renderDay, renderWeekday } =
    props;
  const t = useText();
  const tag = locale.replace('_', '-');
  const first = startOfLocalDay(firstDay);
  const last = startOfLocalDay(lastDay);

  // The shown page follows `focusedDay` when that changes; paging moves it on its own in between.
  const focusedText = localDateText(focusedDay);
  const [page, setPage] = useState({ forDay: focusedText, anchor: startOfLocalDay(focusedDay) });
  let anchor = page.anchor;
  if (page.forDay !== focusedText) {
    anchor = startOfLocalDay(focusedDay);
    setPage({ forDay: focusedText, anchor });
  }

  const { days, own } = useMemo(() => pageDays(anchor, format), [anchor, format]);
  const canPrev = own[0] > first;
  const canNext = own[1] < last;
  const today = props.today ?? new Date();

  const formats = useMemo(() => {
    const title = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long' });
    const weekday = new Intl.DateTimeFormat(tag, { weekday: 'short' });
    // 2017-01-01 was a Sunday.
    const weekdays = Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2017, 0, 1 + i)));
    return { title, weekdays };
  }, [tag]);

  const turn = (step: number) => {
    if ((step < 0 && !canPrev) || (step > 0 && !canNext)) return;
    const next = clamp(pagedAnchor(anchor, format, step), first, last);
    setPage({ forDay: focusedText, anchor: next });
    props.onPageChanged?.(next);
  };

  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const swallowClick = useRef(false);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swallowClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    // Held only once it is a swipe: a capture from the start would send a tap's click to the grid.
    if (
      Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP &&
      !e.currentTarget.hasPointerCapture?.(e.pointerId)
    ) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_MIN) return;
    swallowClick.current = true;
    if (Math.abs(dx) > Math.abs(dy)) {
      turn(dx < 0 ? 1 : -1);
    } else {
      const next = dy < 0 ? FEWER[format] : MORE[format];
      if (next !== format) props.onFormatChanged?.(next);
    }
  };

  const rows: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));

  return (
    <div className={`${styles.calendar} ${props.className ?? ''}`} data-calendar-format={format}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.chevron}
          aria-label={t('前へ', 'Previous')}
          disabled={!canPrev}
          onClick={() => turn(-1)}
        >
          <Chevron left />
        </button>
        <div className={styles.title} data-calendar-title>
          {formats.title.format(anchor)}
        </div>
        <button
          type="button"
          className={styles.chevron}
          aria-label={t('次へ', 'Next')}
          disabled={!canNext}
          onClick={() => turn(1)}
        >
          <Chevron />
        </button>
      </div>
      <div className={styles.weekdays}>
        {formats.weekdays.map((label, weekday) => (
          <div key={weekday} className={styles.weekday} data-weekday={weekday}>
            {renderWeekday ? renderWeekday(weekday, label) : label}
          </div>
        ))}
      </div>
      <div
        className={styles.grid}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {rows.map((row) => (
          <div key={localDateText(row[0]!)} className={styles.row}>
            {row.map((day) => {
              const state: DayCellState = {
                enabled: day >= first && day <= last && isEnabled(day),
                selected: isSelected(day),
                focused: isSameLocalDay(day, focusedDay),
                today: isSameLocalDay(day, today),
                outside: format === 'month' && day.getMonth() !== anchor.getMonth(),
              };
              const marker = props.renderMarker?.(day, state);
              return (
                <button
                  key={localDateText(day)}
                  type="button"
                  className={styles.cell}
                  data-day={localDateText(day)}
                  data-enabled={state.enabled}
                  data-selected={state.selected}
                  data-today={state.today || undefined}
                  data-outside={state.outside || undefined}
                  aria-pressed={state.selected}
                  aria-disabled={!state.enabled}
                  onClick={() => {
                    if (!state.enabled) return;
                    const picked = startOfLocalDay(day);
                    props.onDaySelected(picked, picked);
                  }}
                >
                  {renderDay ? renderDay(day, state) : <span className={styles.number}>{day.getDate()}</span>}
                  {marker != null && marker !== false && <span className={styles.marker}>{marker}</span>}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

function Chevron({ left = false }: { left?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
