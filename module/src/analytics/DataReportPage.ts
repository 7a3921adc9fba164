/** Page of an analytics record, as the "page" text sent to the host. */
export const DataReportPage = {
  drovaLogin: 'tavo_drovaLogin',
  drovaHome: 'tavo_drovaHome',
  drovaLetterPaper: 'tavo_drovaLetterPaper',
  drovaLetterPaperDetail: 'tavo_drovaLetterPaperDetail',
  drovaActivityDetail: 'tavo_drovaTreasureTaskDetail',
  drovaActivityList: 'tavo_drovaTreasureTaskList',
} as const;

export type DataReportPage = (typeof DataReportPage)[keyof typeof DataReportPage];
