import { flushSync } from 'react-dom';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { LazyPage } from '../../navigation/LazyPage';
import { useNavigator } from '../../navigation/NavigationContext';
import { useIsTopRoute } from '../../navigation/useIsTopRoute';
import { ResponseStatus } from '../../network/ResponseStatus';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import { useExposure } from '../../ui/exposure/useExposure';
import { useScreenSize } from '../../ui/useScreenSize';
import { useRowWindow, type WindowRow } from '../../ui/list/useRowWindow';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { LoadMoreFooter } from '../../ui/refresh/LoadMoreFooter';
import { PullToRefreshView } from '../../ui/refresh/PullToRefreshView';
import { DeferredStart } from '../../ui/DeferredStart';
import { useDeferredStart } from '../../ui/useDeferredStart';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { DrovaADBanner } from './DrovaADBanner';
import { DrovaFloatingCamera } from './DrovaFloatingCamera';
import { DrovaGuideCard } from './DrovaGuideCard';
import { DrovaPaperListItem } from './DrovaPaperListItem';
import { DrovaPaperListState } from './DrovaPaperListState';
import {
  DAY_CARD_HEIGHT,
  ENTRY_GAP,
  GUIDE_GAP,
  guideHeaderHeight,
  LIST_PADDING_BOTTOM,
  LIST_PADDING_TOP,
  ModuleType,
} from './DrovaPaperListConfig';
import { queueAtRest } from './RestQueue';
import { RowSlots } from './RowSlots';
import { StartAnswers } from './StartAnswers';
import { NativeBridge } from '../../host/NativeBridge';
import { whenPicturesShown } from './whenPicturesShown';
import './DrovaPaperList.css';

// The carousel's box, kept while its code comes so that the list below it does not move.
const CAROUSEL_BOX = <div className="drova-carousel" aria-hidden="true" />;

// The carousel library loads only when the backend offers a carousel, after the first card.
const bannerCarousel = new LazyPage(
  () => import('./DrovaBannerCarousel').then((m) => m.DrovaBannerCarousel),
  {
    fallback: CAROUSEL_BOX,
    failed: <div className="drova-calendar__slot" />,
  },
);

/** The list counts as at rest this long after its last scroll event. */
const REST_DELAY_MS = 150;
/** The bar above the scroll box; the safe area, where there is one, is corrected after layout. */
const BAR_HEIGHT = 56;

/** Runs `callback` once the first frame is on screen; returns the cancel function. */
function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // A task queued from the frame callback runs after that frame was painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The height of the element given to the returned ref, followed as it changes. */
function useElementHeight(): [(element: HTMLElement | null) => () => void, number] {
  const [height, setHeight] = useState(0);
  // A ref callback rather than an element in state: attaching it draws nothing again.
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return () => {};
    if (typeof ResizeObserver === 'undefined') {
      setHeight(element.offsetHeight);
      return () => {};
    }
    // Its first call comes once laid out, so no layout is forced here, nor a second pass
    // drawn before the first frame: the height moves which rows are near the viewport, not
    // where they are drawn.
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/**
 * True from a scroll event until the list has been still for a moment and for two frames in a
 * row: on a busy main thread the timer alone can fire between two frames of a fling, and the
 * pictures that rest would bring make the next frames slower still.
 */
function useFlung(): [flung: boolean, onScrolled: () => void] {
  const [flung, setFlung] = useState(false);
  const moving = useRef(false);
  const events = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef(0);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      cancelAnimationFrame(frame.current);
    },
    [],
  );
  const onScrolled = useCallback(() => {
    events.current++;
    clearTimeout(timer.current);
    timer.current = setTimeout(function waitForStill() {
      const seen = events.current;
      // Scroll events come before a frame's callbacks: none by the second frame, none moved.
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          if (events.current !== seen) return;
          moving.current = false;
          setFlung(false);
        });
      });
    }, REST_DELAY_MS);
    if (moving.current) return;
    moving.current = true;
    // The list draws its new rows synchronously; they must see the fling already.
    flushSync(() => setFlung(true));
  }, []);
  return [flung, onScrolled];
}

interface ExposedDayCardProps {
  paper: DrovaPaperListData;
  index: number;
  state: DrovaPaperListState;
  heroTags: boolean;
  /**
   * Albums are changed in place, so a card cannot tell a changed album by its props; every
   * redraw of the page state counts up. Scrolling alone leaves the cards on screen as they are.
   */
  revision: number;
  /** A refresh forgets the reported albums; cards still in view are reported again. */
  exposureRound: number;
  /** The list is moving: a card passing by is neither reported nor loads its pictures. */
  flung: boolean;
}

