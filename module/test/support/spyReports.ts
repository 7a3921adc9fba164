import { vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../src/analytics/DataReporter';
import type { DataReportEvent } from '../../src/analytics/DataReportEvent';
import { encodeReportInfo } from '../../src/analytics/ReportInfo';

export interface Report {
  event: DataReportEvent;
  page: string;
  /** The contents as the host receives them. */
  contents: string;
}

/** Every report in order; `spy` is the stub, for call assertions (left out of comparisons). */
export type Reports = Report[] & { readonly spy: MockInstance<typeof DataReporter.report> };

/** Stubs the reporter: nothing reaches the host, and every report is recorded. */
export function spyReports(): Reports {
  const reports: Report[] = [];
  const spy = vi.spyOn(DataReporter, 'report').mockImplementation((event, page, info) => {
    reports.push({ event, page, contents: info ? encodeReportInfo(info) : '' });
  });
  return Object.defineProperty(reports, 'spy', { value: spy, enumerable: false }) as Reports;
}

export function clicks(reports: readonly Report[]): Report[] {
  return reports.filter((r) => r.event === 'click');
}

/** The "element_id" of each report that has one, in order. */
export function elementIds(reports: readonly Report[]): string[] {
  return reports.flatMap(({ contents }) => {
    const id = contents ? (JSON.parse(contents) as { element_id?: unknown }).element_id : undefined;
    return typeof id === 'string' ? [id] : [];
  });
}
