/*
 * Shows one day's album with its title, date, letter paper and sticker grid, and lets the user
 * rename it, change its paper, share it, and open or delete stickers. The paper record is edited
 * in place, which React cannot notice, so each edit made here first writes the record, then
 * redraws if the page is still shown, then fires StickerPaperModifyEvent. The selected sticker's
 * index is the page's own screen state: while it is set, a tap on a sticker ends the selection
 * instead of opening the sticker. Stickers that come into view are gathered into batches and
 * reported together.
 */
import { useCallback, useEffect, useReducer, useState, type MouseEvent } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { positionMap } from '../../analytics/ReportInfo';
import { usePageReporter } from '../../analytics/usePageReporter';
import { CAMERA_LINK } from '../../config';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerPaperModifyEvent } from '../../events/StickerPaperModifyEvent';
import { NativeBridge } from '../../host/NativeBridge';
import { LazyPage } from '../../navigation/LazyPage';
import { useNavigator, useRoute } from '../../navigation/NavigationContext';
import { TavoBottomSheet } from '../../navigation/TavoBottomSheet';
import { PaperApi } from '../../network/api/PaperApi';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaPaperTemplateItem } from '../../records/DrovaPaperTemplateItem';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { useExposureBatcher } from '../../ui/exposure/useExposureBatcher';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { DetailRoutes } from '../routes/DetailRoutes';
import { ShareRoutes } from '../routes/ShareRoutes';
import { ALBUM_TITLE_LIMIT } from '../sticker/DrovaRenameAlert';
import { useRename } from '../sticker/useRename';
import { albumGeometry, StickerGrid } from './StickerGrid';
import { useAlbumEvents } from './useAlbumEvents';
import { useStickerDelete } from './useStickerDelete';
import './DrovaStickerListPage.css';

// The picker's spinner brings the spring kit along: it loads while the album is shown.
const templateSelect = new LazyPage(() =>
  import('./DrovaTemplateSelectPage').then((m) => m.DrovaTemplateSelectPage),
);

