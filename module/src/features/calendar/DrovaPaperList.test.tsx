/*
 * Runs the whole calendar page against a fake paged backend, stubbed banner modules and spies on
 * analytics and the host bridge. Time stands still until a test advances it, and since jsdom does
 * no layout, sizes are installed and a test itself says which card is how far in view. The `open`
 * helper queues the answers, renders the page as the root route and lets the first load finish.
 * Tests then scroll, pull or tap, and read the outcome from the DOM and from the report calls
 * flattened to strings.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { encodeReportInfo, type ReportInfo } from '../../analytics/ReportInfo';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { ModuleData } from '../../records/ModuleData';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { album, moduleOf, NOW } from '../../../test/support/records';
import { FakePaperBackend, stubModules } from '../../../test/support/FakePaperBackend';
import { installLayout } from '../../../test/support/layout';
import { DeferredStart } from '../../ui/DeferredStart';
import { DrovaPaperList } from './DrovaPaperList';
import { spyReports } from '../../../test/support/spyReports';

let backend: FakePaperBackend;
let report: MockInstance<(typeof DataReporter)['report']>;
let jumpRoute: MockInstance<NativeBridge['jumpRoute']>;
let exit: MockInstance<NativeBridge['exit']>;
let jumpStickerList: MockInstance<(typeof ConvenienceRouter)['jumpStickerList']>;
let restoreLayout: () => void;
let restoreObserver: () => void;

// The bridge is reset before the spies go on: they attach to whatever object
// `NativeBridge.instance` returns at that moment, so a reset after them could leave them on an
// object the page no longer uses.
beforeEach(() => {
  vi.useFakeTimers();
  // Album dates are relative to this moment. The second argument of `album` counts days back: 0
  // gives today's card, and 2 gives the one headed 13.
  vi.setSystemTime(NOW);
  TavoLog.sink = () => {};
  NativeBridge.setInstanceForTests(undefined);
  restoreLayout = installLayout();
  restoreObserver = FakeIntersectionObserver.install();
  backend = new FakePaperBackend();
  report = spyReports().spy;
  jumpRoute = vi.spyOn(NativeBridge.instance, 'jumpRoute').mockResolvedValue();
  exit = vi.spyOn(NativeBridge.instance, 'exit').mockResolvedValue();
  // Replaced by a no-op, so a tapped card leaves the calendar on top and the test looks only at
  // the arguments.
  jumpStickerList = vi.spyOn(ConvenienceRouter, 'jumpStickerList').mockImplementation(() => {});
});

afterEach(() => {
  restoreObserver();
  restoreLayout();
  // The sink is assigned and not spied on, so `restoreAllMocks` would not bring it back.
  TavoLog.sink = (line) => console.log(line);
  vi.useRealTimers();
  vi.restoreAllMocks();
  NativeBridge.setInstanceForTests(undefined);
});

/**
 * Moves the fake clock inside `act`, so React has applied the updates when it returns. Even
 * `settle(0)` is useful: it lets promise callbacks run, such as those of an answer just released.
 */
async function settle(ms = 50) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Opens the calendar as the home route; the first refresh answers with `contents`. */
async function open(contents: DrovaPaperListData[] | 'none', modules?: ModuleData[]) {
  // Both answers must be in place before the render, because the page starts loading on its own
  // soon after the first frame. `'none'` stands for a response without a payload, which is
  // different from an empty list of albums.
  stubModules(modules);
  backend.answer(contents === 'none' ? 'none' : { page: 1, hasNext: false, contents });
  const navigator = new StackNavigator(<DrovaPaperList />);
  navigator.addObserver(new GlobalNavigatorObserver());
  const view = render(<NavigatorView navigator={navigator} />);
  await settle();
  return { navigator, ...view };
}

/**
 * Each report becomes one string of kind, page and encoded info, so a comparison covers fields,
 * order and duplicates together. Without a `kind`, shows and clicks stay in one sequence.
 */
const reported = (kind?: string) =>
  report.mock.calls
    .filter(([k]) => kind === undefined || k === kind)
    .map(([k, page, info]) => `${k} ${page} ${encodeReportInfo(info as ReportInfo)}`);

/**
 * The floating camera has the same accessible name, so the search is limited to the guide card;
 * otherwise the query would find two buttons whenever both are present.
 */
const guideCamera = () =>
  within(screen.getByTestId('guide-card')).getByRole('button', { name: '拍摄' });
