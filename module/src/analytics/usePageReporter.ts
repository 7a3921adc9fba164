import { useMemo } from 'react';
import { DataReporter } from './DataReporter';
import { DataReportEvent } from './DataReportEvent';
import type { DataReportPage } from './DataReportPage';
import type { ReportInfo, ReportValue } from './ReportInfo';

/** One page's analytics records. */
export interface PageReporter {
  pv(): void;
  /** A tap: element id and text first, then `extra` in its own order. */
  click(elementId: string, content: string, extra?: Record<string, ReportValue>): void;
  show(info: ReportInfo): void;
}

/** The reporter of `page`, for code outside a component (a page's state class). */
export function pageReporter(page: DataReportPage): PageReporter {
  return {
    pv: () => DataReporter.report(DataReportEvent.pv, page),
    click: (elementId, content, extra) =>
      DataReporter.report(DataReportEvent.click, page, {
        element_id: elementId,
        element_content: content,
        ...extra,
      }),
    show: (info) => DataReporter.report(DataReportEvent.show, page, info),
  };
}

/** The reporter of `page`, the same object across renders (safe in effect dependencies). */
export function usePageReporter(page: DataReportPage): PageReporter {
  return useMemo(() => pageReporter(page), [page]);
}
