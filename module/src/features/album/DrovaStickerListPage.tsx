import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { DataReporter } from '../../analytics/DataReporter';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import { DataReportPage } from '../../analytics/DataReportPage';
import { positionMap, type ReportInfo } from '../../analytics/ReportInfo';
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerDeleteEvent } from '../../events/StickerDeleteEvent';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import { StickerPaperModifyEvent } from '../../events/StickerPaperModifyEvent';
import { NativeBridge } from '../../host/NativeBridge';
import { useNavigator, useRoute } from '../../navigation/NavigationContext';
import { TavoBottomSheet } from '../../navigation/TavoBottomSheet';
import { PaperApi } from '../../network/api/PaperApi';
import { StickerApi } from '../../network/api/StickerApi';
import { BaseResponse } from '../../network/BaseResponse';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaPaperTemplateItem } from '../../records/DrovaPaperTemplateItem';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { useExposure } from '../../ui/exposure/useExposure';
import { useExposureBatcher } from '../../ui/exposure/useExposureBatcher';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { DetailRoutes } from '../routes/DetailRoutes';
import { ShareRoutes } from '../routes/ShareRoutes';
import { DrovaAlertStyle, showStickerDeleteAlert } from './dialogs/DrovaStickerDeleteAlert';
import {
  DrovaStickerListEditStyle,
  showStickerListEditAlert,
} from './dialogs/DrovaStickerListEditAlert';
import { DrovaStickerWidget } from './DrovaStickerWidget';
import { DrovaTemplateSelectPage } from './DrovaTemplateSelectPage';
import { useLongPress } from './useLongPress';
import './DrovaStickerListPage.css';

const CAPTURE_LINK = 'tavo://drovaCapture';
/** Wait before showing stickers the calendar merges into the shared album. */
const ADD_STICKER_REDRAW_MS = 500;

/** Selection state and grid geometry of one album page. */
class _DrovaStickerListPageConfig {
  isSelectMode = false;
  selectIndex: number | undefined = undefined;
  readonly insetHorizontal = 38;
  readonly insetBottom = 154;
  readonly rowSpacing = 50;
  readonly columnSpacing = 40;
}

function report(event: DataReportEvent, info: ReportInfo): void {
  DataReporter.report(event, DataReportPage.drovaLetterPaper, info);
}

function click(elementId: string, content: string, extra: Record<string, string> = {}): void {
  report(DataReportEvent.click, { element_id: elementId, element_content: content, ...extra });
}

interface StickerCellProps {
  sticker: DrovaStickerItem;
  index: number;
  /** In view: takes part in a page flight. */
  flies: boolean;
  opacity: number;
  showDelete: boolean;
  onTap: (sticker: DrovaStickerItem) => void;
  onLongPress: (index: number) => void;
  onDelete: (sticker: DrovaStickerItem) => void;
  onShown: (sticker: DrovaStickerItem, index: number) => void;
}

