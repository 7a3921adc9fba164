/*
 * Keeps a pager, a strip of cells, a title bar and tool buttons on the same sticker of an album,
 * and reports what the user does there. A swipe or a tap in the strip moves the pager at once,
 * while changeIndex lets the current sticker follow by timer, so for a moment pagerIndex and
 * current may differ. Handlers read the sticker from currentRef, which is written together with
 * the state. A rename changes the shared record in place, so the page then has to be redrawn by
 * hand. Pending timers, the first-frame callback and the opening scroll are cancelled on clean-up.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper/types';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { DataReportPage } from '../../analytics/DataReportPage';
import { positionMap } from '../../analytics/ReportInfo';
import { usePageReporter } from '../../analytics/usePageReporter';
import { useNavigator } from '../../navigation/NavigationContext';
import { useFirstOnTop } from '../../navigation/useFirstOnTop';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { ToastUtil } from '../../ui/ToastUtil';
import { useExposureBatcher } from '../../ui/exposure/useExposureBatcher';
import { animateScroll } from '../../ui/motion/animateScroll';
import { Curves } from '../../ui/motion/Curves';
import { usePrefersReducedMotion } from '../../ui/usePrefersReducedMotion';
import { STICKER_TITLE_LIMIT } from '../sticker/DrovaRenameAlert';
import { DrovaStickerTools } from '../sticker/DrovaStickerTools';
import { DrovaTitleButton } from '../sticker/DrovaTitleButton';
import { stickerRename } from '../sticker/stickerRename';
import { useRename } from '../sticker/useRename';
import { ShareRoutes } from '../routes/ShareRoutes';
import { DrovaDetailPage } from './DrovaDetailPage';
import { DrovaStickerStrip } from './DrovaStickerStrip';
import { STRIP_CELL, STRIP_CELL_CURRENT } from './DrovaStickerStripItem';
import './DrovaStickerDetail.css';

const PAGE = DataReportPage.drovaLetterPaperDetail;
/** The title bar, the highlight and the tools follow the pager this much later. */
export const CHANGE_INDEX_DELAY_MS = 300;
/**
 * Length of the strip's opening scroll; a touch or the wheel cancels it.
 */
const STRIP_SCROLL_MS = 300;
/** Pages added either side of the ones the pager keeps for a swipe (one each side). */
const PAGER_DRAWN_AROUND = 0;

interface Props {
  paper: DrovaPaperListData;
  stickerId?: string;
}

/**
 * Index and sticker travel as one value, so a render never pairs a new index with an old sticker.
 * The sticker is undefined when the album has none.
 */
interface Current {
  index: number;
  sticker: DrovaStickerItem | undefined;
}

/**
 * An unknown id gives -1 from findIndex, which becomes 0. Without an id the search matches the
 * first sticker that has no id either, and otherwise also ends at 0. For an empty list index 0
 * yields no sticker.
 */
function _checkDefaultSticker(paper: DrovaPaperListData, stickerId: string | undefined): Current {
  const stickers = paper.sticker;
  if (!stickers) return { index: 0, sticker: undefined };
  // The album page only opens stickers of its grid; an unknown id falls back to the first.
  const index = Math.max(
    0,
    stickers.findIndex((s) => s.id === stickerId),
  );
  return { index, sticker: stickers[index] };
}

/** Offset the strip first scrolls to, so the current cell shows near its start. */
export function stripInitialOffset(currentIndex: number): number {
  // Index 5 gives 4 × 56 + 66 = 290 and index 0 gives 10. The result is not limited to what the
  // strip can scroll; callers pass it through clampStripOffset.
  return (currentIndex - 1) * STRIP_CELL + STRIP_CELL_CURRENT;
}

/** Where the strip can scroll to: a target past either end stops there. */
function clampStripOffset(strip: HTMLElement, target: number): number {
  // Content narrower than the strip would give a negative maximum: 370 - 390 = -20 becomes 0, and
  // the strip stays where it is.
  const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
  return Math.min(Math.max(0, target), max);
}

