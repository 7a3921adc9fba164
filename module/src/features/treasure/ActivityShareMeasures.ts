/** Height of the card's bottom band beyond the 110 of fixed space: with and without the QR code. */
export function bandExtra(withQr: boolean): number {
  return withQr ? 103 : 75;
}

/** Room the card gets on screen: the sheet's 200 and a title bar's 56 stay free. */
export function availableHeight(screenHeight: number): number {
  return screenHeight - 200 - 56;
}

/** Space kept between the last row's names and the QR band. */
const NAME_CLEARANCE = 8;

export interface ActivityShareMeasures {
  cardHeight: number;
  scale: number;
}

/**
 * Card height for a grid of `gridHeight`, and the display scale: shrunk to the available room
 * when the card is taller, otherwise `previousScale` is kept (the scale never grows back).
 * The bottom bands reach 25 (plain) and 35 (QR) above their share, so the name and progress
 * line above the grid would put the last row's names under the QR band. The card grows by what
 * the column (`columnHeight`) holds beyond the grid and a little clearance, in both variants,
 * so the two cards still differ by 28.
 */
export function activityShareMeasures(
  gridHeight: number,
  screenHeight: number,
  withQr: boolean,
  previousScale: number,
  columnHeight = 0,
): ActivityShareMeasures {
  const aboveGrid = columnHeight > gridHeight ? columnHeight - gridHeight + NAME_CLEARANCE : 0;
  const cardHeight = gridHeight + 110 + bandExtra(withQr) + aboveGrid;
  const room = availableHeight(screenHeight);
  return { cardHeight, scale: room < cardHeight ? room / cardHeight : previousScale };
}
