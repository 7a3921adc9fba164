// Info maps keep their insertion order on the wire. Plain objects reorder integer-like keys
// (album ids such as "42"), so id maps are Maps.

export type ReportValue = string | number | boolean | null | ReportInfo;
export type ReportInfo = Map<string, ReportValue> | { [key: string]: ReportValue };

function entriesOf(info: ReportInfo): [string, ReportValue][] {
  return info instanceof Map ? [...info.entries()] : Object.entries(info);
}

export function isEmptyInfo(info: ReportInfo | undefined | null): boolean {
  return !info || entriesOf(info).length === 0;
}

/** Compact JSON: keys in insertion order, no blanks, non-ASCII as is. */
export function encodeReportInfo(info: ReportInfo): string {
  return `{${entriesOf(info)
    .map(([key, value]) => `${JSON.stringify(key)}:${encodeValue(value)}`)
    .join(',')}}`;
}

function encodeValue(value: ReportValue): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return encodeReportInfo(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value);
}

/** An id → position map in the order the items were seen. */
export function positionMap(entries: Iterable<[string, number]>): Map<string, ReportValue> {
  return new Map(entries);
}
