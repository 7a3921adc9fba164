/** A parsed date text. `utc` says whether the calendar fields are read in UTC or local time. */
export interface ShotTime {
  date: Date;
  utc: boolean;
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyyMMdd" in local time: the form the calendar's placeholder album uses for today. */
export function formatString(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}`;
}

// Date "yyyy-MM-dd" or "yyyyMMdd"; then optionally "T", "t" or a blank and a time
// "HH[:mm[:ss[.f]]]" or "HH[mm[ss[.f]]]"; then, only after a time, "Z" or ±HH[[:]mm].
const DATE = /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](.+))?$/;
const TIME =
  /^(\d{2})(?:(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)|(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?))?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
const ZONE = /^([+-])(\d{2})(?::?(\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** Milliseconds from a fraction of a second, finer digits dropped. */
function fractionMillis(text: string | undefined): number {
  return text === undefined ? 0 : Number(text.slice(0, 3).padEnd(3, '0'));
}

/** Parses the ISO 8601 forms the backend and the host write; anything else gives undefined. */
export function readShotTime(text: string | undefined): ShotTime | undefined {
  if (text === undefined) return undefined;
  const dateMatch = DATE.exec(text);
  if (dateMatch === null) return undefined;
  const year = num(dateMatch[1]);
  const month = num(dateMatch[2] ?? dateMatch[4]);
  const day = num(dateMatch[3] ?? dateMatch[5]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millis = 0;
  let zone: string | undefined;
  const timeText = dateMatch[6];
  if (timeText !== undefined) {
    const t = TIME.exec(timeText);
    if (t === null) return undefined;
    hour = num(t[1]);
    minute = num(t[2] ?? t[5]);
    second = num(t[3] ?? t[6]);
    millis = fractionMillis(t[4] ?? t[7]);
    zone = t[8];
    if (hour > 23 || minute > 59 || second > 59) return undefined;
  }

  if (zone === undefined) {
    const date = new Date(2000, 0, 1, hour, minute, second, millis);
    // setFullYear keeps years below 100 from being read as 19xx.
    date.setFullYear(year, month - 1, day);
    return { date, utc: false };
  }

  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const z = ZONE.exec(zone);
    if (z === null) return undefined;
    const offsetHours = num(z[2]);
    const offsetMins = num(z[3]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (z[1] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  date.setUTCFullYear(year, month - 1, day);
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return { date, utc: true };
}

export function parseShotTime(text: string | undefined): Date | undefined {
  return readShotTime(text)?.date;
}

/** Year, month (1 to 12) and day of a parsed date text, in the time scale it was written in. */
export function calendarDayOf(shotTime: ShotTime): CalendarDay {
  const { date, utc } = shotTime;
  return utc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
