import './DrovaActivityProgress.css';

/** The circular progress indicator of a loading page. */
export function DrovaActivityProgress() {
  return <span className="drova-activity-spinner" role="progressbar" aria-label="加载中" />;
}
