import { NativeBridge } from '../host/NativeBridge';
import type { DataReportEvent } from './DataReportEvent';
import type { DataReportPage } from './DataReportPage';
import { encodeReportInfo, isEmptyInfo, type ReportInfo } from './ReportInfo';

/** Builds analytics records and hands them to the host; never fails, never waits. */
export const DataReporter = {
  report(event: DataReportEvent, page: DataReportPage, info?: ReportInfo | null): void {
    const contents = !info || isEmptyInfo(info) ? '' : encodeReportInfo(info);
    void NativeBridge.instance.report(event, page, contents);
  },

  reportPV(page: string): void {
    void NativeBridge.instance.report('pv', page, '');
  },
};
