/** Height of the card's bottom band beyond the 110 of fixed space: with and without the QR code. */
export function bandExtra(withQr: boolean): number {
  return withQr ? 103 : 75;
}

/** Room the card gets on screen: the sheet's 200 and a title bar's 56 stay free. */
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
 */
export function activityShareMeasures(
  gridHeight: number,
  screenHeight: number,
  withQr: boolean,
  previousScale: number,
): ActivityShareMeasures {
  const cardHeight = gridHeight + 110 + bandExtra(withQr);
  const room = availableHeight(screenHeight);
  return { cardHeight, scale: room < cardHeight ? room / cardHeight : previousScale };
}