/** One album's stickers, one at a time in a pager, with a strip of them all to jump between. */
export function DrovaStickerDetail({ paper, stickerId }: Props) {
  const nav = useNavigator();
  const { pv, click, show } = usePageReporter(PAGE);
  const rename = useRename(STICKER_TITLE_LIMIT);
  const reducedMotion = usePrefersReducedMotion();
  // Worked out once, on the first render. The pager's first slide and the strip's first scroll
  // both use it, so they agree even after the user has moved on.
  const [initial] = useState(() => _checkDefaultSticker(paper, stickerId));
  const [current, setCurrent] = useState<Current>(initial);
  // Shared by all drawn pages: a tap in the strip sets it to 0, and the delayed change sets it
  // back to 1.
  const [pageOpacity, setPageOpacity] = useState(1);
  // The page the pager shows right now (the current sticker follows it later); it alone flies.
  const [pagerIndex, setPagerIndex] = useState(initial.index);
  // Forces a render after a rename: the title changes inside the same record, which React cannot
  // notice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // While the strip first scrolls to the current sticker, the cells it passes are not drawn.
  const [stripSettling, setStripSettling] = useState(true);

  // True while the page is mounted. Callbacks that may arrive late check it before they touch
  // state.
  const shown = useRef(false);
  // The same value as the current state, for handlers and awaited code that must not see the value
  // of an older render.
  const currentRef = useRef<Current>(initial);
  const pagerRef = useRef<SwiperClass | undefined>(undefined);
  const stripRef = useRef<HTMLDivElement | null>(null);
  // A set, because several quick swipes can each have a change waiting.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const stickers = paper.sticker ?? [];
  const currentSticker = current.sticker;

  const flushExposure = useCallback(
    (batch: Map<string, number>) => show({ contents: positionMap(batch) }),
    [show],
  );
  const batcher = useExposureBatcher<string>(flushExposure);

  useEffect(() => {
    // Set here and not just as a start value, so that effects which are cleaned up and run again
    // turn it back on.
    shown.current = true;
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The page may be drawn before it is opened: its first frame is the one it shows on top.
  useFirstOnTop(() => {
    // Does nothing until the scroll starts, since a touch or the clean-up may come before the
    // first frame.
    let cancelScroll = () => {};
    const afterFirstFrame = requestAnimationFrame(() => {
      pv();
      const strip = stripRef.current;
      if (strip) {
        cancelScroll = animateScroll(
          strip,
          { left: clampStripOffset(strip, stripInitialOffset(initial.index)) },
          STRIP_SCROLL_MS,
          Curves.easeOut,
          () => {
            if (shown.current) setStripSettling(false);
          },
        );
      }
    });
    // Once the user takes hold of the strip, the animation must stop, or it would keep pulling the
    // strip away from them.
    const stopOnTouch = () => cancelScroll();
    const strip = stripRef.current;
    strip?.addEventListener('pointerdown', stopOnTouch);
    strip?.addEventListener('wheel', stopOnTouch, { passive: true });
    return () => {
      // Also drops the page view report if the frame has not come yet.
      cancelAnimationFrame(afterFirstFrame);
      cancelScroll();
      strip?.removeEventListener('pointerdown', stopOnTouch);
      strip?.removeEventListener('wheel', stopOnTouch);
    };
  });

  // Each call gets its own timer and cancels no earlier one. As the delay is the same for all,
  // changes apply in the order they were made: swipes at 0 and 100 ms take effect at 300 and 400
  // ms, and each is reported.
  const changeIndex = useCallback(
    (index: number) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!shown.current) return;
        const next: Current = { index, sticker: paper.sticker?.[index] };
        // Written before the state, so a tap that comes ahead of the next render already acts on
        // the new sticker.
        currentRef.current = next;
        setPageOpacity(1);
        setCurrent(next);
        // Null keeps the key in the JSON of the report; an undefined value would be left out.
        show({ sticker_id: next.sticker?.id ?? null });
      }, CHANGE_INDEX_DELAY_MS);
      timers.current.add(timer);
    },
    [paper, show],
  );

  const onSlideChange = useCallback(
    (swiper: SwiperClass) => {
      // Moves at once, because it decides which page takes focus and carries the hero name; the
      // title and the highlight wait for changeIndex.
      setPagerIndex(swiper.activeIndex);
      changeIndex(swiper.activeIndex);
    },
    [changeIndex],
  );

  const editName = async () => {
    // Taken once at the start, so the rename stays with this sticker even if the pager moves on
    // while the dialog or the request is open.
    const sticker = currentRef.current.sticker;
    if (!sticker) return;
    await rename(
      stickerRename(
        sticker,
        () => {
          // The answer may arrive after the page has closed, when there is nothing left to redraw.
          if (shown.current) redraw();
        },
        (elementId, content) => click(elementId, content, { sticker_id: sticker.id ?? '' }),
      ),
    );
  };

  const onTitleBarTap = () => {
    // Reported before the dialog opens and even without a current sticker, in which case the id is
    // empty.
    click('top_edit', '点击顶部编辑按钮', { sticker_id: currentRef.current.sticker?.id ?? '' });
    void editName();
  };

  const onLetteringTap = () => {
    click('sticker_text', '点击贴纸文字', { sticker_id: currentRef.current.sticker?.id ?? '' });
    void editName();
  };

  const onBack = () => {
    click('top_back', '点击顶部返回');
    nav.pop(undefined, { viewTransition: true });
  };

  const openShare = () => {
    click('share', '点击分享按钮');
    // The tap has been reported by now; without a sticker nothing opens.
    const sticker = currentRef.current.sticker;
    if (sticker) void ShareRoutes.openStickerShare(nav, sticker);
  };

  const openTransform = () => {
    click('gift', '点击赠送按钮');
    const sticker = currentRef.current.sticker;
    if (sticker) void ShareRoutes.openStickerTransform(nav, sticker);
  };

  const printSticker = () => {
    click('customize', '点击定制按钮');
    ToastUtil.showToast('开发中,敬请期待');
  };

  const onStripShown = (sticker: DrovaStickerItem, index: number) => {
    // The value is the zero-based position, so the third sticker goes out as "s3":2.
    batcher.add(sticker.id, index);
  };

  const onStripTap = (sticker: DrovaStickerItem, index: number) => {
    // Compares with the delayed current sticker, not with the page in the pager. Until the change
    // has taken effect, the cell still highlighted is the one that ignores taps.
    if (isCurrent(sticker, currentRef.current.sticker)) return;
    // Starts the fade-out; the first of the two changes scheduled below brings the opacity back.
    setPageOpacity(0);
    click('bottom_list_sticker', '点击底部列表贴纸', { sticker_id: sticker.id ?? '' });
    changeIndex(index);
    // A jump is a page change too: the pager calls changeIndex once more.
    pagerRef.current?.slideTo(index, 0);
  };

  const tools = (
    <DrovaStickerTools
      className="drova-detail__tools"
      captioned={{
        toolClassName: 'drova-detail__tool',
        captionClassName: 'drova-detail__tool-caption',
      }}
      onShare={openShare}
      onTransform={openTransform}
      onPrint={printSticker}
    />
  );

  const calendar = (
    <p className="drova-detail__date">{`${paper.year}年${paper.month}月${paper.day()}日`}</p>
  );

  // Several cells may share an id only by a fault upstream; the first one is current.
  const currentIndex = stickers.findIndex((s) => isCurrent(s, currentSticker));

  // The strip gets -1 as its current index when there is no current sticker, as in an empty album.
  const stripPanel = (
    <section className="drova-detail__panel" aria-label="贴纸列表">
      {calendar}
      <p className="drova-detail__count">{`${stickers.length} 张贴纸`}</p>
      <DrovaStickerStrip
        stickers={stickers}
        currentIndex={currentIndex}
        onTap={onStripTap}
        onShown={onStripShown}
        scrollRef={stripRef}
        settling={stripSettling}
      />
    </section>
  );

  const bottomShadow = <div className="drova-detail__shadow" aria-hidden="true" />;

  // Read from the record on every render, which is why a plain redraw is enough to show a new
  // name.
  const title = currentSticker?.title ?? '';

  // The pager runs no callbacks on init, so opening on a later sticker is not taken for a swipe
  // and sends no show report. With reduced motion its speed is 0.
  return (
    <div className="drova-detail" lang="zh-CN">
      <img
        className="drova-detail__background"
        src={ImageAssets.path('drova_content_bg')}
        alt=""
        draggable={false}
      />
      <div className="drova-detail__safe">
        {/* Back, title and tools come first in the focus order, as they are read. */}
        <div className="drova-detail__back">
          {IconButtonFactory.iconButton('drova_back', onBack, {
            label: '返回',
            width: 44,
            height: 44,
          })}
        </div>
        <DrovaTitleButton
          title={title}
          onClick={onTitleBarTap}
          className="drova-detail__title-bar"
          textClassName="drova-detail__title"
          iconClassName="drova-detail__edit"
        />
        {tools}
        <div className="drova-detail__pager">
          <Swiper
            className="drova-detail__swiper"
            // Only the pages near the one in view exist: a long album would draw every sticker.
            modules={[Virtual]}
            virtual={{ addSlidesBefore: PAGER_DRAWN_AROUND, addSlidesAfter: PAGER_DRAWN_AROUND }}
            slidesPerView={1}
            speed={reducedMotion ? 0 : 300}
            initialSlide={initial.index}
            runCallbacksOnInit={false}
            onSwiper={(swiper) => {
              // Kept so that a tap in the strip, which lies outside the pager, can move it.
              pagerRef.current = swiper;
            }}
            onSlideChange={onSlideChange}
            onDestroy={() => {
              // After this a jump finds no pager and skips the slide instead of calling a
              // destroyed instance.
              pagerRef.current = undefined;
            }}
          >
            {stickers.map((sticker, index) => (
              <SwiperSlide
                key={sticker.id ?? `index-${index}`}
                virtualIndex={index}
                className="drova-detail__slide"
              >
                <DrovaDetailPage
                  sticker={sticker}
                  current={index === pagerIndex}
                  opacity={pageOpacity}
                  reducedMotion={reducedMotion}
                  onTitleTap={onLetteringTap}
                />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
      </div>
      {bottomShadow}
      {stripPanel}
    </div>
  );
}

/**
 * The same record always matches. Different records match by id only if they have one; otherwise
 * all stickers without an id would count as the same.
 */
function isCurrent(sticker: DrovaStickerItem, current: DrovaStickerItem | undefined): boolean {
  if (!current) return false;
  return sticker === current || (sticker.id !== undefined && sticker.id === current.id);
}
