import { useState } from 'react';
import Picker from 'react-mobile-picker';
import styles from '@/elements/BirthdayPicker.module.css';
import type { ScreenContext } from '@/navigation/types';

/** A month and a day, both counted from 1. */
export interface MonthDay {
  month: number;
  day: number;
}

/** The wheels run through a leap year, so that 29 February can be chosen. */
export const BIRTHDAY_PICKER_YEAR = 2012;

const FIRST_DATE: MonthDay = { month: 1, day: 1 };

const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** How many days the month has in the picker's year. */
export function daysInMonth(month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(BIRTHDAY_PICKER_YEAR, month, 0).getDate();
}

function monthLabel(month: number, ja: boolean): string {
  return ja ? `${month}月` : (EN_MONTHS[month - 1] ?? String(month));
}

function dayLabel(day: number, ja: boolean): string {
  return ja ? `${day}日` : String(day);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

type Wheels = { month: number; day: number };

function BirthdayPickerSheet({ ja, close }: { ja: boolean; close: (result?: MonthDay) => void }) {
  const [value, setValue] = useState<Wheels>(FIRST_DATE);

  const onChange = (next: Wheels) => {
    // Turning the month to a shorter one moves the day back to that month's last day.
    setValue({ month: next.month, day: Math.min(next.day, daysInMonth(next.month)) });
  };

  return (
    <div className={styles.sheet} data-birthday-picker="">
      <div className={styles.head}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          {ja ? 'キャンセル' : 'Cancel'}
        </button>
        <h2 className={styles.title}>{ja ? '誕生日' : 'Date of birth'}</h2>
        <button type="button" className={styles.enter} onClick={() => close({ ...value })}>
          {ja ? '入力' : 'Enter'}
        </button>
      </div>
      <div className={styles.wheels}>
        <div className={styles.wheelFrame}>
          <Picker value={value} onChange={onChange} height={216} itemHeight={36} wheelMode="normal">
            <Picker.Column name="month" data-wheel="month">
              {range(1, 12).map((month) => (
                <Picker.Item key={month} value={month} data-wheel-item={month}>
                  {({ selected }) => (
                    <span
                      className={selected ? styles.selected : styles.item}
                      data-selected={selected || undefined}
                    >
                      {monthLabel(month, ja)}
                    </span>
                  )}
                </Picker.Item>
              ))}
            </Picker.Column>
            <Picker.Column name="day" data-wheel="day">
              {range(1, daysInMonth(value.month)).map((day) => (
                <Picker.Item key={day} value={day} data-wheel-item={day}>
                  {({ selected }) => (
                    <span
                      className={selected ? styles.selected : styles.item}
                      data-selected={selected || undefined}
                    >
                      {dayLabel(day, ja)}
                    </span>
                  )}
                </Picker.Item>
              ))}
            </Picker.Column>
          </Picker>
        </div>
      </div>
    </div>
  );
}

/**
 * Asks for a month and a day on two wheels in a bottom sheet, starting at 1 January. Completes
 * with the date on the wheels on "Enter", with nothing on "Cancel" or a tap outside.
 */
export function showBirthdayPicker(ctx: ScreenContext): Promise<MonthDay | undefined> {
  // The wheels turn by vertical drags of their own.
  return ctx.navigator.showModalBottomSheet<MonthDay>(
    (close) => <BirthdayPickerSheet ja={ctx.isJa} close={close} />,
    { enableDrag: false },
  );
}
