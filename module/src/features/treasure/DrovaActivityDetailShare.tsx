/*
 * Shows a task's progress as a picture card above a share sheet and turns it into an image for the
 * chosen target. The card is drawn once on screen without the QR code, and its grid and column are
 * measured after the first frame to get the card's height and scale. On a choice a second copy is
 * built for the capture, measured anew because a QR band needs more height. One driver moves the
 * card, the backdrop and the sheet together.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { Curves } from '../../ui/motion/Curves';
import type { ShareItem } from '../sticker/share/ShareItem';
import { ShareQrCode } from '../sticker/share/ShareQrCode';
import { ShareSheet } from '../sticker/share/ShareSheet';
import { useDriven } from '../sticker/share/useDriven';
import { useSharePage, wantsQrFooter } from '../sticker/share/useSharePage';
import { activityShareMeasures, bandExtra } from './ActivityShareMeasures';
import { DrovaActivityDetailTool } from './DrovaActivityDetailTool';
import { gridLayoutFor } from './GridLayout';
import { useScreenSize } from '../../ui/useScreenSize';
import './DrovaActivityDetailShare.css';

/**
 * One name for every task and for both variants of the card.
 */
export const ACTIVITY_SHARE_FILE = '/drova_activity_share.png';
const CXID = 'drv4';
/**
 * Part of the card's box on screen but not of the picture: a card of 445 gives a captured region
 * of 415.
 */
const CARD_TOP_SPACING = 30;

interface ActivityShareCardProps {
  model: DrovaActivityModel;
  columns: number;
  cellSize: number;
  withQr: boolean;
  /** The rendered region's height: the card's box without its top spacing. */
  height: number;
  /** Set on the card shown on screen; the copy drawn for the capture has none. */
  captureRef?: RefObject<HTMLDivElement | null>;
  /**
   * This and columnRef are given only to the card on screen. The copy for the capture must not
   * take them over, since measuring reads whatever element they hold.
   */
  gridRef?: RefObject<HTMLDivElement | null>;
  columnRef?: RefObject<HTMLDivElement | null>;
}

/** The band under the grid: the logo, and with the QR code the invitation beside it. */
function ShareBand({ withQr }: { withQr: boolean }) {
  const background = `url("${ImageAssets.path('activity_bottom_corner')}")`;
  if (!withQr) {
    return (
      <div
        className="drova-activity-share__band drova-activity-share__band--plain"
        data-testid="activity-share-band"
        style={{ backgroundImage: background }}
      >
        <img
          className="drova-activity-share__logo"
          src={ImageAssets.path('logo_black')}
          alt="Veyra"
        />
      </div>
    );
  }
  return (
    <div
      className="drova-activity-share__band drova-activity-share__band--qr"
      data-testid="activity-share-band"
      style={{ backgroundImage: background }}
    >
      <div className="drova-activity-share__qr-row">
        <div className="drova-activity-share__qr-text">
          <img
            className="drova-activity-share__qr-logo"
            src={ImageAssets.path('logo_black')}
            alt="Veyra"
          />
          <p className="drova-activity-share__invite">扫码打开VeyraAPP，Drova一下，文物又活了</p>
        </div>
        <ShareQrCode
          cxid={CXID}
          level="L"
          size={50}
          tone="dark-on-light"
          testId="activity-share-qr"
        />
      </div>
    </div>
  );
}

/** The progress card's rendered region. */
function ActivityShareCard({
  model,
  columns,
  cellSize,
  withQr,
  height,
  captureRef,
  gridRef,
  columnRef,
}: ActivityShareCardProps) {
  // In three columns the cells at indexes 1, 4, 7 get no top padding and the others 20, which
  // raises the middle column. For index 0 the remainder is -1, which also counts as not the
  // middle. The index in the key keeps entries with a missing or repeated collectionId apart, and
  // a task without entries gives an empty grid.
  const gridView = (
    <div
      ref={gridRef}
      className="drova-activity-share__grid"
      data-testid="activity-share-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {(model.collectionInfo ?? []).map((item, i) => (
        <div
          key={`${item.collectionId ?? ''}-${i}`}
          className="drova-activity-share__cell"
          style={{ paddingTop: columns === 3 && (i - 1) % 3 !== 0 ? 20 : 0 }}
        >
          {DrovaActivityDetailTool.buildCollectionItem(model, item, cellSize)}
        </div>
      ))}
    </div>
  );

  // Before the first measuring the height passed in is 0 - 30, and a negative CSS height would be
  // ignored, so it is held at 0. The test id tells the card on screen from the copy for the
  // capture.
  return (
    <div
      ref={captureRef}
      className="drova-activity-share__capture"
      data-testid={captureRef ? 'share-card' : 'share-capture'}
      style={{ height: Math.max(0, height) }}
    >
      {CacheNetworkImageFactory.image(model.bgImgAbove ?? '', {
        fit: 'fitWidth',
        alignment: 'topCenter',
        className: 'drova-activity-share__above',
        // The factory's box is positioned relative unless told otherwise.
        style: { position: 'absolute' },
      })}
      {CacheNetworkImageFactory.image(model.iconImg ?? '', {
        width: 100,
        height: 100,
        fit: 'contain',
        className: 'drova-activity-share__icon',
        style: { position: 'absolute' },
      })}
      <img
        className="drova-activity-share__dots"
        src={ImageAssets.path('activity_bottom_dot')}
        alt=""
      />
      {/* The same in both variants: drawn once for the capture. */}
      <div ref={columnRef} className="drova-activity-share__column" data-capture-layer="">
        <h2 className="drova-activity-share__name">{model.museumName ?? ''}</h2>
        {DrovaActivityDetailTool.buildCollectionInfo(model)}
        {gridView}
      </div>
      <ShareBand withQr={withQr} />
    </div>
  );
}

