import { useEffect, useRef } from 'react';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import type { DataReportPage } from '../../analytics/DataReportPage';
import { DataReporter } from '../../analytics/DataReporter';
import type { ReportValue } from '../../analytics/ReportInfo';

/** Whether a view's exposure went out; the backend may send a record already reported. */
export interface ReportMark {
  isReport: boolean;
}

export interface ShowReportOptions {
  /** Fields after the element id and text. */
  extra?: Record<string, ReportValue>;
  /** Reported once for this mark, however often the view mounts; without one, once a mount. */
  mark?: ReportMark;
  /** At once on mount, for a view that joins a page already on screen. */
  immediate?: boolean;
  /** Nothing is reported while false. */
  enabled?: boolean;
}

/** Reports a one-off exposure, by default once the page's first frame is on screen. */
export function useShowReport(
  page: DataReportPage,
  elementId: string,
  content: string,
  { extra, mark, immediate = false, enabled = true }: ShowReportOptions = {},
): void {
  const latest = useRef({ page, elementId, content, extra });
  useEffect(() => {
    latest.current = { page, elementId, content, extra };
  });
  useEffect(() => {
    if (!enabled || mark?.isReport) return;
    const report = () => {
      if (mark) mark.isReport = true;
      const info = latest.current;
      DataReporter.report(DataReportEvent.show, info.page, {
        element_id: info.elementId,
        element_content: info.content,
        ...info.extra,
      });
    };
    if (immediate || typeof requestAnimationFrame !== 'function') {
      report();
      return;
    }
    const frame = requestAnimationFrame(report);
    return () => cancelAnimationFrame(frame);
    // Once per opening (or per mark): later renders of the page are not new exposures.
  }, [enabled, mark, immediate]);
}
