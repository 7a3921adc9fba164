import type { ModuleData } from '../../records/ModuleData';

/**
 * Rows are never measured: measuring forces layout while the list moves. A day card is its
 * 42-high header row (the day at 35 × 1.2), 7 of space and the 160-high card.
 */
export const DAY_CARD_HEIGHT = 42 + 7 + 160;

/** Module types of the two banner slots. */
export const ModuleType = {
  adBanner: 3206,
  carousel: 3207,
} as const;

/** A banner module the calendar shows: one with contents. */
export function shownBanner(module: ModuleData | undefined): ModuleData | undefined {
  return module?.contents && module.contents.length > 0 ? module : undefined;
}

/** The calendar list's space above its first row, below its last and between rows. */
export const LIST_PADDING_TOP = 15;
export const LIST_PADDING_BOTTOM = 174;
export const ENTRY_GAP = 20;

/** A day card's strip: 100-wide stickers, 8 apart, 8 before the first. */
export const STRIP_GAP = 8;
export const STRIP_PITCH = 100 + STRIP_GAP;
export const STRIP_LEADING = 8;

/** Width of the guide card's picture box to its height. */
export const GUIDE_ASPECT = 1.2;
/** Free space under the picture, which the camera overlaps. */
export const GUIDE_GAP = 58;

/** (screen width − 30) / 1.2: where the picture ends on the list, for the camera hand-over. */
export function guideHeaderHeight(screenWidth: number): number {
  return (screenWidth - 30) / GUIDE_ASPECT;
}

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
