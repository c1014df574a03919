import { addLocalDays, localDateText, parseLocalDate } from '@/util/localDate';

/** The most days one range report sends; a longer range is cut without a message. */
export const RANGE_DAY_LIMIT = 30;

/**
 * Every day from `start` through `end` ("yyyy-MM-dd", both included), at most the first
 * `RANGE_DAY_LIMIT`, whether or not the school takes reports on it. Empty while either end is
 * missing or unreadable, or the end comes before the start.
 */
export function rangeDateListOf(start: string, end: string): string[] {
  const first = parseLocalDate(start);
  const last = parseLocalDate(end);
  if (!first || !last) return [];
  const days: string[] = [];
  for (let i = 0; i < RANGE_DAY_LIMIT; i++) {
    // By calendar day: a 24-hour step would repeat or skip a day at a daylight-saving change.
    const day = addLocalDays(first, i);
    if (day.getTime() > last.getTime()) break;
    days.push(localDateText(day));
  }
  return days;
}

export interface RangeSplit {
  /** The days the request carries, in range order. */
  send: string[];
  /** The days left out because the user already has a report on them. */
  excluded: string[];
}

export function splitRangeDays(days: readonly string[], reportedDates: readonly string[]): RangeSplit {
  const reported = new Set(reportedDates);
  return {
    send: days.filter((day) => !reported.has(day)),
    excluded: days.filter((day) => reported.has(day)),
  };
}

/** The confirmation of a range report: the days to send and, when any, the days left out. */
export function rangeConfirmText(
  { send, excluded }: RangeSplit,
  t: (ja: string, en: string) => string,
): string {
  let text =
    t('欠席遅刻連絡を申請しますか？', 'Would you notify your organization your absence?') +
    '\n\n▶ ' +
    t('申請日付', 'The date of report') +
    '\n- ' +
    send.join('\n- ');
  if (excluded.length > 0) {
    text +=
      '\n\n▶ ' +
      t('除外日付（すでに申請あり）', 'Excluded dates (already reported)') +
      '\n- ' +
      excluded.join('\n- ');
  }
  return text;
}
