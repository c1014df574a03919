/*
 * Renders the calendar and checks, once per listed time zone, which days a page shows, how taps
 * pick a day, and how swipes and chevrons change the page or the format. Most tests go through
 * Host, which holds the focused day and format in state, so a pick or a format change comes back
 * to the calendar as new props. The helpers read the cells, title and flags from data attributes
 * across the whole document, so just one calendar may be mounted at a time.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DayCalendar, type CalendarFormat, type DayCalendarProps } from '@/components/DayCalendar';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { TEST_TIME_ZONES, inTimeZone } from '@/test/timeZones';
import { localDateText, parseLocalDate } from '@/util/localDate';

const day = (text: string) => parseLocalDate(text)!;
const shownDays = () => [...document.querySelectorAll<HTMLElement>('[data-day]')].map((c) => c.dataset.day);
/**
 * Gives null when the day is not on the shown page, despite the assertion; the two-week paging
 * test relies on that.
 */
const cell = (text: string) => document.querySelector<HTMLElement>(`[data-day="${text}"]`)!;
const title = () => document.querySelector('[data-calendar-title]')!.textContent;

/** A screen that keeps the format and the focused day, as the forms do. */
function Host(props: Partial<DayCalendarProps> & { start?: CalendarFormat; onPicked?: (d: Date) => void }) {
  const [format, setFormat] = useState<CalendarFormat>(props.start ?? 'twoWeeks');
  // The prop only seeds the state. After that a tap moves the focused day, and with it the default
  // selection.
  const [focused, setFocused] = useState(props.focusedDay ?? day('2026-12-26'));
  return (
    <DayCalendar
      firstDay={day('2017-01-01')}
      lastDay={day('2027-01-31')}
      today={day('2026-12-26')}
      locale="ja_JP"
      isEnabled={() => true}
      isSelected={(d) => localDateText(d) === localDateText(focused)}
      {...props}
      focusedDay={focused}
      format={format}
      onFormatChanged={setFormat}
      onDaySelected={(picked, f) => {
        setFocused(f);
        props.onPicked?.(picked);
      }}
    />
  );
}

/**
 * Sends a whole touch gesture to the grid, two levels above a cell (cell, row, grid), where the
 * pointer handlers sit. Negative dx turns to the next page and negative dy asks for fewer rows. No
 * click follows, so a test that needs one fires it itself.
 */
function swipe(dx: number, dy: number) {
  const grid = document.querySelector('[data-day]')!.parentElement!.parentElement!;
  fireEvent.pointerDown(grid, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
  fireEvent.pointerMove(grid, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 300 + dy });
  fireEvent.pointerUp(grid, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 300 + dy });
}

