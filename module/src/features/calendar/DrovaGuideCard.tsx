import { DataReportPage } from '../../analytics/DataReportPage';
import { useShowReport, type ReportMark } from '../../ui/exposure/useShowReport';
import { ImageAssets } from '../../ui/ImageAssets';

export interface DrovaGuideCardProps {
  /** Opacity of the pulsing camera: 1 − cameraProgress. */
  cameraOpacity: number;
  /** Held by the page: the card is reported once however often the list draws it again. */
  shownMark: ReportMark;
  onCamera: () => void;
}

/** Width of the guide card's picture box to its height. */
export const GUIDE_ASPECT = 1.2;
/** Free space under the picture, which the camera overlaps. */
export const GUIDE_GAP = 58;

/** (screen width − 30) / 1.2: where the picture ends on the list, for the camera hand-over. */
export function guideHeaderHeight(screenWidth: number): number {
  return (screenWidth - 30) / GUIDE_ASPECT;
}

/** Today's slot when nothing was shot today: a picture and a pulsing camera. */
export function DrovaGuideCard({ cameraOpacity, shownMark, onCamera }: DrovaGuideCardProps) {
  useShowReport(
    DataReportPage.drovaHome,
    'unphotograph_guide_card_pop',
    '今日未拍摄的引导卡片曝光',
    {
      mark: shownMark,
      immediate: true,
    },
  );

  return (
    <div className="drova-guide" data-testid="guide-card">
      <img
        className="drova-guide__picture"
        src={ImageAssets.path('drova_calendar_header')}
        alt=""
        draggable={false}
      />
      {/* Takes taps at any opacity, even fully transparent. */}
      <button
        type="button"
        className="drova-guide__camera"
        aria-label="拍摄"
        style={{ opacity: cameraOpacity }}
        onClick={onCamera}
      >
        <img src={ImageAssets.path('drova_camera')} alt="" draggable={false} />
      </button>
    </div>
  );
}