/** One day's album as the user decorated it; works on the calendar's own record. */
export function DrovaStickerListPage({ paper }: { paper: DrovaPaperListData }) {
  const nav = useNavigator();
  const rename = useRename(ALBUM_TITLE_LIMIT);
  const route = useRoute();
  // The counter's value is never read; adding one gives React a new state each time, which forces
  // a render after the record was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The selected sticker's index; selection mode is on while there is one.
  const [selectIndex, setSelectIndex] = useState<number | undefined>(undefined);
  // Compared with undefined, not tested for truth, because index 0 is a valid selection: with the
  // first sticker selected, selectIndex is 0 and the mode must still be on.
  const isSelectMode = selectIndex !== undefined;
  const shown = useAlbumEvents(paper, redraw);
  // A function, so each report reads the id the record holds at that moment; a record without an
  // id reports an empty string.
  const paperId = () => paper.id ?? '';

  const { click, show } = usePageReporter(DataReportPage.drovaLetterPaper);

  // Memoised so that the batcher keeps receiving the same callback across the redraws, until show
  // itself changes.
  const onExposureBatch = useCallback(
    (batch: Map<string, number>) => show(new Map([['sticker_ids', positionMap(batch)]])),
    [show],
  );
  const exposures = useExposureBatcher<string>(onExposureBatch);

  useEffect(() => {
    // A task of its own: starting the downloads costs the page's first commit tens of ms.
    const timer = setTimeout(() => {
      DetailRoutes.preload();
      // A failed preload is swallowed here: it is only a head start, and without the catch it
      // would surface as an unhandled rejection.
      templateSelect.preload().catch(() => {});
    });
    // Leaving the page before the timer fires cancels both preloads.
    return () => clearTimeout(timer);
  }, []);

  // Removes this page's own route by reference where there is one, so the call does not depend on
  // the page being on top of the stack; a plain pop is the fallback when it was rendered outside a
  // route.
  const closePage = (viewTransition: boolean) => {
    if (route) nav.removeRoute(route, undefined, { viewTransition });
    else nav.pop(undefined, { viewTransition });
  };

  const clearSelectMode = () => setSelectIndex(undefined);
  // The selection is cleared after a delete because it is an index, not an id. With a, b, c and
  // index 1 selected, removing b would leave index 1 pointing at c.
  const onDeleteMark = useStickerDelete({
    paper,
    shown,
    click,
    onDeleted: clearSelectMode,
    // With no sticker left the album closes itself without a view transition, unlike the back
    // button, which asks for one.
    onEmptied: () => closePage(false),
  });

  const stickerPaperEvent = () => GlobalEventBus.fire(new StickerPaperModifyEvent());

  // Hands useRename the steps of a title edit: save sends the new title with the album's current
  // template id, and onSaved applies the title locally. The record keeps its old title until
  // onSaved runs.
  const showTitleEditAlert = () => {
    click('letter_paper_title', '点击信纸册标题', { paper_id: paperId() });
    return rename({
      title: paper.title,
      save: (title) => PaperApi.updateDrovaStationery(paper.id, paper.templateId, title),
      onSaved: (title) => {
        // The record is written before the redraw and the event, so both the page and the event's
        // listeners read the new title.
        paper.title = title;
        // Only the redraw depends on the page being shown. The record and the event go ahead
        // regardless, since the calendar uses the same record.
        if (shown.current) redraw();
        stickerPaperEvent();
      },
      report: (elementId, content) => click(elementId, content, { paper_id: paperId() }),
    });
  };

  // Opens the template sheet and waits for its result. The sheet has already stored the choice on
  // the backend when it returns a template, so only the local record is left to update here.
  const changeTemplate = async () => {
    click('top_letter_paper_btn', '点击顶部信纸按钮', { paper_id: paperId() });
    const template = await TavoBottomSheet.show<DrovaPaperTemplateItem>(
      nav,
      (close) => <templateSelect.Page paper={paper} onClose={close} />,
      { label: '信纸' },
    );
    // Closing the sheet without a confirmed choice gives undefined; the record stays as it is and
    // no event is fired.
    if (!template) return;
    paper.copyFromTemplate(template);
    if (shown.current) redraw();
    stickerPaperEvent();
  };

  const openShare = () => {
    click('top_share', '点击顶部分享', { paper_id: paperId() });
    void ShareRoutes.openPaperShare(nav, paper);
  };

  const onBack = () => {
    click('top_back', '点击顶部返回');
    closePage(true);
  };

  const onCamera = (event: MouseEvent) => {
    // Keeps the click from reaching the album body, whose own handler would end a running
    // selection.
    event.stopPropagation();
    click('photograph_btn', '点击拍摄按钮');
    void NativeBridge.instance.jumpRoute(nav, CAMERA_LINK);
  };

  const onStickerTap = (sticker: DrovaStickerItem) => {
    // Checked first, so that in selection mode a tap on any sticker, even one that cannot be
    // opened, just leaves the mode and reports nothing.
    if (isSelectMode) {
      clearSelectMode();
      return;
    }
    // A sticker without an id has no detail to open, and one with isLegal equal to 1 is not opened
    // either; both return before the click is reported.
    if (!sticker.id || sticker.isLegal === 1) return;
    click('sticker', '点击信纸', { sticker_id: sticker.id });
    DetailRoutes.openStickerDetail(nav, paper, sticker.id);
  };

  const onStickerLongPress = (index: number) => {
    // A second long press does not move the selection; it has to be ended first.
    if (isSelectMode) return;
    click('sticker_long_press', '点击信纸长按');
    setSelectIndex(index);
  };

  const showItem = (sticker: DrovaStickerItem | undefined, index: number) => {
    // The id is the key and the grid index the position that goes into the report; an empty slot
    // passes undefined as its id.
    exposures.add(sticker?.id, index);
  };

  const title = paper.title;
  const calendar = () => {
    // An empty title is replaced by the prompt text and gets no title background, even when the
    // record has an image for it.
    const isPlaceholder = title === '';
    const showTitleBg = !isPlaceholder && paper.titleBgImage !== '';
    return (
      <div className="drova-album__calendar" style={{ left: albumGeometry.insetHorizontal }}>
        <button
          type="button"
          className="drova-album__title"
          data-placeholder={isPlaceholder ? 'true' : 'false'}
          onClick={(event) => {
            // The title lies inside the album body, so without this the same click would also end
            // a running selection.
            event.stopPropagation();
            void showTitleEditAlert();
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

  // A record without a sticker list is drawn as an empty grid.
  const stickers = paper.sticker ?? [];
  const listView = (
    <StickerGrid
      stickers={stickers}
      selectIndex={selectIndex}
      onTap={onStickerTap}
      onLongPress={onStickerLongPress}
      onDelete={onDeleteMark}
      onShown={showItem}
    />
  );

  const bottomShadow = (
    <div
      className="drova-album__fade"
      style={{ height: albumGeometry.insetBottom }}
      aria-hidden="true"
    />
  );

  const camera = paper.isToday ? (
    <button type="button" className="drova-album__camera" aria-label="拍摄" onClick={onCamera}>
      <img src={ImageAssets.path('drova_camera')} alt="" draggable={false} />
    </button>
  ) : null;

  return (
    <div className="drova-album" lang="zh-CN" data-select-mode={isSelectMode ? 'true' : 'false'}>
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
          {IconButtonFactory.iconButton('drova_paper', () => void changeTemplate(), {
            label: '信纸',
            color: '#ffffff',
          })}
          {IconButtonFactory.iconButton('drova_share', openShare, {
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
          // Clicks that no child stops bubble up to here, so tapping the background ends the
          // selection.
          if (isSelectMode) clearSelectMode();
        }}
        onKeyDown={(event) => {
          // Key events arrive by bubbling too, so Escape works while the focus is somewhere inside
          // the body, not in the header bar.
          if (event.key === 'Escape' && isSelectMode) clearSelectMode();
        }}
      >
        {background}
        {listView}
        {bottomShadow}
        {camera}
      </div>
    </div>
  );
}