const scroller = () => document.querySelector<HTMLElement>('.drova-refresh__scroll')!;

/** A pull-down past the trigger distance and the release: the list refreshes. */
function pullToRefresh() {
  // One finger with a constant identifier, so the moves below read as a single gesture. It travels
  // from 100 to 340 in steps of 10, 240 in all.
  const at = (y: number) => [{ identifier: 1, clientX: 100, clientY: y, pageX: 100, pageY: y }];
  const touch = (y: number) => ({ touches: at(y), targetTouches: at(y), changedTouches: at(y) });
  fireEvent.touchStart(scroller(), touch(100));
  for (let y = 110; y <= 340; y += 10) fireEvent.touchMove(scroller(), touch(y));
  // On release the finger is gone from `touches` and `targetTouches` and appears only in
  // `changedTouches`, as in a real touch end.
  fireEvent.touchEnd(scroller(), { touches: [], targetTouches: [], changedTouches: at(340) });
}

describe('first load', () => {
  it('starts after the first frame with the refresh header showing its progress', async () => {
    stubModules(undefined);
    // The answer is held back until `release` is called, which keeps the load running long enough
    // to look at the header in progress.
    const release = backend.later({ page: 1, hasNext: false, contents: [album('a', 0)] });
    const navigator = new StackNavigator(<DrovaPaperList />);
    render(<NavigatorView navigator={navigator} />);
    expect(backend.pages).toEqual([]);
    await settle();
    expect(backend.pages).toEqual([1]);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    release();
    await settle(0);
    expect(screen.getByText('刷新成功')).toBeTruthy();
    expect(screen.getByText('上次更新于 9:05')).toBeTruthy();
    // The result is still up 900 ms after the answer and gone at 1400, so the moment it goes away
    // is only bracketed, not pinned.
    await settle(900);
    expect(screen.getByText('刷新成功')).toBeTruthy();
    await settle(500);
    expect(screen.queryByText('刷新成功')).toBeNull();
    expect(screen.getAllByTestId('day-card')).toHaveLength(1);
  });

  it('without a payload shows the error view, whose retry loads again', async () => {
    await open('none', [moduleOf(3206, [{ title: '广告' }])]);
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    // The ad module was supplied, yet no banner is drawn: the banners depend on a successful first
    // load. It shows up below, once the retry has brought a payload.
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    backend.answer({ page: 1, hasNext: false, contents: [album('a', 0)] });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The answer arrives asynchronously, so the error view is still there right after the tap and
    // gives way only when the payload is in.
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    await settle(0);
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.getAllByTestId('day-card')).toHaveLength(1);
    expect(screen.getByTestId('ad-banner').textContent).toBe('广告');
  });
});

describe("today's slot", () => {
  it('an account without albums: guide card with a full camera, the empty text, no floating camera', async () => {
    await open([]);
    // The opacity is 1 − cameraProgress, so a full guide camera means progress 0, the one value at
    // which the floating camera draws nothing.
    expect(guideCamera().style.opacity).toBe('1');
    expect(screen.getByText('暂无贴纸,快去Drova一下吧~')).toBeTruthy();
    expect(screen.queryByTestId('floating-camera')).toBeNull();
    expect(screen.queryAllByTestId('day-card')).toHaveLength(0);
  });

  it("today's stickers: no guide card, the floating camera always shown", async () => {
    await open([album('a', 0), album('b', 2)]);
    expect(screen.queryByTestId('guide-card')).toBeNull();
    expect(screen.getByTestId('floating-camera')).toBeTruthy();
    const days = screen
      .getAllByTestId('day-card')
      .map((c) => c.querySelector('.drova-day-card__day')!.textContent);
    expect(days).toEqual(['今', '13']);
    // An offset of 800 is far beyond the range in which the two cameras hand over. With no guide
    // card on the page the floating camera must not depend on the scroll position.
    fireEvent.scroll(scroller(), { target: { scrollTop: 800 } });
    expect(screen.getByTestId('floating-camera')).toBeTruthy();
  });

  it('the first album older: guide card on top of the older days, no empty text', async () => {
    await open([album('b', 1)]);
    expect(screen.getByTestId('guide-card')).toBeTruthy();
    expect(screen.getAllByTestId('day-card')).toHaveLength(1);
    expect(screen.queryByText('暂无贴纸,快去Drova一下吧~')).toBeNull();
    expect(screen.queryByTestId('floating-camera')).toBeNull();
  });

  it("today's album with an empty list: the guide card with a hidden camera, and the floating camera", async () => {
    await open([album('a', 0, [])]);
    // The third argument of `album` is its sticker list. Today's album exists but is empty, so the
    // guide card is drawn while progress is already 1 at scroll offset 0: the guide camera is
    // transparent and the floating one present.
    expect(guideCamera().style.opacity).toBe('0');
    expect(screen.getByTestId('floating-camera')).toBeTruthy();
  });
});

