/*
 * Draws an album as a card of fixed pixel size and, for the screen, wraps it in a slide, scale and
 * fade driven by an animation controller. DrovaPaperCard is the part that becomes the picture:
 * background, paper with title, date and stickers, then a footer. DrovaPaperShareContent puts that
 * card inside a moving element, so the motion styles sit outside the captured region. Both add the
 * same extra height when the QR footer is on, which keeps the wrapper and the card equal in size.
 */
import { useState, type RefObject } from 'react';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { DrovaStickerWidget } from '../sticker/DrovaStickerWidget';
import type { AnimationDriver } from '../sticker/share/AnimationDriver';
import { Curves } from '../../ui/motion/Curves';
import { paperShareSlideEnd, QR_FOOTER_EXTRA } from './PaperShareMeasures';
import { ShareQrCode } from '../sticker/share/ShareQrCode';
import { useDrivenStyle } from '../sticker/share/useDrivenStyle';

export interface DrovaPaperShareContentProps {
  /**
   * Drives the entrance: its value feeds the slide and the opacity, while the scale stays
   * constant.
   */
  controller: AnimationDriver;
  paper: DrovaPaperListData;
  /** Marks the card: the rendered region. */
  captureRef: RefObject<HTMLDivElement | null>;
  /**
   * Width and cardHeight are layout pixels before scaling; the scale is applied only by the
   * transform on the wrapper.
   */
  width: number;
  cardHeight: number;
  scale: number;
  /**
   * Used only to work out where the slide ends; it does not change the size of the card.
   */
  availableHeight: number;
  withQrFooter: boolean;
}

/**
 * The paper picture is fitted to the width and held at the top, so a picture of another proportion
 * keeps its top edge in place. A missing address is passed on as an empty string.
 */
function background(paper: DrovaPaperListData) {
  return CacheNetworkImageFactory.image(paper.imgUrl ?? '', {
    fit: 'fitWidth',
    alignment: 'topCenter',
    width: '100%',
    height: '100%',
    style: { position: 'absolute', inset: 0 },
  });
}

/**
 * Title and date of the paper. An empty title and a missing one are treated differently, see the
 * checks below.
 */
function calendar(paper: DrovaPaperListData) {
  const title = paper.title;
  // Only an empty string brings up the prompt text. A null or undefined title is no placeholder
  // and renders as an empty span.
  const placeholder = title === '';
  const titleBg = paper.titleBgImage ?? '';
  // The title background is left out behind the prompt text. With title '' and a background set,
  // the prompt stands alone; with title '鼎' and the same background, both are drawn.
  const showTitleBg = !placeholder && titleBg !== '';
  return (
    <div className="drova-paper-card__calendar">
      <h2 className="drova-paper-card__title">
        {showTitleBg &&
          CacheNetworkImageFactory.image(titleBg, {
            fit: 'fitHeight',
            alignment: 'topLeft',
            height: 22,
            style: { position: 'absolute', left: 0, top: 0, display: 'flex', width: 'max-content' },
          })}
        <span
          className={
            placeholder
              ? 'drova-paper-card__title-text drova-paper-card__title-text--placeholder'
              : 'drova-paper-card__title-text'
          }
        >
          {placeholder ? '输入打卡地或心情' : (title ?? '')}
        </span>
      </h2>
      <p className="drova-paper-card__date">{`${paper.year}年${paper.month}月${paper.day()}日`}</p>
    </div>
  );
}

/**
 * Lays the stickers out in a grid that depends on their number: one sticker gets a single narrower
 * column, any other number gets two columns. No stickers gives an empty list.
 */
