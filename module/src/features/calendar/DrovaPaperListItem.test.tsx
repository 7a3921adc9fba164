/*
 * Renders a single day card with the router stubbed and checks its label, its sticker strip and
 * the gestures that open the album. The tests put a record in through `show`, read the result from
 * the card's class names, and drive the card with touch, pointer, click and key events. Opening an
 * album is judged by the calls the router stub has collected, so the spies are made anew before
 * each test and taken off after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import { NavigatorReactContext } from '../../navigation/NavigationContext';
import { StackNavigator } from '../../navigation/StackNavigator';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { album, NOW } from '../../../test/support/records';
import { DrovaPaperListItem } from './DrovaPaperListItem';
import { spyReports } from '../../../test/support/spyReports';

let jumpStickerList: MockInstance<(typeof ConvenienceRouter)['jumpStickerList']>;
let report: MockInstance<(typeof DataReporter)['report']>;
const navigator = new StackNavigator(null);

beforeEach(() => {
  // Only the date is replaced, because the day label depends on what today is; timeouts go on in
  // real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  jumpStickerList = vi.spyOn(ConvenienceRouter, 'jumpStickerList').mockImplementation(() => {});
  report = spyReports().spy;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(paper: DrovaPaperListData | undefined) {
  return render(
    <NavigatorReactContext.Provider value={navigator}>
      <DrovaPaperListItem paper={paper} />
    </NavigatorReactContext.Provider>,
  );
}

/**
 * Gives undefined when nothing matches, so a check against '' also proves that the element is
 * there and empty.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;
const card = () => document.querySelector<HTMLElement>('.drova-day-card__card')!;

describe('DrovaPaperListItem', () => {
  // Today is 15 May 2024: 10 days back is the 5th, shown without a leading zero, and 20 days back
  // crosses into April, where the month line has to change as well.
  it.each([
    ["today's album", 0, '今', '2024年5月'],
    ['the fifth of May', 10, '5', '2024年5月'],
    ['a day in April', 20, '25', '2024年4月'],
  ])('shows the day of %s', (_name, daysAgo, day, month) => {
    show(album('a', daysAgo));
    expect(text('.drova-day-card__day')).toBe(day);
    expect(text('.drova-day-card__month')).toBe(month);
    expect(text('.drova-day-card__title')).toBe('信纸a');
  });

  it('without a shot time shows an empty day and "年月"', () => {
    show(new DrovaPaperListData({ id: 'x', sticker: [] }));
    expect(text('.drova-day-card__day')).toBe('');
    expect(text('.drova-day-card__month')).toBe('年月');
    expect(text('.drova-day-card__title')).toBe('');
  });

  it('shows the letter paper without a strip when the album has no stickers', () => {
    show(album('a', 3, []));
    expect(document.querySelector('.drova-day-card__paper')).not.toBeNull();
    expect(document.querySelector('.drova-day-card__strip')).toBeNull();
  });

  // Sticker i starts at 8 + 108 × i: sticker 9 at 980 is still inside 1024, sticker 10 at 1088 is
  // not, which makes i < 10 the limit for the tags.
  it('puts all twelve stickers in the strip, named by their titles, only those in view tagged for the flight', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `s${i}`);
    show(album('a', 0, ids));
    const entries = [...document.querySelectorAll<HTMLElement>('.drova-day-card__sticker')];
    expect(entries).toHaveLength(12);
    // A strip not laid out is taken as wide as the window: 1024 holds ten 108-wide entries.
    expect(entries.map((e) => e.style.viewTransitionName)).toEqual(
      ids.map((id, i) => (i < 10 ? `drova-sticker-a_2d-${id}` : '')),
    );
    // The pictures arrive through the cache's promises; act lets them land before we look.
    await act(async () => {});
    expect(screen.getAllByRole('img', { name: /贴纸a-s/ })).toHaveLength(12);
  });

  it('draws a long strip only near its view, keeping its scroll width, and follows the scroll', async () => {
    const ids = Array.from({ length: 1000 }, (_, i) => `s${i}`);
    show(album('a', 0, ids));
    const strip = document.querySelector<HTMLElement>('.drova-day-card__strip')!;
    // The alt text is undefined for a sticker whose picture has not landed yet, which is why the
    // first reads go through `vi.waitFor`.
    const drawn = () =>
      [...strip.querySelectorAll<HTMLElement>('.drova-day-card__sticker')].map((e) =>
        e.querySelector('img')?.getAttribute('alt'),
      );
    // Adds up the strip from inline styles: a spacer counts with its set width, a sticker with
    // 100, each followed by a gap of 8, and the last gap is taken off again. For 1000 stickers
    // that is 107992, however few of them are drawn.
    const width = () =>
      [...strip.children].reduce(
        (sum, child) =>
          sum +
          (child.classList.contains('drova-day-card__spacer')
            ? parseFloat((child as HTMLElement).style.width)
            : 100) +
          8,
        0,
      ) - 8;
    await vi.waitFor(() => expect(drawn()[0]).toBe('贴纸a-s0'));
    expect(drawn().length).toBeLessThan(25);
    expect(width()).toBe(1000 * 108 - 8);
    // Sticker 500 starts at 8 + 500 × 108 = 54008, so this scroll puts it exactly at the left edge
    // of the view.
    strip.scrollLeft = 500 * 108 + 8;
    fireEvent.scroll(strip);
    await vi.waitFor(() => expect(drawn()).toContain('贴纸a-s500'));
    expect(drawn()).not.toContain('贴纸a-s0');
    expect(drawn().length).toBeLessThan(35);
    expect(width()).toBe(1000 * 108 - 8);
    const named = [...strip.querySelectorAll<HTMLElement>('.drova-day-card__sticker')]
      .filter((e) => e.style.viewTransitionName !== '')
      .map((e) => e.querySelector('img')?.getAttribute('alt'));
    // Sticker 499 ends at 54000, just left of the view, and stays untagged although it may be
    // drawn. The view reaches to 54008 + 1024 = 55032, so 509, starting at 54980, is the last one
    // tagged.
    expect(named[0]).toBe('贴纸a-s500');
    expect(named).toHaveLength(10);
  });

  describe('opens the album', () => {
    const touch = (x: number) => [{ identifier: 1, clientX: x, clientY: 50, pageX: x, pageY: 50 }];
    // Moves one finger in four steps of 16 ms; from 300 to 200 it passes 275, 250 and 225. The
    // clock is faked together with `performance` so that the steps lie apart in time instead of
    // falling into one instant.
    function swipe(from: number, to: number) {
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
      fireEvent.touchStart(card(), {
        touches: touch(from),
        targetTouches: touch(from),
        changedTouches: touch(from),
      });
      for (let i = 1; i <= 4; i++) {
        vi.advanceTimersByTime(16);
        const x = from + ((to - from) * i) / 4;
        fireEvent.touchMove(card(), {
          touches: touch(x),
          targetTouches: touch(x),
          changedTouches: touch(x),
        });
      }
      // At the lift no finger is left on the card, so only `changedTouches` carries the end
      // position.
      fireEvent.touchEnd(card(), { touches: [], targetTouches: [], changedTouches: touch(to) });
    }

    it('on a tap and on Enter, with the click record', () => {
      const paper = album('a', 1);
      show(paper);
      fireEvent.click(card());
      fireEvent.keyDown(card(), { key: 'Enter' });
      expect(jumpStickerList.mock.calls).toEqual([
        [navigator, paper, true],
        [navigator, paper, true],
      ]);
      expect(report.mock.calls[0]![2]).toEqual({
        element_id: 'sticker_list',
        element_content: '点击贴纸册列表',
      });
    });

    it('on a swipe to the left, not to the right', () => {
      show(album('a', 1));
      swipe(300, 200);
      expect(jumpStickerList).toHaveBeenCalledTimes(1);
      // The count runs on from the first swipe: still 1 means that this one added no call.
      swipe(100, 250);
      expect(jumpStickerList).toHaveBeenCalledTimes(1);
    });

    // Where touch is supported the gesture library takes touch events, so a mouse drag reaches
    // the card only as pointer events and the click that ends it.
    function mouseDrag(path: Array<[number, number]>) {
      const [[x0, y0]] = path as [[number, number]];
      fireEvent.pointerDown(card(), { pointerType: 'mouse', buttons: 1, clientX: x0, clientY: y0 });
      for (const [x, y] of path.slice(1)) {
        fireEvent.pointerMove(card(), { pointerType: 'mouse', buttons: 1, clientX: x, clientY: y });
      }
      const [x, y] = path[path.length - 1]!;
      fireEvent.pointerUp(card(), { pointerType: 'mouse', clientX: x, clientY: y });
      fireEvent.click(card(), { clientX: x, clientY: y });
    }

    // The end point alone does not decide: 200 to 120 and back to 150 ends 50 left of the start
    // and opens nothing, while 250 to 150 without turning back opens the album. A shift of 3 by 2
    // still passes for a click.
    it.each<[string, Array<[number, number]>, number]>([
      [
        'a click with a tremor opens it',
        [
          [100, 50],
          [103, 52],
        ],
        1,
      ],
      [
        'a drag down does not',
        [
          [100, 20],
          [100, 60],
          [101, 120],
        ],
        0,
      ],
      [
        'a drag to the right does not',
        [
          [100, 50],
          [160, 50],
          [220, 55],
        ],
        0,
      ],
      [
        'a drag left and back right does not',
        [
          [200, 50],
          [120, 50],
          [150, 50],
        ],
        0,
      ],
      [
        'a drag to the left opens it',
        [
          [250, 50],
          [200, 50],
          [150, 52],
        ],
        1,
      ],
    ])('with the mouse, %s', (_name, path, opened) => {
      show(album('a', 1));
      mouseDrag(path);
      expect(jumpStickerList).toHaveBeenCalledTimes(opened);
    });

    // A card is drawn even without an album, so the click does land on it; neither the router nor
    // the click record may follow.
    it('not for a missing album', () => {
      show(undefined);
      fireEvent.click(card());
      expect(jumpStickerList).not.toHaveBeenCalled();
      expect(report).not.toHaveBeenCalled();
    });
  });
});
