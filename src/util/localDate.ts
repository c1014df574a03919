const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The phone's local calendar day of `date` as "yyyy-MM-dd" (never the UTC day). */
export function localDateText(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A "yyyy-MM-dd" text as local midnight of that day, or null for anything else (a time, another
 * layout, a day the month does not have). `new Date(text)` would read it as UTC midnight, which is
 * the day before west of Greenwich.
 */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Local midnight `n` calendar days after (or before) `date`'s day. Counting in calendar fields
 * rather than 24-hour steps keeps a daylight-saving change from repeating or skipping a day.
 */
export function addLocalDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the last day of the month after `date`'s month (15 December → 31 January). */
export function lastDayOfNextMonth(date: Date): Date {
  // Day 0 of the month after next is the last day of next month; Date carries the year over.
  return new Date(date.getFullYear(), date.getMonth() + 2, 0);
}
