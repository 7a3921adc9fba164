/** Extra height of the album card with the QR footer. */
export const QR_FOOTER_EXTRA = 82;
export const MAX_ROWS = 6;

export interface PaperShareMeasures {
  /** The card's height without the QR footer. */
  cardHeight: number;
  /** Room for the card between the top bar and the sheet: screen height − 296. */
  availableHeight: number;
  /** Display scale of the card. */
  scale: number;
}

/** Card measures for a screen of `width` × `height` and an album of `count` stickers. */
export function paperShareMeasures(
  width: number,
  height: number,
  count: number,
): PaperShareMeasures {
  let cardHeight: number;
  if (count === 1) {
    cardHeight = width;
  } else {
    const rows = Math.min(Math.ceil(count / 2), MAX_ROWS);
    cardHeight = ((width - 40 - 76) / 2) * rows + 50 * rows + 160;
  }
  const availableHeight = height - 200 - 56 - 40;
  const scale = 0.9 * cardHeight > availableHeight ? availableHeight / cardHeight : 0.9;
  return { cardHeight, availableHeight, scale };
}

/**
 * Where the slide ends, in card heights: centred in the room when the card fits, else with
 * the scaled card's top 76 below the screen's top.
 */
export function paperShareSlideEnd({
  cardHeight: h,
  availableHeight: a,
  scale: s,
}: PaperShareMeasures): number {
  if (a > h) return (a - h * s) / 2 / h + 76 / h;
  return -(1 - s) / 2 + 76 / h;
}
