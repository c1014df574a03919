const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The phone's local calendar day of `date` as "yyyy-MM-dd" (never the UTC day). */
export function localDateText(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
