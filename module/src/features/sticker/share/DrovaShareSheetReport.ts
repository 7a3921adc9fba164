import { DataReportEvent } from '../../../analytics/DataReportEvent';
import type { DataReportPage } from '../../../analytics/DataReportPage';
import { DataReporter } from '../../../analytics/DataReporter';
import type { ShareItem } from './ShareItem';

export const DrovaShareSheetReport = {
  /** Reports the chosen target; a cancel (no item) reports nothing. */
  clickReport(item: ShareItem | undefined | null, page: DataReportPage): void {
    if (!item) return;
    DataReporter.report(DataReportEvent.click, page, item.clickInfo);
  },
} as const;
