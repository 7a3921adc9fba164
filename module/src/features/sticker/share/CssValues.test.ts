/*
 * Checks how computed CSS strings become numbers for canvas drawing: where a picture lands, what
 * shadows are cast, and which boxes a path holds. The picture cases share one area, so each
 * expected rectangle follows from the scale and the free space left over. Input that cannot be
 * drawn ends in a throw for filters but in undefined for paths.
 */
import { describe, expect, it } from 'vitest';
import { pathRects } from './CardSnapshot';
import {
  backgroundRect,
  fittedRect,
  parseDropShadow,
  parseTextShadows,
  UnsupportedCard,
} from './CssValues';

/**
 * The origin is not zero, so a result that leaves out the area's own x or y fails.
 */
const area = { x: 10, y: 20, w: 100, h: 50 };
const wide = { w: 400, h: 100 };
const tall = { w: 100, h: 400 };

describe('fittedRect', () => {
  // The wide picture scales by 0.25 to fit and by 0.5 to cover. Covering makes it 200 wide, so the
  // free width is -100 and 50% of it puts x at 10 - 50 = -40.
  it.each([
    ['fill', '50% 50%', wide, area],
    ['contain', '50% 50%', wide, { x: 10, y: 32.5, w: 100, h: 25 }],
    ['contain', '0% 0%', tall, { x: 10, y: 20, w: 12.5, h: 50 }],
    ['cover', '50% 50%', tall, { x: 10, y: -155, w: 100, h: 400 }],
    ['cover', '50% 0%', wide, { x: -40, y: 20, w: 200, h: 50 }],
    ['scale-down', '50% 50%', { w: 20, h: 10 }, { x: 50, y: 40, w: 20, h: 10 }],
    ['scale-down', '50% 50%', wide, { x: 10, y: 32.5, w: 100, h: 25 }],
    ['none', '100% 100%', { w: 20, h: 10 }, { x: 90, y: 60, w: 20, h: 10 }],
  ])('%s at %s', (fit, position, natural, expected) => {
    expect(fittedRect(fit, position, natural, area)).toEqual(expected);
  });
});

describe('backgroundRect', () => {
  // An auto side keeps the picture's ratio: 50px wide from 400 by 100 gives a height of 50 * 100 /
  // 400 = 12.5.
  it.each([
    ['100% 100%', '0% 0%', wide, area],
    ['contain', '50% 50%', tall, { x: 53.75, y: 20, w: 12.5, h: 50 }],
    ['cover', '50% 100%', tall, { x: 10, y: -330, w: 100, h: 400 }],
    ['auto', '0% 0%', { w: 20, h: 10 }, { x: 10, y: 20, w: 20, h: 10 }],
    ['50px auto', '0% 0%', wide, { x: 10, y: 20, w: 50, h: 12.5 }],
  ])('%s at %s', (size, position, natural, expected) => {
    expect(backgroundRect(size, position, natural, area)).toEqual(expected);
  });
});

describe('shadows', () => {
  it('reads a list of text shadows, colours with commas included', () => {
    expect(
      parseTextShadows('rgb(255, 255, 255) 6.5px 0px 0px, rgba(0, 0, 0, 0.5) -1px 2px 0px'),
    ).toEqual([
      { color: 'rgb(255, 255, 255)', x: 6.5, y: 0, blur: 0 },
      { color: 'rgba(0, 0, 0, 0.5)', x: -1, y: 2, blur: 0 },
    ]);
    expect(parseTextShadows('none')).toEqual([]);
  });

  it('reads one drop shadow and refuses any other filter', () => {
    expect(parseDropShadow('drop-shadow(rgba(75, 86, 108, 0.2) 0px 6px 2.5px)')).toEqual({
      color: 'rgba(75, 86, 108, 0.2)',
      x: 0,
      y: 6,
      blur: 2.5,
    });
    expect(parseDropShadow('none')).toBeUndefined();
    // The double shadow does match the drop-shadow pattern, which runs to the last bracket; only
    // the split at top-level spaces finds two parts and rejects it.
    for (const filter of [
      'blur(2px)',
      'drop-shadow(rgb(0, 0, 0) 0px 1px 1px) drop-shadow(rgb(0, 0, 0) 0px 2px 2px)',
    ]) {
      expect(() => parseDropShadow(filter)).toThrow(UnsupportedCard);
    }
  });
});

describe('pathRects', () => {
  it('reads the boxes of a code path, both spellings', () => {
    expect(pathRects('M0 0h7v1H0zM8,0 h1v1H8z')).toEqual([
      { x: 0, y: 0, w: 7, h: 1 },
      { x: 8, y: 0, w: 1, h: 1 },
    ]);
  });

  // A slanted line, an H that misses the starting x, or an absent z is enough to refuse the path.
  it.each([['M0 0L5 5z'], ['M0 0h7v1H1z'], ['M0 0h7v1H0']])('refuses %s', (d) => {
    expect(pathRects(d)).toBeUndefined();
  });
});
