/** Kind of an analytics record, as the "type" text sent to the host. */
export const DataReportEvent = {
  pv: 'pv',
  show: 'show',
  click: 'click',
} as const;

export type DataReportEvent = (typeof DataReportEvent)[keyof typeof DataReportEvent];