function StickerCell({
  sticker,
  index,
  flies,
  opacity,
  showDelete,
  onTap,
  onLongPress,
  onDelete,
  onShown,
}: StickerCellProps) {
  const exposureRef = useExposure<HTMLDivElement>(() => onShown(sticker, index));
  const { handlers, wasLongPress } = useLongPress(() => onLongPress(index));
  return (
    // The delete mark sits beside the cell rather than in it: a button inside a button
    // cannot be reached or announced on its own.
    <div className="drova-album__slot">
      <div
        ref={exposureRef}
        className="drova-album__cell"
        data-testid="sticker-cell"
        data-sticker-id={sticker.id ?? ''}
        role="button"
        tabIndex={0}
        aria-label={sticker.title || '贴纸'}
        {...handlers}
        onClick={(event) => {
          event.stopPropagation();
          if (wasLongPress()) return;
          onTap(sticker);
        }}
        // Delete is the keyboard's long press: it selects the sticker and shows its delete
        // mark, the next stop after the cell.
        aria-keyshortcuts="Delete"
        onKeyDown={(event) => {
          if (event.key === 'Delete' || event.key === 'Backspace') {
            event.preventDefault();
            onLongPress(index);
            return;
          }
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap(sticker);
        }}
      >
        <DrovaStickerWidget sticker={sticker} fontSize={18} opacity={opacity} useHero={flies} />
      </div>
      {showDelete && (
        <button
          type="button"
          className="drova-album__delete"
          aria-label="删除"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            onDelete(sticker);
          }}
        >
          <img src={ImageAssets.path('drova_sticker_delete')} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

/** Space above the grid: the bar, then 100 for the title block. */
const GRID_TOP = 56 + 100;

function initialGridRect(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 - GRID_TOP };
  return { width: window.innerWidth, height: Math.max(0, window.innerHeight - GRID_TOP) };
}

/** Side of a square grid cell: two columns across the grid's width, followed as it changes. */
function useGridCellSize(
  scroll: React.RefObject<HTMLDivElement | null>,
  config: _DrovaStickerListPageConfig,
): number {
  const sideOf = useCallback(
    (width: number) => Math.max(0, (width - 2 * config.insetHorizontal - config.columnSpacing) / 2),
    [config],
  );
  const [side, setSide] = useState(() => sideOf(initialGridRect().width));
  useLayoutEffect(() => {
    const element = scroll.current;
    if (!element) return;
    const read = () => {
      // Not laid out (yet): keep the window's estimate.
      if (element.clientWidth > 0) setSide(sideOf(element.clientWidth));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroll, sideOf]);
  return side;
}

/** One day's album as the user decorated it; works on the calendar's own record. */
export function DrovaStickerListPage({ paper }: { paper: DrovaPaperListData }) {
  const nav = useNavigator();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [config] = useState(() => new _DrovaStickerListPageConfig());
  const shown = useRef(false);
  const paperId = () => paper.id ?? '';

  const onExposureBatch = useCallback((batch: Map<string, number>) => {
    report(DataReportEvent.show, new Map([['sticker_ids', positionMap(batch)]]));
  }, []);
  // `_seenStickers` and `_unreportedStickers` with the one-second `_timer`.
  const exposures = useExposureBatcher<string>(onExposureBatch);

  useEffect(() => {
    DetailRoutes.preload();
  }, []);

  useEffect(() => {
    shown.current = true;
    const redrawTimers = new Set<ReturnType<typeof setTimeout>>();
    const _initEventBus = () => {
      const modify = GlobalEventBus.on(StickerModifyEvent).listen((event) => {
        if (event.stickerId === undefined || event.title === undefined) return;
        for (const sticker of paper.sticker ?? []) {
          if (sticker.id === event.stickerId) sticker.title = event.title;
        }
        if (shown.current) redraw();
      });
      const add = GlobalEventBus.on(AddStickerEvent).listen((event) => {
        const other = event.paper;
        if (!other.sticker?.length || other.id === undefined || other.id !== paper.id) return;
        // The calendar owns the record and merges the stickers in; show them once it has.
        const timer = setTimeout(() => {
          redrawTimers.delete(timer);
          if (shown.current) redraw();
        }, ADD_STICKER_REDRAW_MS);
        redrawTimers.add(timer);
      });
      return [modify, add];
    };
    const subscriptions = _initEventBus();
    return () => {
      shown.current = false;
      subscriptions.forEach((s) => s.cancel());
      redrawTimers.forEach((t) => clearTimeout(t));
    };
  }, [paper]);

  const closePage = (viewTransition: boolean) => {
    if (route) nav.removeRoute(route, undefined, { viewTransition });
    else nav.pop(undefined, { viewTransition });
  };

  const _clearSelectMode = () => {
    if (!config.isSelectMode && config.selectIndex === undefined) return;
    config.isSelectMode = false;
    config.selectIndex = undefined;
    redraw();
  };

  const _stickerPaperEvent = () => GlobalEventBus.fire(new StickerPaperModifyEvent());

  const deleteItem = async (sticker: DrovaStickerItem) => {
    click('delete_btn', '点击删除按钮', { sticker_id: sticker.id ?? '' });
    let response: BaseResponse<unknown> | undefined;
    try {
      response = await StickerApi.delete(sticker.id);
    } catch {
      response = undefined;
    }
    const message = response?.msg;
    if (!BaseResponse.isSuccess(response)) {
      ToastUtil.showToast(message || '操作失败,请稍后重试');
      return;
    }
    const list = paper.sticker;
    if (list) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.id === sticker.id) list.splice(i, 1);
      }
    }
    GlobalEventBus.fire(new StickerDeleteEvent(sticker.id, paper.id));
    config.isSelectMode = false;
    config.selectIndex = undefined;
    if (!shown.current) return;
    redraw();
    if (!paper.sticker?.length) closePage(false);
  };

  const _showDeleteAlert = async () => {
    const style = await showStickerDeleteAlert(nav, false, true);
    const only = paper.sticker?.[0];
    if (style === DrovaAlertStyle.confirm && only) await deleteItem(only);
  };

  const _showCollectionDeleteAlert = async (sticker: DrovaStickerItem) => {
    const style = await showStickerDeleteAlert(nav, true, paper.sticker?.length === 1);
    if (style === DrovaAlertStyle.confirm) await deleteItem(sticker);
  };

  const onDeleteMark = (sticker: DrovaStickerItem) => {
    if (sticker.taskId) void _showCollectionDeleteAlert(sticker);
    else if (paper.sticker?.length === 1) void _showDeleteAlert();
    else void deleteItem(sticker);
  };

  const changeName = async (title: string) => {
    LoadingOverlay.show();
    try {
      let response: BaseResponse<unknown> | undefined;
      try {
        response = await PaperApi.updateDrovaStationery(paper.id, paper.templateId, title);
      } catch {
        response = undefined;
      }
      const message = response?.msg;
      if (!BaseResponse.isSuccess(response)) {
        ToastUtil.showToast(message || '操作异常,请稍后重试');
        return;
      }
      ToastUtil.showToast('修改成功');
      paper.title = title;
      if (shown.current) redraw();
      _stickerPaperEvent();
    } finally {
      LoadingOverlay.dismiss();
    }
  };

  const _showTitleEditAlert = async () => {
    click('letter_paper_title', '点击信纸册标题', { paper_id: paperId() });
    const answer = await showStickerListEditAlert(nav, paper.title);
    // Gone without an answer (system back): nothing was chosen, nothing to report.
    if (!answer) return;
    if (answer.style === DrovaStickerListEditStyle.confirm) {
      void changeName(answer.text ?? '');
      click('now_update', '点击立即修改', { paper_id: paperId() });
    } else {
      click('cancel', '点击我再想想', { paper_id: paperId() });
    }
  };

  const _changeTemplate = async () => {
    click('top_letter_paper_btn', '点击顶部信纸按钮', { paper_id: paperId() });
    const template = await TavoBottomSheet.show<DrovaPaperTemplateItem>(
      nav,
      (close) => <DrovaTemplateSelectPage paper={paper} onClose={close} />,
      { label: '信纸' },
    );
    if (!template) return;
    paper.copyFromTemplate(template);
    if (shown.current) redraw();
    _stickerPaperEvent();
  };

  const _share = () => {
    click('top_share', '点击顶部分享', { paper_id: paperId() });
    void ShareRoutes.openPaperShare(nav, paper);
  };

  const onBack = () => {
    click('top_back', '点击顶部返回');
    closePage(true);
  };

  const onCamera = (event: MouseEvent) => {
    event.stopPropagation();
    click('photograph_btn', '点击拍摄按钮');
    void NativeBridge.instance.jumpRoute(nav, CAPTURE_LINK);
  };

  const onStickerTap = (sticker: DrovaStickerItem) => {
    if (config.isSelectMode) {
      _clearSelectMode();
      return;
    }
    if (!sticker.id || sticker.isLegal === 1) return;
    click('sticker', '点击信纸', { sticker_id: sticker.id });
    DetailRoutes.openStickerDetail(nav, paper, sticker.id);
  };

  const onStickerLongPress = (index: number) => {
    if (config.isSelectMode) return;
    click('sticker_long_press', '点击信纸长按');
    config.isSelectMode = true;
    config.selectIndex = index;
    redraw();
  };

  const _showItem = (sticker: DrovaStickerItem | undefined, index: number) => {
    exposures.add(sticker?.id, index);
  };

  const title = paper.title;
  const calendar = () => {
    const isPlaceholder = title === '';
    const showTitleBg = !isPlaceholder && paper.titleBgImage !== '';
    return (
      <div className="drova-album__calendar" style={{ left: config.insetHorizontal }}>
        <button
          type="button"
          className="drova-album__title"
          data-placeholder={isPlaceholder ? 'true' : 'false'}
          onClick={(event) => {
            event.stopPropagation();
            void _showTitleEditAlert();
          }}
        >
          {showTitleBg && (
            <span className="drova-album__title-bg" data-testid="title-bg">
              {CacheNetworkImageFactory.image(paper.titleBgImage ?? '', {
                fit: 'fill',
                width: '100%',
                height: '100%',
              })}
            </span>
          )}
          <span className="drova-album__title-text">
            {isPlaceholder ? '输入打卡地或心情' : (title ?? '')}
          </span>
        </button>
        <p className="drova-album__date">
          {paper.year}年{paper.month}月{paper.day()}日
        </p>
      </div>
    );
  };

  const background = (
    <>
      <div className="drova-album__paper">
        {CacheNetworkImageFactory.image(paper.imgUrl ?? '', {
          fit: 'fitWidth',
          alignment: 'topCenter',
          width: '100%',
          height: '100%',
        })}
      </div>
      {calendar()}
    </>
  );

  const stickers = paper.sticker ?? [];
  const rowCount = Math.ceil(stickers.length / 2);
  const gridScroll = useRef<HTMLDivElement | null>(null);
  const cell = useGridCellSize(gridScroll, config);
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => gridScroll.current,
    estimateSize: () => cell,
    gap: config.rowSpacing,
    paddingEnd: config.insetBottom,
    overscan: 1,
    // The first frame (also the one a flight captures) draws the rows a phone shows.
    initialRect: initialGridRect(),
    // Before the first layout (and in test DOMs) the element measures 0: assume the screen.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : initialGridRect())),
  });
  useLayoutEffect(() => rows.measure(), [rows, cell]);
  const inView = rows.range;
  const listView = (
    <div
      ref={gridScroll}
      className="drova-album__grid-scroll"
      data-testid="sticker-grid"
      style={{ paddingLeft: config.insetHorizontal, paddingRight: config.insetHorizontal }}
    >
      <div className="drova-album__grid" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="drova-album__row"
            style={{
              height: cell,
              columnGap: config.columnSpacing,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {stickers.slice(row.index * 2, row.index * 2 + 2).map((sticker, column) => {
              const index = row.index * 2 + column;
              const selected = config.isSelectMode && config.selectIndex === index;
              return (
                <ViewErrorBoundary key={sticker.id ?? `index-${index}`}>
                  <StickerCell
                    sticker={sticker}
                    index={index}
                    flies={
                      inView !== null &&
                      row.index >= inView.startIndex &&
                      row.index <= inView.endIndex
                    }
                    opacity={config.isSelectMode && !selected ? 0.5 : 1}
                    showDelete={selected}
                    onTap={onStickerTap}
                    onLongPress={onStickerLongPress}
                    onDelete={onDeleteMark}
                    onShown={_showItem}
                  />
                </ViewErrorBoundary>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );

  const _bottomShadow = (
    <div className="drova-album__fade" style={{ height: config.insetBottom }} aria-hidden="true" />
  );

  const camera = paper.isToday ? (
    <button type="button" className="drova-album__camera" aria-label="拍摄" onClick={onCamera}>
      <img src={ImageAssets.path('drova_camera')} alt="" draggable={false} />
    </button>
  ) : null;

  return (
    <div
      className="drova-album"
      lang="zh-CN"
      data-select-mode={config.isSelectMode ? 'true' : 'false'}
    >
      {/* First in the focus order, as it is read; it stays drawn on top. */}
      <header className="drova-album__bar">
        <div className="drova-album__leading">
          {IconButtonFactory.iconButton('drova_back', onBack, {
            label: '返回',
            color: '#ffffff',
            width: 45,
            height: 45,
            padding: 10,
          })}
        </div>
        <div className="drova-album__actions">
          {/* The factory's own box and padding. */}
          {IconButtonFactory.iconButton('drova_paper', () => void _changeTemplate(), {
            label: '信纸',
            color: '#ffffff',
          })}
          {IconButtonFactory.iconButton('drova_share', _share, {
            label: '分享',
            color: '#ffffff',
          })}
          <span className="drova-album__bar-gap" />
        </div>
      </header>
      {paper.bgImage !== '' && (
        <div className="drova-album__bg">
          {CacheNetworkImageFactory.image(paper.bgImage ?? '', {
            fit: 'fill',
            width: '100%',
            height: '100%',
          })}
        </div>
      )}
      <div
        className="drova-album__body"
        onClick={() => {
          if (config.isSelectMode) _clearSelectMode();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && config.isSelectMode) _clearSelectMode();
        }}
      >
        {background}
        {listView}
        {_bottomShadow}
        {camera}
      </div>
    </div>
  );
}
