/*
 * Lets the user give away copies of a sticker by asking the server for a gift link and handing it
 * to the host. The chosen number lives in state and is read when a target is tapped; onTap reports
 * the tap and starts transformSticker. With a link, the icon is fetched, the host is called and
 * the page closes. Without one, a toast is shown and the page stays open for another try.
 */
import { useState } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { NativeBridge } from '../../host/NativeBridge';
import { StickerApi } from '../../network/api/StickerApi';
import { callApi } from '../../network/callApi';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { ImageAssets } from '../../ui/ImageAssets';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaShareSheetReport } from '../sticker/share/DrovaShareSheetReport';
import { ImageTools } from './ImageTools';
import { ShareOverlayCard } from './ShareOverlayCard';
import type { ShareItem } from '../sticker/share/ShareItem';
import { SharePlatform, SharePlatformExtension } from '../sticker/share/SharePlatform';
import { ShareSheet } from '../sticker/share/ShareSheet';
import { ShareStickerFrame } from './ShareStickerFrame';
import { ShareUserRow } from './ShareUserRow';
import { useSharePage } from '../sticker/share/useSharePage';
import { useShowReport } from '../../ui/exposure/useShowReport';
import './DrovaStickerShare.css';
import './DrovaStickerTransform.css';

/**
 * The chips appear in this order; the state starts at the first of them.
 */
const shareNumOptions = [1, 5, 10] as const;

/**
 * Limits the sheet to targets that can take a link, leaving out the picture download offered on
 * the sticker card.
 */
const GIFT_PLATFORMS: readonly SharePlatform[] = [
  SharePlatform.wechat,
  SharePlatform.wechatZone,
  SharePlatform.qq,
  SharePlatform.weibo,
];

const SERVER_ERROR = '服务器异常,请稍后重试';

/** Gives copies of one sticker away through a gift link the host shares. */
export function DrovaStickerTransform({ sticker }: { sticker: DrovaStickerItem }) {
  // Called without a ref or a card builder, as no picture is captured here; only the driver,
  // isShown and back are used.
  const page = useSharePage();
  const [shareNum, setShareNum] = useState(1);
  useShowReport(DataReportPage.drovaLetterPaperDetail, 'gift_pop', '赠送弹窗曝光');
  const { click } = usePageReporter(DataReportPage.drovaLetterPaperDetail);
  const user = NativeBridge.instance.userInfo;

  // Reports every tap, also one on the number already chosen.
  const chooseNum = (n: number) => {
    click(`gift_${n}`, `点击赠送${n}份`);
    setShareNum(n);
  };

  // Runs from the request to the hand-over. Each way through the link check takes the overlay down
  // again, so the page can be used after a failure.
  const transformSticker = async (item: ShareItem) => {
    LoadingOverlay.show();
    // The code is not consulted: a gift link is the answer.
    const { data, msg } = await callApi(() =>
      StickerApi.createDrovaStickerShare(shareNum, sticker.id),
    );
    // A null or undefined link is a failure, whatever else the answer holds; a title alone is not
    // enough.
    if (data?.shareUrl !== undefined && data.shareUrl !== null) {
      const iconUrl = data.icon ?? '';
      // Awaited while the overlay is still up. Without an icon address nothing is downloaded, and
      // a download that yields nothing becomes '', so the link is shared even without its icon.
      const icon = iconUrl !== '' ? ((await ImageTools.downloadImage(iconUrl)) ?? '') : '';
      LoadingOverlay.dismiss();
      // Not awaited: the page goes back without waiting for the host to finish.
      void NativeBridge.instance.share({
        url: data.shareUrl,
        title: data.title ?? '',
        icon,
        iconUrl,
        type: SharePlatformExtension.rawValue(item.platform),
      });
      page.back();
      return;
    }
    // Uses || rather than ??, so an empty message also falls back to the general text.
    ToastUtil.showToast(msg || SERVER_ERROR);
    LoadingOverlay.dismiss();
  };

  const onTap = (item: ShareItem | undefined) => {
    // Taps that arrive once the page is no longer shown are dropped before they are reported or
    // start a request.
    if (!page.isShown()) return;
    // No item means the sheet was cancelled: the page closes with neither a report nor a request.
    if (!item) {
      page.back();
      return;
    }
    DrovaShareSheetReport.clickReport(item, DataReportPage.drovaLetterPaperDetail);
    void transformSticker(item);
  };

  // The card is only shown, not captured, so it carries no ref and no QR code.
  const shareContent = (
    <ShareOverlayCard controller={page.driver}>
      <div
        className="drova-transform-card"
        data-testid="gift-card"
        style={{ backgroundImage: `url("${ImageAssets.path('drova_sticker_transform_bg')}")` }}
      >
        <ShareUserRow user={user} fullWidth />
        <ShareStickerFrame sticker={sticker} />
        <h2 className="drova-transform-card__heading">
          <img
            className="drova-transform-card__heading-bg"
            src={ImageAssets.path('drova_sticker_bottom')}
            alt=""
          />
          <span className="drova-transform-card__heading-text">送出数量</span>
        </h2>
        <p className="drova-transform-card__rule">
          每个 ID 限领 1 份，超出<span className="drova-keep">“送出数量”</span>后不可被领取
        </p>
        <ul className="drova-transform-card__chips" aria-label="送出数量">
          {shareNumOptions.map((n) => (
            <li key={n} className="drova-transform-card__chip-cell">
              <button
                type="button"
                className="drova-transform-card__chip"
                aria-pressed={n === shareNum}
                onClick={() => chooseNum(n)}
              >
                {`${n}份`}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </ShareOverlayCard>
  );

  return (
    <div className="drova-sticker-share" lang="zh-CN" role="dialog" aria-label="赠送贴纸">
      {shareContent}
      <ShareSheet controller={page.driver} onTap={onTap} platforms={GIFT_PLATFORMS} />
    </div>
  );
}