describe.each(TEST_TIME_ZONES)('DayCalendar in %s', (zone) => {
  inTimeZone(zone);

  it('shows whole weeks from Sunday in each format', () => {
    const { unmount } = render(<Host start="month" />);
    // December 2026 starts on a Tuesday and ends on a Thursday.
    expect(shownDays()[0]).toBe('2026-11-29');
    expect(shownDays().at(-1)).toBe('2027-01-02');
    // Two days of November, 31 of December and two of January make five whole weeks.
    expect(shownDays()).toHaveLength(35);
    expect(cell('2026-11-30').dataset.outside).toBe('true');
    expect(title()).toBe('2026年12月');
    // Without this the first calendar's cells would still be found by the document-wide queries
    // below.
    unmount();

    render(<Host />);
    // 26 December is a Saturday, so its week starts on the 20th. Day numbers above 31 roll over,
    // and the last one, 33, is 2 January.
    expect(shownDays()).toEqual([...Array(14)].map((_, i) => localDateText(new Date(2026, 11, 20 + i))));
    expect(document.querySelector('[data-calendar-format]')!.getAttribute('data-calendar-format')).toBe(
      'twoWeeks',
    );
  });

  it('names the weekdays and the month in the given locale', () => {
    // Both settings are needed: the title and weekday names follow the locale prop, while the
    // chevron labels come from the provider.
    render(
      <AppLocalizationsProvider locale="en">
        <Host locale="en_US" start="week" />
      </AppLocalizationsProvider>,
    );
    const labels = [...document.querySelectorAll('[data-weekday]')].map((w) => w.textContent);
    expect(labels).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(title()).toBe('December 2026');
    expect(document.querySelector('[aria-label="Next"]')).not.toBeNull();
  });

  it('gives a tapped day as local midnight, and ignores days it may not pick', () => {
    const picked = vi.fn();
    render(
      <Host
        onPicked={picked}
        isEnabled={(d) => d.getDay() !== 0}
        renderMarker={(d, s) => (localDateText(d) === '2026-12-24' ? (s.focused ? 'F' : '✓') : null)}
      />,
    );
    // 27 December is a Sunday, which isEnabled refuses. The cell is only aria-disabled, so the
    // click does reach its handler, which must return early.
    fireEvent.click(cell('2026-12-27'));
    expect(picked).not.toHaveBeenCalled();
    expect(cell('2026-12-27').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(cell('2026-12-24'));
    const got = picked.mock.calls[0]![0] as Date;
    expect([localDateText(got), got.getHours(), got.getMinutes()]).toEqual(['2026-12-24', 0, 0]);
    expect(cell('2026-12-24').dataset.selected).toBe('true');
    // The marker turns from a tick into F because the tap made the 24th the focused day; today
    // stays on the 26th.
    expect(cell('2026-12-24').textContent).toBe('24F');
    expect(cell('2026-12-26').dataset.today).toBe('true');
  });

  it('pages by its format with a horizontal swipe or the chevrons, never past its range', () => {
    render(<Host start="month" focusedDay={day('2026-12-26')} />);
    // The 10 pixels of vertical drift do not matter, as the larger of the two distances decides
    // the direction.
    swipe(-120, 10);
    expect(title()).toBe('2027年1月');
    // January is the last month in range.
    expect(document.querySelector<HTMLButtonElement>('[aria-label="次へ"]')!.disabled).toBe(true);
    // A swipe does not pass through the disabled chevron, so the range check has to hold in the
    // page turn itself.
    swipe(-120, 0);
    expect(title()).toBe('2027年1月');
    fireEvent.click(document.querySelector('[aria-label="前へ"]')!);
    fireEvent.click(document.querySelector('[aria-label="前へ"]')!);
    expect(title()).toBe('2026年11月');
  });

  it('pages two weeks by fourteen days and stops at the first day', () => {
    render(<Host focusedDay={day('2017-01-10')} />);
    expect(shownDays()[0]).toBe('2017-01-08');
    // Fourteen days before 8 January would be 25 December 2016, so the page is clamped to the
    // first day.
    swipe(120, 0);
    expect(shownDays()[0]).toBe('2017-01-01');
    expect(document.querySelector<HTMLButtonElement>('[aria-label="前へ"]')!.disabled).toBe(true);
    swipe(-120, 0);
    // Paging forward counts from the clamped page: 1 January plus fourteen days is the 15th, not
    // the 8th it started from.
    expect(shownDays()[0]).toBe('2017-01-15');
    expect(cell('2017-01-01')).toBeNull();
  });

  it('changes its format with a vertical swipe, and a swipe is not a tap', () => {
    const picked = vi.fn();
    render(<Host onPicked={picked} />);
    swipe(0, 150);
    expect(shownDays()).toHaveLength(35);
    // The click a touch swipe ends with, on the cell it began on.
    fireEvent.click(cell('2026-12-26'));
    expect(picked).not.toHaveBeenCalled();
    // Two swipes up go from month to two weeks to one week; a third finds nothing smaller and
    // leaves the seven days.
    swipe(0, -150);
    swipe(0, -150);
    expect(shownDays()).toHaveLength(7);
    swipe(0, -150);
    expect(shownDays()).toHaveLength(7);
    // 20 pixels is under the 40 a swipe needs, so this stays a tap. Its pointer down also clears
    // the click block left by the swipe before.
    swipe(10, 20);
    fireEvent.click(cell('2026-12-23'));
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it('moves its page to a focused day given from outside', () => {
    // Rendered without Host, so focusedDay stays fixed while the swipe pages away from it.
    const { rerender } = render(
      <DayCalendar
        firstDay={day('2017-01-01')}
        lastDay={day('2027-01-31')}
        focusedDay={day('2026-12-26')}
        format="week"
        locale="ja_JP"
        isEnabled={() => true}
        isSelected={() => false}
        onDaySelected={() => {}}
      />,
    );
    swipe(120, 0);
    expect(shownDays()[0]).toBe('2026-12-13');
    rerender(
      <DayCalendar
        firstDay={day('2017-01-01')}
        lastDay={day('2027-01-31')}
        focusedDay={day('2027-01-05')}
        format="week"
        locale="ja_JP"
        isEnabled={() => true}
        isSelected={() => false}
        onDaySelected={() => {}}
      />,
    );
    // 5 January 2027 is a Tuesday, so its week starts on Sunday the 3rd. The new focused day wins
    // over the page reached by swiping.
    expect(shownDays()[0]).toBe('2027-01-03');
  });
});
