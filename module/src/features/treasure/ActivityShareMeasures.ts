/** Height of the card's bottom band beyond the 110 of fixed space: with and without the QR code. */
export function bandExtra(withQr: boolean): number {
  return withQr ? 103 : 75;
}

/** Room the card gets on screen: the sheet's 200 and a title bar's 56 stay free. */
/** Height of the bottom band itself: it reaches 25 (38 with the QR code) above its share. */
export function bandHeight(withQr: boolean): number {
  return withQr ? 138 : 100;
}

/** Top spacing of the card's box above the rendered region, and the column's top inside it. */
const CARD_TOP = 30;
const COLUMN_TOP = 45;

export function availableHeight(screenHeight: number): number {
  return screenHeight - 200 - 56;
}

export interface ActivityShareMeasures {
  cardHeight: number;
  scale: number;
}

/**
 * Card height for a grid of `gridHeight`, and the display scale: shrunk to the available room
 * when the card is taller, otherwise `previousScale` is kept (the scale never grows back).
 * The card grows past the grid's share when the column above the grid (name and progress
 * line, `columnHeight` in all) would reach into the bottom band, which would hide the last
 * row's names.
 */
export function activityShareMeasures(
  gridHeight: number,
  screenHeight: number,
  withQr: boolean,
  previousScale: number,
  columnHeight = 0,
): ActivityShareMeasures {
  const cardHeight = Math.max(
    gridHeight + 110 + bandExtra(withQr),
    CARD_TOP + COLUMN_TOP + columnHeight + bandHeight(withQr),
  );
  const room = availableHeight(screenHeight);
  return { cardHeight, scale: room < cardHeight ? room / cardHeight : previousScale };
}
