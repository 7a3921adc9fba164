/**
 * The largest box each generated picture is shown in, in CSS pixels on the widest phone the
 * module lays out for. Pictures are rendered at PIXEL_RATIO times their box, so they are sharp
 * on a 3× screen and no larger than it needs. One address serves every place a picture shows,
 * so each is sized for the biggest of them.
 */
export const PIXEL_RATIO = 3;
export const WIDEST_PHONE = 430;

export const PICTURE_BOXES = {
  /** The sticker pager and the treasure sticker page: 290 square (the day card strip is 100). */
  sticker: { width: 290, height: 290 },
  /** A not yet collected artefact in the two-column treasure grid. */
  silhouette: { width: 110, height: 110 },
  /**
   * The album page draws the paper across the screen; the day card's, 356 wide and scaled by
   * 1.2, is nearly as wide. Its height follows its proportions, kept for the six-row share card.
   */
  paper: { width: WIDEST_PHONE },
  /** Stretched over the whole album page. */
  page: { width: WIDEST_PHONE },
  /** Behind the album title, 22 high; its width follows the title. */
  titleBrush: { height: 22 },
  /** The home carousel, 15 in from each side. */
  banner: { width: WIDEST_PHONE - 30 },
  /** The gift page's 32 (the share card's is 26). */
  avatar: { width: 32, height: 32 },
  /** A treasure list card's cover, 20 in from each side. */
  taskList: { width: WIDEST_PHONE - 40 },
  taskIcon: { width: 100, height: 100 },
  /** The treasure page's panel, 20 in from each side. */
  taskAbove: { width: WIDEST_PHONE - 40 },
  /** The treasure page's background, the whole screen. */
  taskBelow: { width: WIDEST_PHONE },
} as const;

export type PictureKind = keyof typeof PICTURE_BOXES;