/** Shares a task's progress as a picture card; reports nothing of its own. */
export function DrovaActivityDetailShare({ model }: { model: DrovaActivityModel }) {
  const captureRef = useRef<HTMLDivElement | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const columnRef = useRef<HTMLDivElement | null>(null);
  const { height: screenHeight } = useScreenSize();
  // Worked out once on mount. A later model prop would change the entries drawn but not the
  // columns or the cell size.
  const [layout] = useState(() => gridLayoutFor(model));
  // Height 0 and scale 1 hold until the first measuring after mount.
  const [measures, setMeasures] = useState({ cardHeight: 0, scale: 1 });

  // Reads the live layout and returns undefined when the grid is gone, so that callers keep the
  // height they had. The column's height lets the card grow when long names push past the grid: a
  // grid of 260 in a column of 330 makes a card of 523 instead of 445.
  const measure = useCallback(
    (withQr: boolean, previousScale: number) => {
      const grid = gridRef.current;
      // A grid taken out of the document reports an offsetHeight of 0, which would shrink the card
      // to its fixed parts.
      if (!grid || !grid.isConnected) return undefined;
      return activityShareMeasures(
        grid.offsetHeight,
        screenHeight,
        withQr,
        previousScale,
        columnRef.current?.offsetHeight ?? 0,
      );
    },
    [screenHeight],
  );

  // Taking the previous scale from the state updater keeps it out of the dependencies. Otherwise
  // each new scale would make a new callback and start the effect below again.
  const measureOverlay = useCallback(() => {
    setMeasures((previous) => measure(false, previous.scale) ?? previous);
  }, [measure]);

  // After the first frame.
  useEffect(() => {
    // Without animation frames the card is measured at once, as it would otherwise stay at height
    // 0.
    if (typeof requestAnimationFrame !== 'function') {
      measureOverlay();
      return;
    }
    // A new screen height makes a new callback and so measures again. The cleanup drops a frame
    // still pending from the old height or from a closed page.
    const frame = requestAnimationFrame(measureOverlay);
    return () => cancelAnimationFrame(frame);
  }, [measureOverlay]);

  const { cardHeight, scale } = measures;
  // Builds the copy for the capture from the chosen target. It passes no refs, so the ones above
  // stay with the card on screen.
  const card = (chosen: ShareItem) => {
    const withQr = wantsQrFooter(chosen);
    // The height on screen is for the plain band, so it is measured again for the variant chosen:
    // with a grid of 400 the QR card is 613 high and not 585. If the grid is gone, the last height
    // on screen is used. Only the height is read from this result, and the card on screen keeps
    // its scale.
    const height = measure(withQr, 1)?.cardHeight ?? cardHeight;
    return (
      <ActivityShareCard
        model={model}
        columns={layout.columns}
        cellSize={layout.cellSize}
        withQr={withQr}
        height={height - CARD_TOP_SPACING}
      />
    );
  };
  const page = useSharePage(captureRef, card);
  // Uses the plain band's extra height, because the card on screen never shows the QR code.
  const lift = (200 + bandExtra(false)) / 2;
  const motion = useDriven<HTMLDivElement>(page.driver, (element, value) => {
    // The card comes in from above: at value 0 it stands one full card height higher, at 1 the
    // slide is 0 and only the lift is left. The translation comes before the scale in the
    // transform, so these pixels are not shrunk with the card.
    const slide = (Curves.easeOut(value) - 1) * cardHeight;
    element.style.transform = `translateY(${slide - lift}px) scale(${scale})`;
  });
  const backdrop = useDriven<HTMLDivElement>(page.driver, (element, value) => {
    element.style.opacity = String(value);
  });

  // The outer box has the full card height, spacing included, and the region inside it is 30
  // lower.
  const shareContent = (
    <div
      className="drova-activity-share__card"
      data-testid="activity-share-card"
      style={{ height: cardHeight }}
    >
      <ActivityShareCard
        model={model}
        columns={layout.columns}
        cellSize={layout.cellSize}
        withQr={false}
        height={cardHeight - CARD_TOP_SPACING}
        captureRef={captureRef}
        gridRef={gridRef}
        columnRef={columnRef}
      />
    </div>
  );

  // Passes the item on even when it is undefined; what that means is decided in sharePicture. The
  // card builder goes along so that the picture is drawn in the chosen variant.
  const onTap = (item: ShareItem | undefined) =>
    page.sharePicture(item, {
      capture: captureRef,
      fileName: ACTIVITY_SHARE_FILE,
      card,
    });

  return (
    <div className="drova-activity-share" lang="zh-CN" role="dialog" aria-label="分享寻宝进度">
      <div ref={backdrop} className="drova-activity-share__backdrop" />
      <div className="drova-activity-share__area">
        <div
          ref={motion}
          className="drova-activity-share__motion"
          data-testid="activity-share-motion"
          data-scale={scale}
        >
          {shareContent}
        </div>
      </div>
      <ShareSheet controller={page.driver} onTap={onTap} />
    </div>
  );
}
