import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LifecycleEventHandler } from '@/observers/LifecycleEventHandler';
import { localDateText } from '@/util/localDate';

/**
 * Today's deadline: the day of `now` at the "H:mm" of `contactLimitTime`, second 0, local time.
 * None for an empty text, and for one that is no hour and minute (no deadline rather than a
 * deadline at a made-up time).
 */
export function limitTimeOf(contactLimitTime: string, now: Date): Date | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(contactLimitTime);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

/** At least one whole second has gone by since the deadline minute began. */
export function isPastLimit(limitTime: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - limitTime.getTime()) / 1000) >= 1;
}

/**
 * Takes the deadline's day out of the reportable days once it has passed. The list is the one the
 * form reads, changed in place; true when a day was taken out.
 */
export function closeDayAfterLimit(limitTime: Date | null, activeDates: string[], now: Date): boolean {
  if (!limitTime || !isPastLimit(limitTime, now)) return false;
  const index = activeDates.indexOf(localDateText(limitTime));
  if (index < 0) return false;
  activeDates.splice(index, 1);
  return true;
}

export interface DailyDeadline {
  /** Fixes the deadline to the day of the load. */
  start: (contactLimitTime: string) => void;
  /** The check: today leaves `activeDates` once its deadline has passed. Asks for no redraw. */
  check: () => void;
}

/**
 * The deadline of the day the screen loaded on, checked against the reportable days whenever the
 * screen asks and each time the app comes back to the foreground (then followed by `redraw`).
 * The resume listener lives as long as the screen.
 */
export function useDailyDeadline(activeDates: () => string[] | null, redraw: () => void): DailyDeadline {
  const latest = useRef({ activeDates, redraw });
  useLayoutEffect(() => {
    latest.current = { activeDates, redraw };
  });
  const [deadline] = useState<DailyDeadline>(() => {
    let limitTime: Date | null = null;
    return {
      start: (contactLimitTime) => {
        limitTime = limitTimeOf(contactLimitTime, new Date());
      },
      check: () => {
        const dates = latest.current.activeDates();
        if (dates) closeDayAfterLimit(limitTime, dates, new Date());
      },
    };
  });

  useEffect(
    () =>
      new LifecycleEventHandler(async () => {
        deadline.check();
        latest.current.redraw();
      }).register(),
    [deadline],
  );

  return deadline;
}