function listView(paper: DrovaPaperListData) {
  const stickers = paper.sticker ?? [];
  const single = stickers.length === 1;
  // A single sticker is inset by 98 on each side instead of 38. On a card 390 wide that leaves 390
  // - 196 = 194 for it, while the two-column grid gets 390 - 76 = 314 in total.
  const inset = single ? 38 + 60 : 38;
  return (
    <ul
      className="drova-paper-card__grid"
      style={{
        left: inset,
        right: inset,
        gridTemplateColumns: single ? 'minmax(0, 1fr)' : 'repeat(2, minmax(0, 1fr))',
      }}
    >
      {stickers.map((sticker, index) => (
        <li key={sticker.id ?? `index-${index}`} className="drova-paper-card__cell">
          <DrovaStickerWidget sticker={sticker} fontSize={18} opacity={1} useHero={false} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Chooses the footer content: the plain logo, or the logo with an invitation and a QR code. The
 * caller sets the matching footer height, so both must switch on the same flag.
 */
function buildBottomContainer(withQrFooter: boolean) {
  if (!withQrFooter) {
    return <img className="drova-paper-card__logo" src={ImageAssets.path('logo')} alt="Veyra" />;
  }
  return (
    <div className="drova-paper-card__qr-row">
      <div className="drova-paper-card__qr-text">
        <img className="drova-paper-card__qr-logo" src={ImageAssets.path('logo')} alt="Veyra" />
        <p className="drova-paper-card__invite">扫码打开VeyraAPP，Drova一下，文物又活了</p>
      </div>
      <ShareQrCode cxid="drv" level="H" />
    </div>
  );
}

export interface DrovaPaperCardProps {
  paper: DrovaPaperListData;
  width: number;
  /**
   * Height without the QR addition; the card adds that itself, so callers must not include it.
   */
  cardHeight: number;
  withQrFooter: boolean;
  /** Set on the card shown on screen; the copy drawn for the capture has none. */
  captureRef?: RefObject<HTMLDivElement | null>;
}

/** The card itself: the rendered region. */
export function DrovaPaperCard({
  paper,
  width,
  cardHeight,
  withQrFooter,
  captureRef,
}: DrovaPaperCardProps) {
  // The box grows by the footer's extra height instead of taking it from the paper area.
  const boxHeight = cardHeight + (withQrFooter ? QR_FOOTER_EXTRA : 0);
  return (
    <div
      ref={captureRef}
      className="drova-paper-card"
      data-testid={captureRef ? 'share-card' : 'share-capture'}
      style={{ width, height: boxHeight }}
    >
      {CacheNetworkImageFactory.image(paper.bgImage ?? '', {
        fit: 'cover',
        width: '100%',
        height: '100%',
        style: { position: 'absolute', inset: 0 },
      })}
      {/* The same in both variants: drawn once for the capture. */}
      <div className="drova-paper-card__paper" data-capture-layer="">
        {background(paper)}
        {calendar(paper)}
        {listView(paper)}
      </div>
      <div className="drova-paper-card__footer" style={{ height: withQrFooter ? 122 : 40 }}>
        {buildBottomContainer(withQrFooter)}
      </div>
    </div>
  );
}

/** The album as a share card, sliding down into place, scaled and faded in around it. */
export function DrovaPaperShareContent({
  controller,
  paper,
  captureRef,
  width,
  cardHeight,
  scale,
  availableHeight,
  withQrFooter,
}: DrovaPaperShareContentProps) {
  // Fixed when the card is made, like the animation it stands for.
  const [slideAnimation] = useState(() => {
    // The initializer runs once per mount, so later changes of height or scale do not move the end
    // point until the component is mounted again.
    const end = paperShareSlideEnd({ cardHeight, availableHeight, scale });
    // Maps progress to an offset in card heights, from -1 at the start to end at the finish. With
    // end 0.1 and a cardHeight of 600, the card travels from -600px to 60px.
    return (value: number) => -1 + (end + 1) * Curves.easeOut(value);
  });
  // The translation is written before the scale, so its pixels are not shrunk by the scale.
  // Opacity follows the raw value, without the easing used for the slide.
  const motion = useDrivenStyle<HTMLDivElement>(controller, (value) => ({
    transform: `translateY(${slideAnimation(value) * cardHeight}px) scale(${scale})`,
    opacity: String(value),
  }));
  // The same sum as in DrovaPaperCard; if only one of them changed, the layout box and the card
  // inside it would differ in height.
  const boxHeight = cardHeight + (withQrFooter ? QR_FOOTER_EXTRA : 0);
  return (
    <div className="drova-paper-share__layout" style={{ width, height: boxHeight }}>
      <div ref={motion} className="drova-paper-share__motion">
        <DrovaPaperCard
          paper={paper}
          width={width}
          cardHeight={cardHeight}
          withQrFooter={withQrFooter}
          captureRef={captureRef}
        />
      </div>
    </div>
  );
}
