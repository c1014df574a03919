const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar day of `now` as "yyyy-MM-dd". */
export function localDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
