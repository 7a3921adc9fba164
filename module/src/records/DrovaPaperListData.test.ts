/*
 * Checks how an album reads its date text and what its two copy methods overwrite. The date cases
 * need a fixed time zone and a fixed clock: the zone is set once while the file loads, and the
 * clock is faked before each date test and released after it. The copy cases start from a fresh
 * album filled with "old" values, so a field that was wrongly kept or wrongly replaced shows in
 * the comparison.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatString } from './DateTimeExtension';
import { DrovaPaperListData } from './DrovaPaperListData';
import { DrovaPaperTemplateItem } from './DrovaPaperTemplateItem';
import { DrovaStickerItem } from './DrovaStickerItem';

// Set before the case tables below are built, which happens when this file loads.
const savedTz = process.env.TZ;
// A zone eight hours ahead of UTC makes local and UTC days differ early in the morning, which the
// zoned cases below depend on.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined would store the text "undefined".
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('album dates', () => {
  beforeEach(() => {
    // Only Date is replaced; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 9 March 2025, 07:00 local: still 8 March in UTC.
    vi.setSystemTime(new Date(2025, 2, 9, 7, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const album = (shotTime?: string) => new DrovaPaperListData({ shotTime });

  it('treats the placeholder written with formatString as today', () => {
    const today = album(formatString(new Date()));
    expect(today.shotTime).toBe('20250309');
    expect(today.isToday).toBe(true);
    expect(today.day(true)).toBe('今');
    expect(today.day()).toBe('9');
    expect(today.month).toBe('3');
    expect(today.year).toBe('2025');
  });

  // Traced for the zoned rows: 2025-03-08T23:30:00Z is already 07:30 on the 9th in Shanghai, but
  // its UTC day is the 8th, so it is not today. 2025-03-08T23:30:00-01:00 is 00:30 UTC on the 9th,
  // so it is.
  it.each([
    ['2025-03-09T23:59:59', true],
    ['2025-03-09 00:00', true],
    ['2025-03-08', false],
    ['2025-03-10', false],
    ['2024-03-09', false],
    ['2025-04-09', false],
    // A zoned time is judged by its UTC day against the local today.
    ['2025-03-08T23:30:00Z', false],
    ['2025-03-09T01:00:00Z', true],
    ['2025-03-08T23:30:00-01:00', true],
  ])('%s is today: %s', (shotTime, expected) => {
    expect(album(shotTime).isToday).toBe(expected);
    // For the false rows day(true) must fall back to the day number, so both ways of asking have
    // to agree.
    expect(album(shotTime).day(true) === '今').toBe(expected);
  });

  it('gives day, month and year without leading zeros, from the UTC fields for zoned times', () => {
    const other = album('2024-12-25T12:00:00');
    expect([other.day(true), other.day(), other.month, other.year]).toEqual([
      '25',
      '25',
      '12',
      '2024',
    ]);
    // This moment is 04:00 on 1 February in Shanghai; reading local fields would give 1 and 2
    // instead of 31 and 1.
    const zoned = album('2025-01-31T20:00:00Z');
    expect([zoned.day(), zoned.month, zoned.year]).toEqual(['31', '1', '2025']);
    const early = album('20250102');
    expect([early.day(), early.month]).toEqual(['2', '1']);
  });

  // 2025-02-30 has a valid form but fails the days-in-month check; the slashed date does not match
  // the pattern at all.
  it.each([undefined, '', '今天', '2025-02-30', '2025/03/09'])(
    'gives empty texts for %j',
    (shotTime) => {
      const bad = album(shotTime);
      expect(bad.isToday).toBe(false);
      expect([bad.day(true), bad.day(), bad.month, bad.year]).toEqual(['', '', '', '']);
    },
  );
});

describe('album copies', () => {
  const stickers = [new DrovaStickerItem({ id: 's1' })];
  // Built anew for each test because the copy methods change the album in place. The stickers
  // array is shared on purpose, so its identity can be checked afterwards.
  const original = () =>
    new DrovaPaperListData({
      bgImage: 'bg-old',
      imgUrl: 'paper-old',
      titleBgImage: 'title-old',
      shotTime: '20250309',
      sticker: stickers,
      templateId: 'tpl-old',
      id: 'album-old',
      title: 'old',
    });

  it('copyFromTemplate takes over the five look fields only', () => {
    const paper = original();
    paper.copyFromTemplate(
      new DrovaPaperTemplateItem({
        bgImage: 'bg-new',
        fontColor: '#FF000000',
        imgUrl: 'paper-new',
        templateId: 'tpl-new',
        title: 'new',
        titleBgImage: 'title-new',
      }),
    );
    // Comparing the whole record also catches a change to id, shotTime or sticker. The template's
    // fontColor has no field to go to in an album.
    expect(paper).toEqual(
      new DrovaPaperListData({
        bgImage: 'bg-new',
        imgUrl: 'paper-new',
        titleBgImage: 'title-new',
        shotTime: '20250309',
        sticker: stickers,
        templateId: 'tpl-new',
        id: 'album-old',
        title: 'new',
      }),
    );
    // toEqual would accept an equal copy; toBe demands the same array.
    expect(paper.sticker).toBe(stickers);
  });

  it('copyFromTemplate with no template clears the five look fields', () => {
    const paper = original();
    paper.copyFromTemplate(undefined);
    // Compared as JSON because toJson shows a cleared field as an explicit null.
    expect(paper.toJson()).toEqual({
      bgImage: null,
      imgUrl: null,
      titleBgImage: null,
      shotTime: '20250309',
      sticker: [stickers[0]!.toJson()],
      templateId: null,
      id: 'album-old',
      title: null,
    });
  });

  it('copyFromPaper takes id, title, template and images but keeps titleBgImage, day and stickers', () => {
    const paper = original();
    paper.copyFromPaper(
      new DrovaPaperListData({
        bgImage: 'bg-new',
        imgUrl: 'paper-new',
        titleBgImage: 'title-new',
        shotTime: '20250310',
        sticker: [],
        templateId: 'tpl-new',
        id: 'album-new',
      }),
    );
    expect(paper.toJson()).toEqual({
      bgImage: 'bg-new',
      imgUrl: 'paper-new',
      titleBgImage: 'title-old',
      shotTime: '20250309',
      sticker: [stickers[0]!.toJson()],
      templateId: 'tpl-new',
      id: 'album-new',
      // The other album has no title, and that is copied too.
      title: null,
    });
    expect(paper.sticker).toBe(stickers);
  });
});
