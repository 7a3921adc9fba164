/*
 * Checks which picture addresses are chosen for a given list of days and viewport size. The
 * function only computes lists, so nothing is mocked or downloaded.
 */
import { describe, expect, it } from 'vitest';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { album } from '../../../test/support/records';
import { firstScreenPictures } from './StartPrefetch';

describe('first screen pictures', () => {
  it('takes the papers and strip stickers that fit the viewport, in drawing order', () => {
    const stickers = ['1', '2', '3', '4', '5', '6'];
    const papers = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id, i) => album(id, i, stickers));
    // Both counts round up, so a partly visible item is included: 844 / 209 is just over 4 and
    // gives 5, (390 - 8) / 108 is about 3.5 and gives 4.
    const shown = firstScreenPictures(papers, { width: 390, height: 844 });
    // 844 high: five 209-high days; 390 wide: four 108-wide stickers after the 8 lead.
    expect(shown.papers).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((id) => `https://img.test/paper-${id}.png`),
    );
    // Five days with four stickers each; days f and g add nothing.
    expect(shown.stickers).toHaveLength(20);
    expect(shown.stickers.slice(0, 5)).toEqual([
      'https://img.test/a-1.png',
      'https://img.test/a-2.png',
      'https://img.test/a-3.png',
      'https://img.test/a-4.png',
      'https://img.test/b-1.png',
    ]);
    expect(shown.stickers.some((url) => url.endsWith('-5.png'))).toBe(false);
    expect(shown.firstStrip).toEqual(shown.stickers.slice(0, 4));
  });

  it('takes the first strip from the first day with stickers, as the guide card holds none', () => {
    // Day a yields an empty strip, so `firstStrip` stays open for day b.
    const papers = [album('a', 0, []), album('b', 1, ['1', '2'])];
    expect(firstScreenPictures(papers, { width: 390, height: 844 }).firstStrip).toEqual([
      'https://img.test/b-1.png',
      'https://img.test/b-2.png',
    ]);
  });

  it('skips pictures without an address', () => {
    // This record has neither a paper picture nor stickers, yet it still uses one of the three
    // days that fit in 568.
    const bare = new DrovaPaperListData({ id: 'x', sticker: [] });
    expect(firstScreenPictures([bare, album('a', 0, [])], { width: 320, height: 568 })).toEqual({
      papers: ['https://img.test/paper-a.png'],
      stickers: [],
      firstStrip: [],
    });
  });
});