const ExposedDayCard = memo(function ExposedDayCard({
  paper,
  index,
  state,
  heroTags,
  exposureRound,
  flung,
}: ExposedDayCardProps) {
  const ref = useExposure<HTMLDivElement>(
    () => state._showItem(paper, index),
    exposureRound,
    !flung,
    // A refresh brings new records of the same albums; the round says when to report again.
    paper.id ?? paper,
  );
  // A card that has been at rest keeps its pictures and gestures through later flings. Rows are
  // recycled: an album this row takes over while the list moves is drawn passing by.
  const [shown, setShown] = useState(() => ({ paper, settled: !flung }));
  if (shown.paper !== paper) setShown({ paper, settled: !flung });
  const settled = shown.paper === paper ? shown.settled : !flung;
  useEffect(() => {
    if (flung || settled) return;
    return queueAtRest(() => setShown({ paper, settled: true }));
  }, [flung, settled, paper]);
  const box = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      box.current = element;
      ref(element);
    },
    [ref],
  );
  // A click on a card still passing by goes to the card it becomes.
  const onPassingClick = () => {
    flushSync(() => setShown({ paper, settled: true }));
    box.current?.querySelector<HTMLElement>('.drova-day-card__card')?.click();
  };
  return (
    <div ref={attach} data-exposure-id={paper.id ?? ''}>
      <DrovaPaperListItem
        paper={paper}
        heroTags={heroTags}
        flung={flung}
        passing={!settled}
        onPassingClick={onPassingClick}
      />
    </div>
  );
});

/**
 * The home of the feature: the calendar of the user's daily sticker albums, newest first. Its
 * first frame is drawn ahead by `CalendarShell`, before this code has loaded: what the two draw
 * must stay alike (a start-up test compares them).
 */
