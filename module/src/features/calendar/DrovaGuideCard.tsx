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

/**
 * Today's slot when nothing was shot today: a picture and a pulsing camera. Start-up draws it
 * ahead in `CalendarShell`: the two must stay alike.
 */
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
