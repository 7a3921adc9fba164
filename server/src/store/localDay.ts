function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The calendar day of a moment on this machine's clock, as "yyyy-MM-dd". */
export function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local day `days` before the given moment's day. */
export function daysBefore(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - days, 12);
}
