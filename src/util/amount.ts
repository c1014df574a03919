/** An amount of whole yen grouped by thousands: 1200 → "1,200". */
export function groupedAmount(yen: number): string {
  const digits = String(Math.abs(Math.trunc(yen))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return yen < 0 ? `-${digits}` : digits;
}

/** An amount as the display locale writes it: "1,200円" in Japanese, "¥1,200" otherwise. */
export function amountText(yen: number, locale: string | null): string {
  return locale === 'ja' ? `${groupedAmount(yen)}円` : `¥${groupedAmount(yen)}`;
}