export function DrovaPaperList() {
  const navigator = useNavigator();
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new DrovaPaperListState(navigator, redraw));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const onTop = useIsTopRoute();

  useEffect(() => {
    state.start();
    // With its first page asked for at start-up there is nothing to wait a frame for.
    if (StartAnswers.instance.has('firstPage', NativeBridge.instance.userInfo))
      state.afterFirstFrame();
    const cancel = afterFirstFrame(() => state.afterFirstFrame());
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);

  const onCamera = useCallback(() => state.onCamera(), [state]);
  const onLoadMore = useCallback(() => state._loadMore(), [state]);

  // The first card (or the page without one) is what the user waits for; the rest follows it.
  const listRef = useRef<HTMLDivElement | null>(null);
  const deferredOpen = useDeferredStart();
  const answered = state._status !== ResponseStatus.loading;
  useEffect(() => {
    if (deferredOpen || !answered) return;
    const firstCard = listRef.current?.querySelector('.drova-calendar__entry');
    return whenPicturesShown(firstCard ?? document.body, () => DeferredStart.release());
  }, [deferredOpen, answered]);

  const failed = state._status === ResponseStatus.failed;
  const papers = state.papers;
  const config = state.config;
  const first = papers[0];
  const guideAtTop =
    first !== undefined && first.sticker !== undefined && first.sticker.length === 0;
  const { width, height } = useScreenSize();

  const [bannersRef, bannerHeight] = useElementHeight();
  const getItemKey = (index: number) => {
    const key = papers[index]?.id ?? `slot-${index}`;
    return index === 0 && guideAtTop ? `guide-${width}-${key}` : key;
  };
  const [flung, onScrolled] = useFlung();
  const [slots] = useState(() => new RowSlots<WindowRow<string>>());
  // Putting the rows back in order moves elements, and a moved element loses focus.
  const focused = useRef<HTMLElement | null>(null);
  if (!flung && typeof document !== 'undefined') {
    const active = document.activeElement;
    focused.current =
      active instanceof HTMLElement && listRef.current?.contains(active) ? active : null;
  }
  useLayoutEffect(() => {
    const element = focused.current;
    focused.current = null;
    if (element?.isConnected && document.activeElement !== element) {
      element.focus({ preventScroll: true });
    }
  });
  // The offset the list already read, so the scroll position is read once per event.
  const onOffset = useCallback(
    (offset: number) => {
      // First, so that rows the list adds for this offset are drawn as flung.
      onScrolled();
      state._onScroll(offset);
    },
    [onScrolled, state],
  );
  const rowSize = useCallback(
    (index: number) =>
      index === 0 && guideAtTop ? guideHeaderHeight(width) + GUIDE_GAP : DAY_CARD_HEIGHT,
    [guideAtTop, width],
  );
  const rowWindow = useRowWindow({
    count: failed ? 0 : papers.length,
    sizeOf: rowSize,
    keyOf: getItemKey,
    scrollRef,
    onScroll: onOffset,
    paddingStart: LIST_PADDING_TOP,
    paddingEnd: LIST_PADDING_BOTTOM,
    gap: ENTRY_GAP,
    overscan: 2,
    scrollMargin: bannerHeight,
    // The scroll box fills the page below the bar: with its size known before layout, the rows
    // are drawn in the first pass rather than in a second one once the box has been measured.
    initialViewport: Math.max(height - BAR_HEIGHT, 0),
  });
  // At start-up, drawn with its first page in hand, the first card (and what is above it) is
  // what the user waits for: the first frame holds only that, the rest of the screen follows
  // once it is painted.
  const [firstOnly, setFirstOnly] = useState(() => answered);
  const isGuide = (index: number) => index === 0 && guideAtTop;
  const allItems = failed ? [] : rowWindow.rows;
  const items = firstOnly
    ? allItems.filter((item) => item.index <= (guideAtTop ? 1 : 0))
    : allItems;
  const hasRows = items.length > 0;
  useEffect(() => {
    if (!firstOnly || !hasRows) return;
    return afterFirstFrame(() => startTransition(() => setFirstOnly(false)));
  }, [firstOnly, hasRows]);

  const buildItem = (index: number) => {
    const paper = papers[index]!;
    if (index === 0 && guideAtTop) {
      config.headerHeight = guideHeaderHeight(width);
      return (
        <DrovaGuideCard
          cameraOpacity={1 - config.cameraProgress}
          shownMark={state.guideMark}
          onCamera={onCamera}
        />
      );
    }
    return (
      <ViewErrorBoundary resetKey={paper}>
        <ExposedDayCard
          paper={paper}
          index={index}
          state={state}
          heroTags={onTop}
          revision={revision}
          exposureRound={state.generation}
          flung={flung}
        />
      </ViewErrorBoundary>
    );
  };

  const adModule = state.slotModule(ModuleType.adBanner);
  const carouselModule = state.slotModule(ModuleType.carousel);
  // The list redraws on every scroll event that brings a row; the banners only with their data.
  const banners = useMemo(
    () => (
      <>
        {adModule ? <DrovaADBanner module={adModule} /> : <div className="drova-calendar__slot" />}
        {carouselModule && deferredOpen ? (
          <bannerCarousel.Page module={carouselModule} />
        ) : carouselModule ? (
          CAROUSEL_BOX
        ) : (
          <div className="drova-calendar__slot" />
        )}
      </>
    ),
    [adModule, carouselModule, deferredOpen],
  );

  const buildContainer = () => {
    if (failed) {
      return <ErrorView message="页面加载失败" onRetry={() => void state._loadRefresh()} />;
    }
    // Day rows are keyed by slot: a day coming into view takes over the row of one that left.
    // While the list moves no row leaves the document or moves in it, since either costs as
    // much as building it; at rest they go back into list order, for the focus order.
    const rows = [
      ...items
        .filter((item) => isGuide(item.index))
        .map((item) => ({ item, key: String(item.key), spare: false })),
      ...slots
        .assign(
          items.filter((item) => !isGuide(item.index)),
          (item) => String(item.key),
          flung,
        )
        .map(({ slot, item, spare }) => ({ item, key: `day-${slot}`, spare })),
    ];
    const offerMore = state._responseData?.hasNext === true;
    return (
      <>
        <PullToRefreshView
          onRefresh={() => state._loadRefresh()}
          controller={state._refreshController}
          scrollRef={scrollRef}
          scrollClassName="drova-calendar__scroll"
        >
          <div ref={bannersRef} className="drova-calendar__banners">
            {banners}
          </div>
          <div
            ref={listRef}
            className="drova-calendar__list"
            style={{ height: rowWindow.totalSize }}
          >
            {rows.map(({ item, key, spare }) => (
              <div
                key={key}
                data-index={item.index}
                hidden={spare}
                className="drova-calendar__entry"
                style={{
                  height: item.size,
                  transform: `translateY(${item.start - rowWindow.scrollMargin}px)`,
                }}
              >
                {spare && papers[item.index] === undefined ? null : buildItem(item.index)}
              </div>
            ))}
          </div>
          {config.showGuide && papers.length === 1 ? (
            <div className="drova-calendar__closing">
              <EmptyView message="暂无贴纸,快去Drova一下吧~" />
            </div>
          ) : null}
          {/* A new list starts with a fresh footer: a failure shown for the old one is over. */}
          {offerMore ? <LoadMoreFooter key={state.generation} onLoad={onLoadMore} hasMore /> : null}
        </PullToRefreshView>
        <div className="drova-calendar__shade" aria-hidden="true" />
        <DrovaFloatingCamera cameraProgress={config.cameraProgress} onCamera={onCamera} />
      </>
    );
  };

  return (
    <div className="drova-calendar" lang="zh-CN" data-testid="calendar">
      {/* First in the focus order, as it is read; it stays drawn on top. */}
      <header className="drova-calendar__bar">
        <div className="drova-calendar__leading">
          {IconButtonFactory.iconButton('drova_back', () => state.onBack(), {
            label: '返回',
            width: 45,
            height: 45,
          })}
        </div>
        <h1 className="drova-calendar__title">VeyraDrova</h1>
      </header>
      <div className="drova-calendar__body">{buildContainer()}</div>
    </div>
  );
}
