/*
 * Shows one album as a picture card with a sheet of share targets below it, and hands the chosen
 * target on for capture. The measures, worked out from the screen size and the sticker count, size
 * both the card on screen and the copy drawn for capture, so the two keep the same proportions. A
 * tap goes from the sheet through onTap to sharePicture, which gets the ref, the file name and the
 * card builder.
 */
import { useRef } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaPaperCard, DrovaPaperShareContent } from './DrovaPaperShareContent';
import { paperShareMeasures } from './PaperShareMeasures';
import type { ShareItem } from '../sticker/share/ShareItem';
import { ShareSheet } from '../sticker/share/ShareSheet';
import { useScreenSize } from '../../ui/useScreenSize';
import { useSharePage, wantsQrFooter } from '../sticker/share/useSharePage';
import { useShowReport } from '../../ui/exposure/useShowReport';
import './DrovaPaperShare.css';

/**
 * Differs from the sticker card's file name, so the two kinds of share do not write over each
 * other.
 */
export const PAPER_SHARE_FILE = '/drova_share.png';

/** Shares one day's album as a picture card. */
export function DrovaPaperShare({ paper }: { paper: DrovaPaperListData }) {
  const captureRef = useRef<HTMLDivElement | null>(null);
  const { width, height } = useScreenSize();
  // A paper without a sticker list is measured as one with zero stickers.
  const measures = paperShareMeasures(width, height, paper.sticker?.length ?? 0);
  // Builds the capture copy for one target. It passes no captureRef, so the ref stays with the
  // card on screen, and the QR footer depends on the chosen item.
  const card = (chosen: ShareItem) => (
    <DrovaPaperCard
      paper={paper}
      width={width}
      cardHeight={measures.cardHeight}
      withQrFooter={wantsQrFooter(chosen)}
    />
  );
  const page = useSharePage(captureRef, card);
  useShowReport(DataReportPage.drovaLetterPaper, 'share_pop', '分享弹窗曝光');

  // The card on screen is drawn without the QR footer whatever target is chosen later; only the
  // capture copy can carry it.
  const shareContent = () => {
    return (
      <DrovaPaperShareContent
        controller={page.driver}
        paper={paper}
        captureRef={captureRef}
        width={width}
        cardHeight={measures.cardHeight}
        scale={measures.scale}
        availableHeight={measures.availableHeight}
        withQrFooter={false}
      />
    );
  };

  const onTap = (item: ShareItem | undefined) =>
    page.sharePicture(item, {
      capture: captureRef,
      fileName: PAPER_SHARE_FILE,
      reportPage: DataReportPage.drovaLetterPaper,
      card,
    });

  return (
    <div className="drova-paper-share" lang="zh-CN" role="dialog" aria-label="分享信纸">
      {shareContent()}
      <ShareSheet controller={page.driver} onTap={onTap} />
    </div>
  );
}
