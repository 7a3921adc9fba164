/*
 * Lets the user pick a letter paper for an album and stores the choice on the backend before
 * handing it back. The catalogue loads on mount, and its status decides between spinner, failure
 * view, empty view and grid. Tapping a cell only moves the frame; confirming looks up the framed
 * template, sends it, and closes the sheet with it if the backend accepted and the sheet is still
 * open. Refs track whether the sheet is open or already closed, so late answers are dropped and
 * onClose runs at most once.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { useRoute } from '../../navigation/NavigationContext';
import { TemplateApi } from '../../network/api/TemplateApi';
import { PaperApi } from '../../network/api/PaperApi';
import { runEdit } from '../../ui/edit/runEdit';
import { callApi } from '../../network/callApi';
import type { BaseResponseData } from '../../network/BaseResponseData';
import { ResponseStatus } from '../../network/ResponseStatus';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaPaperTemplateItem } from '../../records/DrovaPaperTemplateItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import { useShowReport } from '../../ui/exposure/useShowReport';
import { useLoad } from '../../ui/load/useLoad';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { animateScroll } from '../../ui/motion/animateScroll';
import { Curves } from '../../ui/motion/Curves';
import './DrovaTemplateSelectPage.css';

const COLUMNS = 4;
/** Side margins 2 × 24 plus three column gaps of 20. */
const GRID_HORIZONTAL_SPACE = 108;
/**
 * Height over width: a cell 70.5 wide is about 97.69 high.
 */
const CELL_ASPECT = 97 / 70;
const SCROLL_DELAY_MS = 300;
const SCROLL_DURATION_MS = 500;

/**
 * Where the grid scrolls to show the current template: its row times the cell height (row
 * gaps not counted, so later rows end a little below the top).
 */
export function templateScrollOffset(selectedIndex: number, screenWidth: number): number {
  // Whole rows above the index: 3 gives row 0, 5 gives row 1 and 16 gives row 4.
  const row = Math.trunc(selectedIndex / COLUMNS) || 0; // -1 gives row 0, not -0
  const cellHeight = ((screenWidth - GRID_HORIZONTAL_SPACE) / COLUMNS) * CELL_ASPECT;
  return row * cellHeight;
}

/** The grid's scroll to the current template: the standard ease-out. */
export const templateScrollCurve = Curves.easeOut;

/**
 * Defined outside the component, so useLoad receives the same function on each render.
 */
const loadTemplates = () => callApi(() => TemplateApi.templateList());
/** Only a list that is there and holds nothing is empty; no list at all still shows the grid. */
const noTemplates = (payload: BaseResponseData<DrovaPaperTemplateItem[]> | undefined) =>
  payload?.contents?.length === 0;

export interface DrovaTemplateSelectPageProps {
  /**
   * Read but never written here; applying the chosen template to the record is left to the caller.
   */
  paper: DrovaPaperListData;
  /** Closes the sheet; with the template only after the backend stored it. */
  onClose: (template?: DrovaPaperTemplateItem) => void;
}