describe('cameras', () => {
  it('hand over as the list scrolls past the guide picture', async () => {
    await open([album('b', 1), album('c', 2)]);
    // 390 wide: the picture is (390 − 30) / 1.2 = 300 high.
    const cases: [number, string, boolean][] = [
      [300, '1', false],
      [301, '0.98', true],
      [325, '0.5', true],
      [350, '0', true],
      [120, '1', false],
    ];
    // Past the picture's 300 the opacity falls by 0.02 per pixel: 301 gives 0.98, 325 gives 1 − 25
    // / 50 = 0.5, and 350 gives 0. The floating camera is there from the first pixel, so both are
    // present for a while. The last case goes back to 120 to show that the hand-over also runs in
    // reverse.
    for (const [offset, opacity, floating] of cases) {
      fireEvent.scroll(scroller(), { target: { scrollTop: offset } });
      // The offset is part of the compared pair, so a failing case names itself.
      expect([offset, Number(guideCamera().style.opacity).toFixed(2)]).toEqual([
        offset,
        Number(opacity).toFixed(2),
      ]);
      expect(screen.queryByTestId('floating-camera') !== null).toBe(floating);
    }
  });

  it('both report the click and open the host camera; the guide camera takes taps when transparent', async () => {
    await open([album('a', 0, [])]);
    fireEvent.click(guideCamera());
    fireEvent.click(screen.getByTestId('floating-camera'));
    const click =
      'click tavo_drovaHome {"element_id":"unphotograph_guide_card","element_content":"点击今日未拍摄的引导卡片"}';
    // The two cameras send the same element id and text, so two taps give two equal lines and the
    // reports do not tell which camera was used.
    expect(reported('click')).toEqual([click, click]);
    expect(jumpRoute.mock.calls.map(([, url]) => url)).toEqual([
      'tavo://drovaCapture',
      'tavo://drovaCapture',
    ]);
  });

  it('the guide card reports its exposure once per page life', async () => {
    // Earlier days below the guide card, so that scrolling away really drops it.
    const { navigator } = await open(Array.from({ length: 40 }, (_, i) => album(`p${i}`, i + 1)));
    backend.answer({ page: 1, hasNext: false, contents: [] });
    // Back to the guide card through a refresh and a scroll away and back.
    fireEvent.scroll(scroller(), { target: { scrollTop: 5000 } });
    await settle(0);
    // The card has to be really gone here. Scrolling back then mounts a new one, and only the mark
    // held by the page keeps that second mount from reporting again.
    expect(screen.queryByTestId('guide-card')).toBeNull();
    fireEvent.scroll(scroller(), { target: { scrollTop: 0 } });
    await settle(0);
    expect(screen.getByTestId('guide-card')).toBeTruthy();
    // Leaves time for a late second report to turn up before the list of reports is compared.
    await settle(2000);
    expect(reported('show')).toEqual([
      'show tavo_drovaHome {"element_id":"unphotograph_guide_card_pop","element_content":"今日未拍摄的引导卡片曝光"}',
    ]);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('top bar', () => {
  it('back reports the click and asks the host to close the module', async () => {
    await open([album('a', 0)]);
    expect(screen.getByText('VeyraDrova')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(reported('click')).toEqual([
      'click tavo_drovaHome {"element_id":"top_back","element_content":"点击顶部返回"}',
    ]);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('day card exposures', () => {
  it('are reported with their list positions once more than half visible, batched per second', async () => {
    await open([album('a', 0), album('b', 1), album('c', 2)]);
    const card = (id: string) => document.querySelector(`[data-exposure-id="${id}"]`)!;
    // Exactly half in view is not enough, so `c` stays out of the first batch while `b` at 0.6
    // gets in. It joins the second batch once it reaches 0.9.
    FakeIntersectionObserver.show(card('c'), 0.5);
    FakeIntersectionObserver.show(card('b'), 0.6);
    FakeIntersectionObserver.show(card('a'), 1);
    await settle(1000);
    FakeIntersectionObserver.show(card('c'), 0.9);
    // Leaving and coming back does not make a card new: `b` was reported in the first second and
    // is missing from the second batch.
    FakeIntersectionObserver.show(card('b'), 0);
    FakeIntersectionObserver.show(card('b'), 0.9);
    await settle(1000);
    // Within a batch the cards stand in the order they came into view, `b` before `a`, while the
    // numbers are their positions in the list.
    expect(reported('show')).toEqual([
      'show tavo_drovaHome {"paper_ids":{"b":1,"a":0}}',
      'show tavo_drovaHome {"paper_ids":{"c":2}}',
    ]);
  });
});

describe('day card exposures across refreshes and covers', () => {
  const card = (id: string) => document.querySelector(`[data-exposure-id="${id}"]`)!;

  it('reports the cards that stay in view again after a successful pull-down refresh', async () => {
    await open([album('a', 0), album('b', 1), album('c', 2)]);
    FakeIntersectionObserver.show(card('a'), 1);
    FakeIntersectionObserver.show(card('b'), 1);
    await settle(3000);
    // No visibility event follows this refresh. The page has to remember that `a` and `b` are in
    // view and report them again by itself, which gives the second, identical line.
    backend.answer({ page: 1, hasNext: false, contents: [album('a', 0), album('b', 1)] });
    pullToRefresh();
    await settle(100);
    await settle(1000);
    expect(reported('show')).toEqual([
      'show tavo_drovaHome {"paper_ids":{"a":0,"b":1}}',
      'show tavo_drovaHome {"paper_ids":{"a":0,"b":1}}',
    ]);
  });

  it('a failed refresh reports nothing again', async () => {
    await open([album('a', 0)]);
    FakeIntersectionObserver.show(card('a'), 1);
    await settle(3000);
    // A response without a payload leaves the list as it was, so the cards already reported keep
    // that state and the one line from before stays the only one.
    backend.answer('none');
    pullToRefresh();
    await settle(100);
    await settle(2000);
    expect(reported('show')).toEqual(['show tavo_drovaHome {"paper_ids":{"a":0}}']);
  });

  it('reports nothing while covered, and the cards in view once uncovered', async () => {
    const { navigator } = await open([album('a', 0), album('b', 1), album('c', 2)]);
    FakeIntersectionObserver.show(card('a'), 1);
    await settle(1000);
    act(() => void navigator.push(<div />, { name: '/tavo_drovaLetterPaperDetail' }));
    // Visibility still changes under the cover but is not reported. What counts is the state on
    // return: `a` has left by then, while `b` and `c` are in view and go out in one batch after
    // the pop.
    FakeIntersectionObserver.show(card('a'), 0);
    FakeIntersectionObserver.show(card('b'), 1);
    FakeIntersectionObserver.show(card('c'), 1);
    await settle(2000);
    expect(reported('show')).toEqual(['show tavo_drovaHome {"paper_ids":{"a":0}}']);
    act(() => void navigator.pop());
    await settle(1000);
    expect(reported('show')).toEqual([
      'show tavo_drovaHome {"paper_ids":{"a":0}}',
      'show tavo_drovaHome {"paper_ids":{"b":1,"c":2}}',
    ]);
  });
});

describe('a long calendar', () => {
  it('holds only the cards near the viewport, and reports far ones with their list positions', async () => {
    const days = Array.from({ length: 1000 }, (_, i) => album(`p${i}`, i));
    await open(days);
    // With 1000 albums loaded, a bound on the drawn cards shows that the list mounts a window of
    // rows and not the whole calendar.
    expect(screen.getAllByTestId('day-card').length).toBeLessThan(12);
    // 15 of padding, then 209-high cards 20 apart.
    fireEvent.scroll(scroller(), { target: { scrollTop: 15 + 700 * 229 } });
    await settle(0);
    const shown = screen.getAllByTestId('day-card').map((c) => c.dataset.paperId);
    expect(shown).toContain('p700');
    expect(shown).not.toContain('p0');
    expect(shown.length).toBeLessThan(12);
    FakeIntersectionObserver.show(document.querySelector('[data-exposure-id="p701"]')!, 1);
    // Reported once the list rests (150 ms after the scroll, then two still frames), in the
    // next batch.
    await settle(200);
    await settle(1000);
    // The number is the album's index among all 1000, not its place among the few rows drawn at
    // this offset.
    expect(reported('show')).toEqual(['show tavo_drovaHome {"paper_ids":{"p701":701}}']);
  });
});

describe('a long calendar while flung', () => {
  const days = () => Array.from({ length: 1000 }, (_, i) => album(`p${i}`, i));
  const card = (id: string) => document.querySelector(`[data-exposure-id="${id}"]`)!;
  const scrollTo = (index: number) =>
    fireEvent.scroll(scroller(), { target: { scrollTop: 15 + index * 229 } });
  // Keeps only the https addresses, which here are a card's letter paper and its stickers.
  const pictures = (id: string) =>
    [...card(id).querySelectorAll('img')]
      .map((img) => img.getAttribute('src') ?? '')
      .filter((src) => src.startsWith('https://'));

  it('requests no picture of a card passing by, and those of the cards at rest once', async () => {
    // Every picture element the list ever gets, with the address it loads.
    const requested: string[] = [];
    // Watches additions as they happen: a picture put in and taken out again while its card flies
    // by would leave no trace in the final DOM.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          // An added node can be the picture itself or a whole row around it, and
          // `querySelectorAll` does not return the node it is called on.
          const imgs = node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img');
          for (const img of imgs) requested.push(img.getAttribute('src') ?? '');
        }
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await open(days());
    expect(pictures('p0')).toEqual(['https://img.test/paper-p0.png', 'https://img.test/p0-s.png']);
    // The list stays at 300 for 50 ms and is then looked at 100 ms after the jump to 700. Both are
    // short of the 150 ms that count as rest.
    scrollTo(300);
    await settle(50);
    scrollTo(700);
    await settle(100);
    // Still moving: 150 ms have not passed since the last scroll event.
    expect(pictures('p700')).toEqual([]);
    expect(
      card('p700').querySelector('.drova-day-card__paper [data-testid="image-placeholder"]'),
    ).not.toBeNull();
    const passingDay = card('p700').querySelector('[data-testid="day-card"]');
    // At rest (150 ms after the last scroll) the cards take their pictures, one per frame.
    await settle(100);
    await settle(200);
    // The day stays the element it was, so whoever holds it is not left with a detached one.
    expect(card('p700').querySelector('[data-testid="day-card"]')).toBe(passingDay);
    expect(pictures('p700')).toEqual([
      'https://img.test/paper-p700.png',
      'https://img.test/p700-s.png',
    ]);
    // Disconnecting discards records not yet delivered. They arrive as microtasks, so the awaited
    // steps above have already let them through.
    watch.disconnect();
    // Narrows the addresses to day 300, which was only passed, and days 700 to 709, around the
    // resting place. Day 300 must not appear, and the paper of day 700 must appear once, so coming
    // to rest does not build its picture twice.
    const seen = requested.filter((url) => /p(300|70\d)/.test(url));
    expect(seen.some((url) => url.includes('p300'))).toBe(false);
    expect(seen.filter((url) => url === 'https://img.test/paper-p700.png')).toHaveLength(1);
  });

  it('opens the album for a click on a card still passing by', async () => {
    await open(days());
    scrollTo(700);
    await settle(50);
    // Only 50 ms have passed since the scroll, so the card still has no pictures. It must already
    // carry its own album and react to the tap.
    fireEvent.click(card('p700').querySelector('.drova-day-card__card')!);
    expect(jumpStickerList.mock.calls.map(([, paper]) => paper.id)).toEqual(['p700']);
    expect(reported('click')).toEqual([
      'click tavo_drovaHome {"element_id":"sticker_list","element_content":"点击贴纸册列表"}',
    ]);
  });

  it('reports only the cards that come to rest in view', async () => {
    await open(days());
    scrollTo(300);
    await settle(0);
    // Crossed the view without stopping.
    FakeIntersectionObserver.show(card('p300'), 1);
    FakeIntersectionObserver.show(card('p301'), 0.8);
    await settle(50);
    FakeIntersectionObserver.show(card('p300'), 0);
    FakeIntersectionObserver.show(card('p301'), 0);
    scrollTo(700);
    FakeIntersectionObserver.show(card('p700'), 1);
    FakeIntersectionObserver.show(card('p701'), 0.9);
    await settle(100);
    // The list last moved 100 ms ago and does not yet count as resting, so even the two cards now
    // in view are held back.
    expect(reported('show')).toEqual([]);
    // This step brings the list past the rest delay, and the next one past the one-second batch.
    await settle(100);
    await settle(1000);
    expect(reported('show')).toEqual(['show tavo_drovaHome {"paper_ids":{"p700":700,"p701":701}}']);
  });

  it('draws the days coming into view in the rows of the days that left', async () => {
    await open(days());
    scrollTo(300);
    await settle(0);
    // Holds the row elements themselves. After a move by three days, a row missing from this set
    // would be a newly built one, while reuse leaves the difference empty.
    const rows = new Set(document.querySelectorAll('.drova-calendar__entry'));
    scrollTo(303);
    await settle(0);
    const now = [...document.querySelectorAll<HTMLElement>('.drova-calendar__entry')];
    expect(now.filter((row) => !rows.has(row))).toEqual([]);
    const shown = now.map((row) => row.querySelector<HTMLElement>('[data-testid="day-card"]'));
    expect(shown.map((day) => day?.dataset.paperId)).toContain('p303');
    // A reused row must have taken over the new day's content as well, not just its id.
    expect(card('p303').querySelector('.drova-day-card__title')?.textContent).toBe('信纸p303');
  });

  it('puts the rows back in list order at rest, the focused card keeping its focus', async () => {
    await open(days());
    scrollTo(300);
    await settle(200);
    await settle(100);
    const focused = card('p300').querySelector<HTMLElement>('[role="button"]')!;
    focused.focus();
    // Back up: the days coming in on top take the rows of those that left at the bottom.
    scrollTo(297);
    await settle(0);
    await settle(200);
    await settle(100);
    // Read in document order and turned into numbers, `p297` becoming 297. Reused rows can stand
    // out of order while the list moves, and document order is what the tab key follows, so it has
    // to be right again at rest.
    const order = cardIds().map((id) => Number(id!.slice(1)));
    // Makes sure a day that came in on top is really there; without it the order check could pass
    // on the old rows alone.
    expect(order).toContain(297);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // An element taken out of the document and put back loses its focus, so reordering must not
    // cost the focused card its place that way.
    expect(document.activeElement).toBe(focused);
  });

  it('does not count a frame slower than the rest delay as a rest', async () => {
    await open(days());
    scrollTo(300);
    await settle(0);
    FakeIntersectionObserver.show(card('p300'), 1);
    // The rest delay runs out while a slow frame holds the next scroll event back.
    await settle(150);
    scrollTo(700);
    FakeIntersectionObserver.show(card('p700'), 1);
    await settle(200);
    await settle(1000);
    // No event ever says that `p300` left, and the rest delay did run out on it. It is still
    // missing here, because the next scroll came before the list was taken to be at rest.
    expect(reported('show')).toEqual(['show tavo_drovaHome {"paper_ids":{"p700":700}}']);
  });
});

describe('load more', () => {
  it('is offered only while the loaded payload has more, and retries the failed page on a tap', async () => {
    stubModules(undefined);
    // Two answers are queued: page 1, which promises more, and a response without a payload for
    // page 2. A single card leaves the end of the list near, so page 2 is asked for without a
    // scroll.
    backend.answer({ page: 1, hasNext: true, contents: [album('a', 0)] }, 'none');
    const navigator = new StackNavigator(<DrovaPaperList />);
    render(<NavigatorView navigator={navigator} />);
    await settle(200);
    expect(backend.pages).toEqual([1, 2]);
    const retry = screen.getByRole('button', { name: /加载失败/ });
    backend.answer({ page: 2, hasNext: false, contents: [album('b', 1)] });
    fireEvent.click(retry);
    await settle(200);
    // The retry asks for page 2 again: a failed page does not move the counter on to 3.
    expect(backend.pages).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('day-card')).toHaveLength(2);
    expect(document.querySelector('.drova-load-more')).toBeNull();
  });

  it('is not offered when the payload says nothing about more pages', async () => {
    stubModules(undefined);
    // `hasNext` is left out on purpose of the payload, and a missing value counts as no further
    // page.
    backend.answer({ page: 1, contents: [album('a', 0)] });
    render(<NavigatorView navigator={new StackNavigator(<DrovaPaperList />)} />);
    await settle(500);
    expect(backend.pages).toEqual([1]);
    expect(document.querySelector('.drova-load-more')).toBeNull();
  });
});

/**
 * Also used by a test further up, which works because test bodies run only after the whole module
 * has been evaluated. `queryAll` gives an empty array when there are no cards, where `getAll`
 * would throw.
 */
const cardIds = () => screen.queryAllByTestId('day-card').map((c) => c.dataset.paperId);

describe('an album repeated by the next page', () => {
  it('is drawn once, and no card of it stays behind through a refresh', async () => {
    stubModules(undefined);
    // Album `c` ends page 1 and also opens page 2, as can happen when the list shifts between two
    // requests.
    backend.answer(
      { page: 1, hasNext: true, contents: [album('b', 1), album('c', 2)] },
      { page: 2, hasNext: false, contents: [album('c', 2), album('d', 3)] },
    );
    render(<NavigatorView navigator={new StackNavigator(<DrovaPaperList />)} />);
    // Past the first refresh's result, so the list takes a pull again.
    await settle(3000);
    expect(backend.pages).toEqual([1, 2]);
    expect(cardIds()).toEqual(['b', 'c', 'd']);
    backend.answer({ page: 1, hasNext: false, contents: [album('a', 0), album('e', 4)] });
    pullToRefresh();
    await settle(1000);
    // React may duplicate or keep children that share a key, so the check goes on through a
    // refresh with other albums: no card of the first list may survive it.
    expect(backend.pages).toEqual([1, 2, 1]);
    expect(cardIds()).toEqual(['a', 'e']);
  });
});

describe('day cards', () => {
  it('open the album of the shared record with the sticker flight', async () => {
    const { navigator } = await open([album('a', 0), album('b', 1)]);
    fireEvent.click(screen.getAllByRole('button', { name: /信纸b/ })[0]!);
    expect(jumpStickerList).toHaveBeenCalledTimes(1);
    const [context, paper, flight] = jumpStickerList.mock.calls[0]!;
    expect(context).toBe(navigator);
    expect(paper.id).toBe('b');
    expect(flight).toBe(true);
    expect(reported('click')).toEqual([
      'click tavo_drovaHome {"element_id":"sticker_list","element_content":"点击贴纸册列表"}',
    ]);
  });

  it('carry flight names only while the calendar is on top', async () => {
    const { navigator } = await open([album('a', 0)]);
    const sticker = () => document.querySelector<HTMLElement>('.drova-day-card__sticker')!;
    expect(sticker().style.viewTransitionName).toBe('drova-sticker-a_2d-s');
    act(() => void navigator.push(<div />, { name: '/tavo_drovaLetterPaperDetail' }));
    // An empty string means the inline style carries no name. The covered calendar has to give its
    // names up, since a view transition is skipped when two elements share one.
    expect(sticker().style.viewTransitionName).toBe('');
    act(() => void navigator.pop());
    expect(sticker().style.viewTransitionName).toBe('drova-sticker-a_2d-s');
  });
});

describe('banners', () => {
  // A function rather than a constant: the carousel sets `isReport` on its items once they are
  // reported, so shared records would carry that state from one test into the next.
  const modules = () => [
    moduleOf(3207, [
      { itemId: 'i0', contentImage: 'https://img.test/b0.png', jumpUrl: 'https://museum.test/0' },
      { itemId: 'i1', contentImage: 'https://img.test/b1.png', isReport: true },
    ]),
    moduleOf(3206, [
      { itemId: 'ad1', title: '第一条', jumpUrl: 'https://museum.test/ad' },
      { itemId: 'ad2', title: '第二条' },
    ]),
    moduleOf(3206, [{ itemId: 'other', title: '另一个' }]),
  ];

  it('load once, after the first frame', async () => {
    const spy = stubModules(modules());
    backend.answer({ page: 1, hasNext: false, contents: [album('a', 0)] });
    render(<NavigatorView navigator={new StackNavigator(<DrovaPaperList />)} />);
    expect(spy).not.toHaveBeenCalled();
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('stay empty 1-high strips while the first load runs or has failed', async () => {
    stubModules(modules());
    const release = backend.later({ page: 1, hasNext: false, contents: [album('a', 0)] });
    render(<NavigatorView navigator={new StackNavigator(<DrovaPaperList />)} />);
    await settle();
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(screen.queryByTestId('carousel')).toBeNull();
    // Both slots are in the page before there is anything to put in them.
    expect(document.querySelectorAll('.drova-calendar__slot')).toHaveLength(2);
    release();
    await settle(0);
    expect(screen.getByTestId('ad-banner')).toBeTruthy();
    // The carousel's code arrives on demand (real module loading, not a timer).
    await vi.waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy(), { timeout: 3000 });
  });

  describe('at start-up, while the rest waits for the first card', () => {
    let picturesDone = false;
    beforeEach(() => {
      picturesDone = false;
      // jsdom loads no pictures: each stays pending until the test says.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(
        () => picturesDone,
      );
      // The hold has to be in place before the page is rendered. This hook runs after the outer
      // one, so the fake clock is already installed.
      DeferredStart.hold();
    });
    // The hold is state shared by the module, so it is lifted here even when a test fails halfway;
    // otherwise later tests would start with it still on.
    afterEach(() => DeferredStart.release());

    it("the carousel comes once the first card's pictures are shown", async () => {
      await open([album('a', 2)], modules());
      await settle(1000);
      // The ad banner does not take part in the wait: it is drawn while the carousel is still held
      // back.
      expect(screen.getByTestId('ad-banner')).toBeTruthy();
      expect(screen.queryByTestId('carousel')).toBeNull();
      expect(DeferredStart.isOpen()).toBe(false);
      // No load event is sent. The getter simply starts to answer true for each picture, and the
      // page has to notice that by itself within the next 50 ms.
      picturesDone = true;
      await settle(50);
      expect(DeferredStart.isOpen()).toBe(true);
      await vi.waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy(), {
        timeout: 3000,
      });
    });

    it('the carousel comes after three seconds when the pictures do not load', async () => {
      await open([album('a', 2)], modules());
      // With the 50 ms spent in `open` the clock stands at 2550, and the next step takes it to
      // 3150, so the three-second limit falls between the two checks.
      await settle(2500);
      expect(screen.queryByTestId('carousel')).toBeNull();
      await settle(600);
      expect(DeferredStart.isOpen()).toBe(true);
      await vi.waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy(), {
        timeout: 3000,
      });
    });
  });

  it.each([
    ['no answer', undefined],
    ['modules of other types', [moduleOf(3208, [{ title: 'x' }])]],
    ['modules without items', [moduleOf(3206, []), moduleOf(3207, [])]],
  ])('stay empty with %s', async (_name, answer) => {
    await open([album('a', 0)], answer);
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  it('the ad banner shows the first item of the first 3206 module and reports it once', async () => {
    await open([album('a', 0)], modules());
    const banner = screen.getByTestId('ad-banner');
    expect(banner.textContent).toBe('第一条');
    fireEvent.scroll(scroller(), { target: { scrollTop: 10 } });
    await settle(1000);
    fireEvent.click(banner);
    // Neither the module's second item nor the later module of the same type leaves a trace, and
    // the scroll in between adds no second exposure.
    expect(reported().filter((r) => r.includes('ad_banner'))).toEqual([
      'show tavo_drovaHome {"element_id":"ad_banner_pop","element_content":"广告位banner曝光","ad_id":"ad1"}',
      'click tavo_drovaHome {"element_id":"ad_banner","element_content":"点击广告位banner","ad_id":"ad1"}',
    ]);
    expect(jumpRoute.mock.calls.map(([, url]) => url)).toEqual(['https://museum.test/ad']);
  });

  it('the carousel reports each shown item once, never one that came reported, and links on a tap', async () => {
    await open([album('a', 0)], modules());
    await settle(1000);
    fireEvent.scroll(scroller(), { target: { scrollTop: 10 } });
    await settle(1000);
    // The quotes are part of the search text: they match the carousel's element id and leave out
    // `ad_banner` and `ad_banner_pop`.
    const banners = () => reported().filter((r) => r.includes('"banner"'));
    expect(banners()).toEqual([
      'show tavo_drovaHome {"element_id":"banner","element_content":"轮播banner曝光","item_pos":0}',
    ]);
    const page = document.querySelector<HTMLElement>('.drova-carousel__page[data-item-pos="0"]')!;
    fireEvent.click(page);
    expect(banners()[1]).toBe(
      'click tavo_drovaHome {"element_id":"banner","element_content":"点击轮播banner","item_pos":0}',
    );
    expect(jumpRoute.mock.calls.map(([, url]) => url)).toEqual(['https://museum.test/0']);
  });
});
