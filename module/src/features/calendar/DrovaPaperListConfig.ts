/** The guide card and floating camera settings of one calendar page. */
export class DrovaPaperListConfig {
  /** Today's album at the top is the empty placeholder, so the guide card is meant to show. */
  showGuide = false;
  /**
   * Hand-over between the cameras: at 0 the floating camera is hidden, at any other value it
   * shows; the guide card's camera is drawn at opacity 1 − cameraProgress.
   */
  cameraProgress = 0;
  /** Height of the guide card's picture, (screen width − 30) / 1.2 once it is drawn. */
  headerHeight = 300;
}
