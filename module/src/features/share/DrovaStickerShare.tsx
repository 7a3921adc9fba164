/*
 * Shares one sticker as a picture card. The same card component is drawn twice: on screen inside
 * an animated overlay, where it holds the capture ref, and as a copy without the ref that the
 * share page builds for the picture. Sheet and overlay run on the same driver from useSharePage,
 * and a tap passes through onTap to sharePicture with the file name and report page.
 */
import { useRef, type RefObject } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { NativeBridge } from '../../host/NativeBridge';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import type { UserInfo } from '../../records/UserInfo';
import { DashedLinePainter } from '../../ui/DashedLinePainter';
import { ImageAssets } from '../../ui/ImageAssets';
import { ShareOverlayCard } from './ShareOverlayCard';
import type { ShareItem } from '../sticker/share/ShareItem';
import { ShareQrCode } from '../sticker/share/ShareQrCode';
import { ShareSheet } from '../sticker/share/ShareSheet';
import { ShareStickerFrame } from './ShareStickerFrame';
import { ShareUserRow } from './ShareUserRow';
import { useSharePage } from '../sticker/share/useSharePage';
import { useShowReport } from '../../ui/exposure/useShowReport';
import './DrovaStickerShare.css';

/**
 * Fixed rather than made per sticker, so sharing again replaces the earlier picture instead of
 * adding a file.
 */
export const STICKER_SHARE_FILE = '/drova_sticker_share.png';

/** The card itself: the rendered region. */
function StickerShareCard({
  sticker,
  user,
  captureRef,
}: {
  sticker: DrovaStickerItem;
  /**
   * May be undefined: the card is still drawn and can be shared, with an empty name.
   */
  user: UserInfo | undefined;
  /** Set on the card shown on screen; the copy drawn for the capture has none. */
  captureRef?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={captureRef}
      className="drova-sticker-card"
      data-testid={captureRef ? 'share-card' : 'share-capture'}
      style={{ backgroundImage: `url("${ImageAssets.path('drova_sticker_share_bg')}")` }}
    >
      <ShareUserRow user={user} />
      <ShareStickerFrame sticker={sticker} />
      <DashedLinePainter className="drova-sticker-card__dash" height={5} />
      <div className="drova-sticker-card__footer">
        <div className="drova-sticker-card__footer-text">
          <div className="drova-sticker-card__brand">
            <img
              className="drova-sticker-card__brand-logo"
              src={ImageAssets.path('logo_no_title')}
              alt=""
            />
            <span className="drova-sticker-card__brand-name">Veyra APP</span>
          </div>
          <p className="drova-sticker-card__invite">扫码打开VeyraDrova，更多贴贴等你拍!</p>
        </div>
        <ShareQrCode cxid="drv2" level="L" />
      </div>
    </div>
  );
}

/** Shares one sticker as a picture card that always carries its QR code. */
export function DrovaStickerShare({ sticker }: { sticker: DrovaStickerItem }) {
  // Filled by the card on screen once it is mounted, and null until then; both the page hook and
  // each share receive the ref itself.
  const captureRef = useRef<HTMLDivElement | null>(null);
  // Read while rendering, with no subscription: a user set on the bridge later shows up only after
  // another render.
  const user = NativeBridge.instance.userInfo;
  // Takes no notice of the chosen target, unlike the album card, because the QR code is part of
  // every variant. Leaving out captureRef also marks the copy as 'share-capture' instead of
  // 'share-card'.
  const card = () => <StickerShareCard sticker={sticker} user={user} />;
  const page = useSharePage(captureRef, card);
  useShowReport(DataReportPage.drovaLetterPaperDetail, 'share_pop', '分享弹窗曝光');

  const shareContent = (
    <ShareOverlayCard controller={page.driver}>
      <StickerShareCard sticker={sticker} user={user} captureRef={captureRef} />
    </ShareOverlayCard>
  );

  // The item may be undefined, as when the sheet is cancelled; it is passed on unchecked, so
  // sharePicture has to deal with it.
  const onTap = (item: ShareItem | undefined) =>
    page.sharePicture(item, {
      capture: captureRef,
      fileName: STICKER_SHARE_FILE,
      reportPage: DataReportPage.drovaLetterPaperDetail,
      card,
    });

  return (
    <div className="drova-sticker-share" lang="zh-CN" role="dialog" aria-label="分享贴纸">
      {shareContent}
      <ShareSheet controller={page.driver} onTap={onTap} />
    </div>
  );
}
