// Process-wide defaults of pull-to-refresh lists: the texts of each state, the message line,
// the trigger distance and how long the finished state stays on screen.

export type RefreshState = 'pulling' | 'armed' | 'processing' | 'finished' | 'noMore' | 'failed';

/** How a refresh or a load ended; picks the state the indicator shows afterwards. */
export type RefreshResult = 'success' | 'failed' | 'noMore';

/** The finished state each result shows. */
export function stateOfResult(result: RefreshResult): RefreshState {
  return result === 'success' ? 'finished' : result;
}

export interface RefreshIndicatorConfig {
  texts: Readonly<Record<RefreshState, string>>;
  /** "%T" stands for the time of the last completed action. */
  messageText: string;
  textColor: string;
  fontSize: number;
  triggerOffset: number;
  /** Height of the indicator while it works and while it holds its result. */
  extent: number;
  /** Milliseconds the finished state stays on screen. */
  processedDuration: number;
  alignment: 'center' | 'start';
  /** The footer loads on its own when the end comes within `triggerOffset`. */
  infinite: boolean;
}

const headerConfig: RefreshIndicatorConfig = Object.freeze({
  texts: Object.freeze({
    pulling: '下拉刷新',
    armed: '松开刷新',
    processing: '正在刷新...',
    finished: '刷新成功',
    noMore: '没有更多',
    failed: '刷新失败',
  }),
  messageText: '上次更新于 %T',
  textColor: '#000000',
  fontSize: 16,
  triggerOffset: 70,
  extent: 60,
  processedDuration: 1000,
  alignment: 'center',
  infinite: false,
});

const footerConfig: RefreshIndicatorConfig = Object.freeze({
  texts: Object.freeze({
    pulling: '上拉加载',
    armed: '松开加载',
    processing: '正在加载...',
    finished: '加载成功',
    noMore: '',
    failed: '加载失败',
  }),
  messageText: '上次更新于 %T',
  textColor: '#000000',
  fontSize: 16,
  triggerOffset: 70,
  extent: 60,
  processedDuration: 0,
  alignment: 'start',
  infinite: true,
});

/** "上次更新于 9:05": hour without a leading zero, minute with two digits. */
export function formatMessage(template: string, time: Date | undefined): string {
  if (!time) return template.replace('%T', '');
  const text = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  return template.replace('%T', text);
}

type Builder = () => RefreshIndicatorConfig;

let headerBuilder: Builder = () => ({ ...headerConfig });
let footerBuilder: Builder = () => footerConfig;

export const RefreshDefaults = {
  /** A new header object each time a list asks. */
  refreshHeader(): RefreshIndicatorConfig {
    return { ...headerConfig };
  },
  /** One fixed footer object. */
  refreshFooter(): RefreshIndicatorConfig {
    return footerConfig;
  },
  setDefaultHeaderBuilder(builder: Builder): void {
    headerBuilder = builder;
  },
  setDefaultFooterBuilder(builder: Builder): void {
    footerBuilder = builder;
  },
  defaultHeader(): RefreshIndicatorConfig {
    return headerBuilder();
  },
  defaultFooter(): RefreshIndicatorConfig {
    return footerBuilder();
  },
};
