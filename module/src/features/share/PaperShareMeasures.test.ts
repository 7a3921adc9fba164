import { describe, expect, it } from 'vitest';
import { paperShareMeasures, paperShareSlideEnd } from './PaperShareMeasures';

describe('paperShareMeasures', () => {
  const W = 390;
  const H = 844;

  it.each([
    // [stickers, cardHeight]
    [0, 160],
    [1, W],
    [2, (W - 116) / 2 + 50 + 160],
    [3, W + 144],
    [12, ((W - 116) / 2) * 6 + 300 + 160],
    // More than six rows are cut: the card stops growing.
    [15, ((W - 116) / 2) * 6 + 300 + 160],
  ])('%i stickers give a card %d high', (count, cardHeight) => {
    expect(paperShareMeasures(W, H, count).cardHeight).toBeCloseTo(cardHeight, 9);
  });

  it('keeps 296 off the screen height and shows a card that fits at 0.9', () => {
    const m = paperShareMeasures(W, H, 3);
    expect(m.availableHeight).toBe(H - 296);
    expect(m.scale).toBe(0.9);
  });

  it('shrinks a card that does not fit on a short screen', () => {
    // Two columns, six rows: a card 600 high needs W with (W − 116)/2 × 6 + 460 = 600.
    const width = 116 + (2 * 140) / 6;
    const m = paperShareMeasures(width, 700, 12);
    expect(m.cardHeight).toBeCloseTo(600, 9);
    expect(m.availableHeight).toBe(404);
    expect(m.scale).toBeCloseTo(404 / 600, 12);
  });

  it('ends the slide centred in the room when the card is lower than the room', () => {
    const m = { cardHeight: 400, availableHeight: 548, scale: 0.9 };
    const d = paperShareSlideEnd(m);
    expect(d).toBeCloseTo((548 - 360) / 2 / 400 + 76 / 400, 12);
  });

  it('ends the slide with the scaled card 76 below the top otherwise', () => {
    const m = { cardHeight: 600, availableHeight: 404, scale: 404 / 600 };
    const d = paperShareSlideEnd(m);
    expect(d).toBeCloseTo(-(1 - m.scale) / 2 + 76 / 600, 12);
    // Top edge of the card scaled about its centre, after moving by d card heights.
    const top = d * m.cardHeight + (m.cardHeight * (1 - m.scale)) / 2;
    expect(top).toBeCloseTo(76, 9);
  });
});
