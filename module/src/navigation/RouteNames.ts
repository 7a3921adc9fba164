/** Named routes; the names double as analytics page names. */
export const RouteNames = {
  home: '/',
  letterPaperDetail: '/tavo_drovaLetterPaperDetail',
  treasureTaskDetail: '/tavo_drovaTreasureTaskDetail',
  treasureTaskList: '/tavo_drovaTreasureTaskList',
} as const;
