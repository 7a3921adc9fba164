import { useRef } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { NativeBridge } from '../../host/NativeBridge';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { DashedLinePainter } from '../../ui/DashedLinePainter';
import { ImageAssets } from '../../ui/ImageAssets';
import { ShareOverlayCard } from './ShareOverlayCard';
import type { ShareItem } from './ShareItem';
import { ShareQrCode } from './ShareQrCode';
import { ShareSheet } from './ShareSheet';
import { ShareStickerFrame } from './ShareStickerFrame';
import { ShareUserRow } from './ShareUserRow';
import { useSharePage } from './useSharePage';
import { useShowReport } from './useShowReport';
import './DrovaStickerShare.css';

export const STICKER_SHARE_FILE = '/drova_sticker_share.png';

/** Shares one sticker as a picture card that always carries its QR code. */
export function DrovaStickerShare({ sticker }: { sticker: DrovaStickerItem }) {
  const captureRef = useRef<HTMLDivElement | null>(null);
  const page = useSharePage(captureRef);
  useShowReport(DataReportPage.drovaLetterPaperDetail, 'share_pop', '分享弹窗曝光');
  const user = NativeBridge.instance.userInfo;

  const _shareContent = (
    <ShareOverlayCard controller={page.driver}>
      <div
        ref={captureRef}
        className="drova-sticker-card"
        data-testid="share-card"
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
    </ShareOverlayCard>
  );

  const onTap = (item: ShareItem | undefined) =>
    page.sharePicture(item, {
      capture: captureRef,
      fileName: STICKER_SHARE_FILE,
      reportPage: DataReportPage.drovaLetterPaperDetail,
    });

  return (
    <div className="drova-sticker-share" lang="zh-CN" role="dialog" aria-label="分享贴纸">
      {_shareContent}
      <ShareSheet controller={page.driver} onTap={onTap} />
    </div>
  );
}
