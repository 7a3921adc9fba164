import { useEffect } from 'react';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import type { DataReportPage } from '../../analytics/DataReportPage';
import { DataReporter } from '../../analytics/DataReporter';

/** Reports a one-off exposure once the page's first frame is on screen. */
export function useShowReport(page: DataReportPage, elementId: string, content: string): void {
  useEffect(() => {
    const report = () =>
      DataReporter.report(DataReportEvent.show, page, {
        element_id: elementId,
        element_content: content,
      });
    if (typeof requestAnimationFrame !== 'function') {
      report();
      return;
    }
    const frame = requestAnimationFrame(report);
    return () => cancelAnimationFrame(frame);
    // Once per opening: later renders of the page are not new exposures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