/** Letter-paper choice for an album, shown in the bottom sheet. */
export function DrovaTemplateSelectPage({ paper, onClose }: DrovaTemplateSelectPageProps) {
  const route = useRoute();
  const { status, data: templates, reload } = useLoad(loadTemplates, noTemplates);
  // Starts on the album's own template, then follows taps alone; the record's templateId keeps its
  // old value meanwhile.
  const [selectedTemplateId, setSelectedTemplateId] = useState(paper.templateId);
  const scrollController = useRef<HTMLDivElement>(null);
  // Refs rather than state, because code resuming after an await must see the current value, not
  // the one from the render that started it.
  const open = useRef(false);
  const closed = useRef(false);
  const timers = useRef(new Set<() => void>());

  // Open means mounted, not yet closed through close, and not on a route that has already
  // completed. Without a route, the last condition counts as met.
  const isOpen = useCallback(
    () => open.current && !closed.current && !(route?.isCompleted ?? false),
    [route],
  );

  // The flag is set before onClose runs, so a second close, such as the close button pressed while
  // a save is still running, does nothing.
  const close = (template?: DrovaPaperTemplateItem) => {
    if (closed.current) return;
    closed.current = true;
    onClose(template);
  };

  const { click } = usePageReporter(DataReportPage.drovaLetterPaper);
  useShowReport(DataReportPage.drovaLetterPaper, 'select_letter_paper_pop', '信纸选择弹窗曝光');

  useEffect(() => {
    // Set in the effect, not as the ref's initial value, so that an effect that is cleaned up and
    // run again marks the sheet as open again.
    open.current = true;
    const pending = timers.current;
    return () => {
      open.current = false;
      // Stops a scroll that is still waiting or running, so it does not act on a grid that is
      // gone.
      pending.forEach((stop) => stop());
      pending.clear();
    };
  }, []);

  // Once the grid is drawn, it scrolls to the album's own template.
  const selectedIndex = templates?.contents?.findIndex((t) => t.templateId === paper.templateId);
  // Depends on the album's stored template, not on the framed one, so tapping another cell does
  // not scroll the grid again. An album whose template is not in the list has index -1 and scrolls
  // to the top.
  useEffect(() => {
    const index = selectedIndex;
    if (index === undefined || status !== ResponseStatus.success) return;
    const pending = timers.current;
    let stopScroll: (() => void) | undefined;
    const timer = setTimeout(() => {
      const grid = scrollController.current;
      // The ref is filled only while the grid is drawn, so it is checked again when the delay
      // ends.
      if (!grid) return;
      stopScroll = animateScroll(
        grid,
        { top: templateScrollOffset(index, window.innerWidth) },
        SCROLL_DURATION_MS,
        templateScrollCurve,
      );
    }, SCROLL_DELAY_MS);
    // Covers both phases: before the delay ends only the timer needs clearing, and afterwards
    // stopScroll holds the running animation's stop function.
    const stop = () => {
      clearTimeout(timer);
      stopScroll?.();
    };
    pending.add(stop);
    return () => {
      // Removes this stop from the shared set before calling it, so finished effects do not pile
      // up there.
      pending.delete(stop);
      stop();
    };
  }, [selectedIndex, status]);

  const changeTemplate = async () => {
    const template = templates?.contents?.find((t) => t.templateId === selectedTemplateId);
    // No framed template in the list means there is nothing to store, so the sheet closes without
    // a result, a request or a confirm report.
    if (!template) {
      close(undefined);
      return;
    }
    click('confirm', '点击确认按钮', { paper_id: selectedTemplateId ?? '' });
    const call = () =>
      PaperApi.updateDrovaStationery(paper.id, template.templateId, template.title);
    // isOpen is asked again after the await because the sheet may have closed meanwhile. A failed
    // save skips close, so the sheet and its selection stay for another try.
    if ((await runEdit(call, { isOpen })) && isOpen()) close(template);
  };

  // The key joins id and index, so repeated or missing ids still get distinct keys: t1 at
  // positions 2 and 5 gives t1-2 and t1-5.
  const buildTemplateItem = (template: DrovaPaperTemplateItem, index: number) => {
    const framed = template.templateId === selectedTemplateId;
    return (
      <button
        key={`${template.templateId ?? ''}-${index}`}
        type="button"
        className="drova-template__cell"
        data-framed={framed ? 'true' : 'false'}
        aria-pressed={framed}
        aria-label={template.title || `信纸 ${index + 1}`}
        onClick={() => {
          click('letter_paper', '点击信纸', { paper_id: template.templateId ?? '' });
          setSelectedTemplateId(template.templateId ?? '');
        }}
      >
        <span className="drova-template__preview">
          {CacheNetworkImageFactory.image(template.imgUrl ?? '', {
            fit: 'cover',
            width: '100%',
            height: '100%',
            alt: template.title ?? '',
            className: 'drova-template__image',
          })}
        </span>
      </button>
    );
  };

  const buildConfirmButton = (
    <button type="button" className="drova-template__confirm" onClick={() => void changeTemplate()}>
      确定
    </button>
  );

  let body;
  switch (status) {
    case ResponseStatus.loading:
      body = (
        <div className="drova-template__center" role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      );
      break;
    case ResponseStatus.failed:
      body = <ErrorView message="页面加载失败" onRetry={() => void reload()} />;
      break;
    case ResponseStatus.empty:
      body = <EmptyView message="暂无贴纸,快去Drova一下吧~" />;
      break;
    // Success ends up here, also when the answer has no list at all; the grid is then drawn
    // without cells, and confirm closes with nothing.
    default:
      body = (
        <div className="drova-template__column">
          <header className="drova-template__header">
            <h2 className="drova-template__heading">信纸</h2>
            {IconButtonFactory.iconButton(
              'drova_close',
              () => {
                click('close', '点击关闭按钮');
                close(undefined);
              },
              { label: '关闭', color: '#000000', width: 28, height: 28, padding: 0 },
            )}
          </header>
          <div ref={scrollController} className="drova-template__grid" data-testid="template-grid">
            {(templates?.contents ?? []).map(buildTemplateItem)}
          </div>
          {buildConfirmButton}
        </div>
      );
  }

  return (
    <div className="drova-template" lang="zh-CN" data-status={status}>
      {body}
    </div>
  );
}
