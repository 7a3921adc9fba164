/*
 * Drives the calendar's state object without rendering it: a fake backend queues page answers, the
 * router is stubbed, and redraws are counted by a mock. Tests call the loading methods directly or
 * fire events on the global bus, then read the album list, the guide and camera settings and the
 * load status. Each test gets a freshly started state, and dispose ends its subscriptions and
 * timers afterwards, because the event bus and the start-up answers are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { encodeReportInfo, type ReportInfo } from '../../analytics/ReportInfo';
import { AddActivityItemEvent } from '../../events/AddActivityItemEvent';
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerDeleteEvent } from '../../events/StickerDeleteEvent';
import { StickerPaperModifyEvent } from '../../events/StickerPaperModifyEvent';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import { RouteNames } from '../../navigation/RouteNames';
import { StackNavigator } from '../../navigation/StackNavigator';
import { ResponseStatus } from '../../network/ResponseStatus';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { album, dayText, NOW, sticker } from '../../../test/support/records';
import { FakePaperBackend, stubModules } from '../../../test/support/FakePaperBackend';
import { flushMicrotasks } from '../../../test/support/flushMicrotasks';
import { DrovaPaperListState } from './DrovaPaperListState';
import { StartAnswers } from './StartAnswers';
import { BaseResponse } from '../../network/BaseResponse';
import { BaseResponseData } from '../../network/BaseResponseData';
import { ModuleData } from '../../records/ModuleData';
import { ModuleItem } from '../../records/ModuleItem';
import { UserInfo } from '../../records/UserInfo';
import { spyReports } from '../../../test/support/spyReports';

let backend: FakePaperBackend;
let navigator: StackNavigator;
let state: DrovaPaperListState;
let redraw: ReturnType<typeof vi.fn<() => void>>;
let report: MockInstance<(typeof DataReporter)['report']>;
let jumpStickerList: MockInstance<(typeof ConvenienceRouter)['jumpStickerList']>;
let jumpActivityDetail: MockInstance<(typeof ConvenienceRouter)['jumpActivityDetail']>;

beforeEach(() => {
  // Promises are not in this list, so awaited loads finish by themselves, while the exposure
  // batches wait until a test moves the clock. The clock has to be faked before `start`, or the
  // state would set its timer on the real one.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(NOW);
  NativeBridge.setInstanceForTests(undefined);
  TavoLog.sink = () => {};
  backend = new FakePaperBackend();
  report = spyReports().spy;
  jumpStickerList = vi.spyOn(ConvenienceRouter, 'jumpStickerList').mockImplementation(() => {});
  jumpActivityDetail = vi
    .spyOn(ConvenienceRouter, 'jumpActivityDetail')
    .mockImplementation(() => {});
  navigator = new StackNavigator(null);
  // Added before any test pushes a page, so the observer is told of every push; the sticker tests
  // depend on which page is on top.
  navigator.addObserver(new GlobalNavigatorObserver());
  redraw = vi.fn<() => void>();
  state = new DrovaPaperListState(navigator, redraw);
  state.start();
});

afterEach(() => {
  TavoLog.sink = (line) => console.log(line);
  // Dispose comes before the real timers return, so that the state's timer is cleared on the same
  // fake clock that made it. Some tests have disposed the state already, so a second dispose must
  // do no harm.
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NativeBridge.setInstanceForTests(undefined);
});

/**
 * Today's placeholder has no id and is written with its shot time instead, as "(today 20240515)",
 * so one comparison shows both the order of the list and whether the placeholder is in it.
 */
const ids = () => state.papers.map((p) => p.id ?? `(today ${p.shotTime})`);
const reported = () =>
  report.mock.calls.map(
    ([kind, page, info]) => [kind, page, encodeReportInfo(info as ReportInfo)] as const,
  );

/**
 * Goes through a real refresh, so a second call in the same test replaces the list and counts as a
 * successful refresh, which the exposure tests make use of.
 */
async function loaded(...contents: DrovaPaperListData[]) {
  backend.answer({ page: 1, hasNext: true, contents });
  await state._loadRefresh();
}

describe("today's slot after a refresh", () => {
  // After a refresh the first place belongs to today. The guide depends on the placeholder, not on
  // missing stickers: today's album with an empty list keeps its place and shows no guide. The
  // camera setting follows, 0 with the guide and 1 without it.
  it.each([
    ['an account without albums', [] as DrovaPaperListData[], ['(today 20240515)'], true],
    ['today already present', [album('a', 0), album('b', 3)], ['a', 'b'], false],
    ['the first album an older day', [album('b', 1)], ['(today 20240515)', 'b'], true],
    ['today present with an empty list', [album('a', 0, [])], ['a'], false],
  ])('%s', async (_name, contents, expected, guide) => {
    await loaded(...contents);
    expect(ids()).toEqual(expected);
    expect(state.config.showGuide).toBe(guide);
    expect(state.config.cameraProgress).toBe(guide ? 0 : 1);
    expect(state.papers[0]!.isToday).toBe(true);
  });

  // Comparing the whole JSON also catches a field too many: an id or a title on the placeholder
  // would fail here.
  it('reads the placeholder from JSON: today as yyyyMMdd, an empty list, nothing else', async () => {
    await loaded();
    const placeholder = state.papers[0]!;
    expect(placeholder.toJson()).toEqual(
      DrovaPaperListData.fromJson({ shotTime: '20240515', sticker: [] }).toJson(),
    );
    expect(placeholder.day(true)).toBe('今');
  });

  it('takes absent contents for an empty list', async () => {
    backend.answer({ page: 1, hasNext: false });
    await state._loadRefresh();
    expect(ids()).toEqual(['(today 20240515)']);
  });

  // A failed load without an earlier success leaves no list to put the placeholder into, so the
  // check must cope with undefined data and still set the guide flag.
  it('with nothing loaded inserts nothing but still asks for the guide', () => {
    state._updateStatus(false);
    state._checkResponseData();
    expect(state._responseData).toBeUndefined();
    expect(state.config.showGuide).toBe(true);
  });
});

describe('refresh', () => {
  it('without a payload before any success fails the page, and a retry recovers', async () => {
    // No answer has been queued yet, so this request comes back without a payload.
    await expect(state._loadRefresh()).resolves.toBe('failed');
    expect(state._status).toBe(ResponseStatus.failed);
    backend.answer({ page: 1, contents: [album('a', 0)] });
    await expect(state._loadRefresh()).resolves.toBe('success');
    expect(state._status).toBe(ResponseStatus.success);
    expect(ids()).toEqual(['a']);
  });

  it.each([
    ['no payload', 'none'] as const,
    ['a record that does not decode', 'decodeError'] as const,
  ])(
    'with %s after a success keeps the list shown and reports the failure',
    async (_name, failure) => {
      await loaded(album('a', 0), album('b', 2));
      backend.answer(failure);
      // Return value and status part ways here: the caller learns of the failure from 'failed',
      // while the status stays at success, so the albums remain on the page.
      await expect(state._loadRefresh()).resolves.toBe('failed');
      expect(state._status).toBe(ResponseStatus.success);
      expect(ids()).toEqual(['a', 'b']);
    },
  );

  it('replaces the list wholesale', async () => {
    await loaded(album('a', 0), album('b', 2));
    backend.answer({ page: 1, contents: [album('c', 1)] });
    await state._loadRefresh();
    // The new first album is a day old, so the placeholder is put in again; nothing of the former
    // list is carried over.
    expect(ids()).toEqual(['(today 20240515)', 'c']);
  });
});

describe('the first page asked for at start-up', () => {
  const answered = (...contents: DrovaPaperListData[]) =>
    Promise.resolve(
      new BaseResponse(200, 'ok', new BaseResponseData(1, 10, undefined, true, contents)),
    );
  // The store outlives a test, and an answer nobody took, such as one for another user, would be
  // found by the next test.
  afterEach(() => StartAnswers.instance.clear());

  // The state was made in `beforeEach`, before this answer was put in the store, so it is the
  // refresh itself that finds it. An empty `backend.pages` shows that no request went out, and
  // taking the answer uses it up: the second refresh asks for page 1.
  it('is taken by the first refresh only; a later refresh asks the backend', async () => {
    StartAnswers.instance.put('firstPage', answered(album('a', 0)));
    await expect(state._loadRefresh()).resolves.toBe('success');
    expect(ids()).toEqual(['a']);
    expect(backend.pages).toEqual([]);
    backend.answer({ page: 1, contents: [album('b', 0)] });
    await state._loadRefresh();
    expect(backend.pages).toEqual([1]);
    expect(ids()).toEqual(['b']);
  });

  // The answers are given as functions, since a promise rejected while the table is built would
  // count as unhandled before its test runs. A failed answer is used up like a good one, so the
  // retry makes one request, not two.
  it.each([
    ['no payload', () => Promise.resolve(undefined)],
    ['a record that does not decode', () => Promise.reject(new Error('bad record'))],
  ])(
    'failing with %s fails the page as its own request would; the retry asks anew',
    async (_name, call) => {
      StartAnswers.instance.put('firstPage', call());
      await expect(state._loadRefresh()).resolves.toBe('failed');
      expect(state._status).toBe(ResponseStatus.failed);
      backend.answer({ page: 1, contents: [album('a', 0)] });
      await expect(state._loadRefresh()).resolves.toBe('success');
      expect(backend.pages).toEqual([1]);
    },
  );

  it("answering late is waited for like the page's own request", async () => {
    // The answer is held back until `release` is called. Meanwhile the refresh stays at loading
    // and sends no request of its own, which would fetch the same page twice.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve)).then(() =>
      answered(album('a', 0)),
    );
    StartAnswers.instance.put('firstPage', late);
    const refresh = state._loadRefresh();
    await flushMicrotasks();
    expect(state._status).toBe(ResponseStatus.loading);
    release();
    await expect(refresh).resolves.toBe('success');
    expect(ids()).toEqual(['a']);
    expect(backend.pages).toEqual([]);
  });

  it('asked for another user is left, and the calendar asks for its own', async () => {
    const other = UserInfo.fromJson({ uid: 'u2', token: 't2' });
    // The third argument names the user the answer belongs to. A mismatch must not show the other
    // user's albums, so the refresh falls back to its own request for page 1.
    StartAnswers.instance.put('firstPage', answered(album('x', 0)), other);
    backend.answer({ page: 1, contents: [album('a', 0)] });
    await state._loadRefresh();
    expect(ids()).toEqual(['a']);
    expect(backend.pages).toEqual([1]);
  });

  it('home content is taken once too', async () => {
    const modules = stubModules([]);
    StartAnswers.instance.put(
      'modules',
      Promise.resolve(new BaseResponse(200, 'ok', [new ModuleData({ moduleType: 3206 })])),
    );
    await state._loadModule();
    expect(state._modules).toHaveLength(1);
    expect(modules).not.toHaveBeenCalled();
    // The stored modules are used up by now, so this call reaches the stub, and its empty list
    // replaces the earlier module.
    await state._loadModule();
    expect(modules).toHaveBeenCalledTimes(1);
    expect(state._modules).toEqual([]);
  });
});

describe('start-up answers already in when the page is made', () => {
  const page = (...contents: DrovaPaperListData[]) =>
    Promise.resolve(
      new BaseResponse(200, 'ok', new BaseResponseData(1, 10, undefined, true, contents)),
    );
  // The module needs an item, because a banner without contents counts as none to show.
  const banner = () =>
    Promise.resolve(
      new BaseResponse(200, 'ok', [
        new ModuleData({ moduleType: 3206, contents: [ModuleItem.fromJson({ contId: 1 })] }),
      ]),
    );
  afterEach(() => StartAnswers.instance.clear());

  // With both answers settled, the page has its albums and banner before any refresh runs. The
  // first refresh then only confirms them: it returns 'success' without a request. That holds
  // once, so the refresh after it goes to the backend again.
  it('are drawn from the start; the first refresh and banners then ask nothing', async () => {
    const modules = stubModules([]);
    StartAnswers.instance.put('firstPage', page(album('a', 0)));
    StartAnswers.instance.put('modules', banner());
    // Lets the stored promises settle first: a page being made cannot wait for them and can use
    // only what has already arrived.
    await flushMicrotasks();
    const ready = new DrovaPaperListState(navigator, redraw);
    ready.start();
    expect(ready._status).toBe(ResponseStatus.success);
    expect(ready.papers.map((p) => p.id)).toEqual(['a']);
    expect(ready.slotModule(3206)).toBeDefined();
    ready.afterFirstFrame();
    await expect(ready._loadRefresh()).resolves.toBe('success');
    await flushMicrotasks();
    expect(backend.pages).toEqual([]);
    expect(modules).not.toHaveBeenCalled();
    // Only the first refresh was answered ahead.
    backend.answer({ page: 1, contents: [album('b', 0)] });
    await ready._loadRefresh();
    expect(backend.pages).toEqual([1]);
    ready.dispose();
  });

  // The first page alone is not enough for drawing at once, since a banner coming in later would
  // push the cards down. The page starts at loading and leaves the stored answer untouched, and
  // the first refresh takes it from there without a request.
  it.each([
    ['the banners are still on their way', () => new Promise<never>(() => {})],
    ['the banners failed', () => Promise.reject(new Error('offline'))],
  ])(
    'wait for the first refresh when %s, so that nothing moves the cards later',
    async (_name, call) => {
      StartAnswers.instance.put('firstPage', page(album('a', 0)));
      StartAnswers.instance.put('modules', call());
      await flushMicrotasks();
      const waiting = new DrovaPaperListState(navigator, redraw);
      waiting.start();
      expect(waiting._status).toBe(ResponseStatus.loading);
      expect(StartAnswers.instance.has('firstPage')).toBe(true);
      await expect(waiting._loadRefresh()).resolves.toBe('success');
      expect(backend.pages).toEqual([]);
      waiting.dispose();
    },
  );

  it('are left for the calendar of the user they were asked for', async () => {
    const other = UserInfo.fromJson({ uid: 'u2', token: 't2' });
    StartAnswers.instance.put('firstPage', page(album('x', 0)), other);
    StartAnswers.instance.put('modules', banner(), other);
    await flushMicrotasks();
    // Never started, so there is nothing to dispose. It finds no answer for its own user and
    // leaves the other user's in the store.
    expect(new DrovaPaperListState(navigator, redraw)._status).toBe(ResponseStatus.loading);
    expect(StartAnswers.instance.has('firstPage', other)).toBe(true);
  });
});

describe('load more', () => {
  // The next page is counted from the page number in the answer, not from the number of requests:
  // 3 leads to 4. An answer without a page number is taken for page 1 and leads to 2.
  it.each([
    [{ page: 3, hasNext: true }, 4],
    [{ page: 1, hasNext: true }, 2],
    [{ hasNext: true }, 2],
  ])('after %o asks for page %i', async (first, expected) => {
    backend.answer(
      { ...first, contents: [album('a', 0)] },
      { page: expected, hasNext: true, contents: [] },
    );
    await state._loadRefresh();
    await state._loadMore();
    expect(backend.pages).toEqual([1, expected]);
  });

  // Pages asked for run 1, 2, 3 and then 1, 2: the refresh replaces the answered page that the
  // count goes on from, and album c, known only from page 3, is gone.
  it('counts on from the answered page, and from 2 again after a refresh', async () => {
    backend.answer(
      { page: 1, hasNext: true, contents: [album('a', 0)] },
      { page: 2, hasNext: true, contents: [album('b', 1)] },
      { page: 3, hasNext: true, contents: [album('c', 2)] },
      { page: 1, hasNext: true, contents: [album('a', 0)] },
      { page: 2, hasNext: true, contents: [album('b', 1)] },
    );
    await state._loadRefresh();
    await state._loadMore();
    await state._loadMore();
    expect(ids()).toEqual(['a', 'b', 'c']);
    await state._loadRefresh();
    await state._loadMore();
    expect(backend.pages).toEqual([1, 2, 3, 1, 2]);
    expect(ids()).toEqual(['a', 'b']);
  });

  // Repeats are found by id, both against the albums already loaded (c) and inside the new page
  // itself (the second d), so each album keeps one card.
  it("drops an album the next page repeats, once today's first album shifted the pages", async () => {
    backend.answer(
      { page: 1, hasNext: true, contents: [album('b', 1), album('c', 2)] },
      // The backend's offset moved by one: page 2 starts again with the last album of page 1.
      { page: 2, hasNext: true, contents: [album('c', 2), album('d', 3), album('d', 3)] },
    );
    await state._loadRefresh();
    await state._loadMore();
    expect(ids()).toEqual(['(today 20240515)', 'b', 'c', 'd']);
  });

  // The stored page number moves on only with a success. It is still 1 after the failure, so the
  // retry asks for page 2 again and skips no albums.
  it('after a failure changes nothing and asks for the same page again', async () => {
    backend.answer({ page: 1, hasNext: true, contents: [album('a', 0)] }, 'none', {
      page: 2,
      hasNext: true,
      contents: [album('b', 1)],
    });
    await state._loadRefresh();
    await expect(state._loadMore()).resolves.toBe('failed');
    expect(ids()).toEqual(['a']);
    expect(state._responseData?.page).toBe(1);
    await expect(state._loadMore()).resolves.toBe('success');
    expect(backend.pages).toEqual([1, 2, 2]);
    expect(ids()).toEqual(['a', 'b']);
  });

  // Only an explicit false ends the paging. A missing flag counts as more to come and is kept as
  // undefined, not turned into a boolean.
  it.each([
    [false, 'noMore'],
    [undefined, 'success'],
    [true, 'success'],
  ])('ends with hasNext %s as %s and keeps it for the next redraw', async (hasNext, result) => {
    backend.answer(
      { page: 1, hasNext: true, contents: [album('a', 0)] },
      { page: 2, hasNext, contents: [album('b', 1)] },
    );
    await state._loadRefresh();
    await expect(state._loadMore()).resolves.toBe(result);
    expect(state._responseData?.hasNext).toBe(hasNext);
  });

  // The second page is asked for first but answered last, after a refresh has put a new list in
  // place. Appending it would mix albums of the old list into the new one, and taking over its
  // page number would make the next load skip page 2.
  it('drops an answer for a list that a refresh replaced meanwhile', async () => {
    backend.answer({ page: 1, hasNext: true, contents: [album('a', 0)] });
    await state._loadRefresh();
    const release = backend.later({ page: 2, hasNext: true, contents: [album('old', 5)] });
    const more = state._loadMore();
    backend.answer({ page: 1, hasNext: true, contents: [album('a', 0), album('b', 1)] });
    await state._loadRefresh();
    release();
    await more;
    expect(ids()).toEqual(['a', 'b']);
    expect(state._responseData?.page).toBe(1);
  });
});

describe('album exposures', () => {
  // Keeps just the album batches; other 'show' records have different contents and would upset the
  // counts.
  const batches = () =>
    reported()
      .filter(([kind, , contents]) => kind === 'show' && contents.startsWith('{"paper_ids"'))
      .map(([, page, contents]) => [page, contents]);

  // Each batch maps an album id to its place in the list: 7 is seen first at place 2, then 42 at
  // place 1. The repeat, the missing album and the record without an id add nothing, and an album
  // once sent is not sent again when it comes back into view.
  it('sends the albums seen within a second as one record, in the order seen, once each', async () => {
    await loaded(album('a', 0), album('42', 1), album('7', 2));
    state._showItem(state.papers[2], 2);
    state._showItem(state.papers[1], 1);
    state._showItem(state.papers[2], 2);
    state._showItem(undefined, 3);
    state._showItem(new DrovaPaperListData({}), 4);
    expect(batches()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(batches()).toEqual([['tavo_drovaHome', '{"paper_ids":{"7":2,"42":1}}']]);
    state._showItem(state.papers[2], 2);
    vi.advanceTimersByTime(3000);
    expect(batches()).toHaveLength(1);
  });

  // The albums already reported are forgotten with a successful refresh only. After the failed
  // one, b adds no batch and the count stays at 1; after the next success it is sent a second
  // time.
  it('reports albums again only after a successful refresh', async () => {
    await loaded(album('a', 0), album('b', 1));
    state._showItem(state.papers[1], 1);
    vi.advanceTimersByTime(1000);
    backend.answer('none');
    await state._loadRefresh();
    state._showItem(state.papers[1], 1);
    vi.advanceTimersByTime(1000);
    expect(batches()).toHaveLength(1);
    await loaded(album('a', 0), album('b', 1));
    state._showItem(state.papers[1], 1);
    vi.advanceTimersByTime(1000);
    expect(batches()).toEqual([
      ['tavo_drovaHome', '{"paper_ids":{"b":1}}'],
      ['tavo_drovaHome', '{"paper_ids":{"b":1}}'],
    ]);
  });

  // The album was seen but its batch had not gone out yet. Closing drops it: it is sent neither at
  // once nor later.
  it('stops flushing when the page closes', async () => {
    await loaded(album('a', 0), album('b', 1));
    state._showItem(state.papers[1], 1);
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(batches()).toEqual([]);
  });
});

// The hand-over starts where the picture ends and takes 50 of scrolling: with a picture height of
// 300, offset 310 gives 10 / 50 = 0.2 and 325 gives 0.5. Below 300 the value stays at 0, from 350
// on at 1.
describe('camera hand-over while scrolling', () => {
  it.each([
    [0, 0],
    [300, 0],
    [310, 0.2],
    [325, 0.5],
    [350, 1],
    [900, 1],
  ])('with the guide card on top, offset %i gives cameraProgress %d', async (offset, progress) => {
    await loaded();
    // No picture is drawn in this test, so its height is set by hand.
    state.config.headerHeight = 300;
    state._onScroll(offset);
    expect(state.config.cameraProgress).toBeCloseTo(progress, 5);
  });

  it('leaves the cameras alone when today has stickers', async () => {
    await loaded(album('a', 0));
    // Clears the redraws of the load, so that any call counted below would come from scrolling.
    redraw.mockClear();
    state._onScroll(0);
    state._onScroll(1000);
    expect(state.config.cameraProgress).toBe(1);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('new stickers from the host', () => {
  // Id, title and pictures differ from those of the loaded albums, so a test can tell which fields
  // were taken over from the host.
  const host = (...stickers: ReturnType<typeof sticker>[]) =>
    new DrovaPaperListData({
      id: 'host-id',
      title: '主机信纸',
      templateId: 't9',
      imgUrl: 'https://img.test/host-paper.png',
      bgImage: 'https://img.test/host-bg.png',
      shotTime: dayText(0),
      sticker: stickers,
    });

  // Checks must wait for the flush, because listeners may do their work in promise callbacks after
  // `fire` has returned.
  async function fire(event: object) {
    GlobalEventBus.fire(event);
    await flushMicrotasks();
  }

  // New stickers go in front, n1 and n2 before a-old. Both the album and its sticker array stay
  // the same objects, so whoever holds them sees the change, and the router gets the loaded album
  // rather than the host's record. The album's id changes to the host's on the way.
  it("merge into today's album in their order, in place, and open that album", async () => {
    await loaded(album('a', 0, ['old']), album('b', 1));
    const today = state.papers[0]!;
    const list = today.sticker;
    await fire(new AddStickerEvent(host(sticker('n1'), sticker('n2'))));
    expect(today.sticker).toBe(list);
    expect(today.sticker!.map((s) => s.id)).toEqual(['n1', 'n2', 'a-old']);
    expect([today.id, today.title, today.templateId]).toEqual(['host-id', '主机信纸', 't9']);
    expect(jumpStickerList).toHaveBeenCalledWith(navigator, today, true);
    expect(redraw).toHaveBeenCalled();
  });

  // The placeholder is not replaced but filled in: the same object gets the host's id, pictures
  // and stickers, and with it the reason for the guide is gone.
  it('turn the placeholder into the album, hide the guide card and open the album', async () => {
    await loaded(album('b', 2));
    expect(state.config.showGuide).toBe(true);
    const placeholder = state.papers[0]!;
    await fire(new AddStickerEvent(host(sticker('n1'))));
    expect(placeholder.id).toBe('host-id');
    expect(placeholder.imgUrl).toBe('https://img.test/host-paper.png');
    expect(placeholder.bgImage).toBe('https://img.test/host-bg.png');
    expect(placeholder.sticker!.map((s) => s.id)).toEqual(['n1']);
    expect(state.config).toMatchObject({ showGuide: false, cameraProgress: 1 });
    expect(jumpStickerList).toHaveBeenCalledWith(navigator, placeholder, true);
  });

  it('insert the host album on top when the list starts with an older day', async () => {
    await loaded(album('a', 0));
    // The list was loaded yesterday: its first album is no longer today's.
    vi.setSystemTime(new Date(2024, 4, 16, 8, 0));
    const paper = host(sticker('n1'));
    await fire(new AddStickerEvent(paper));
    expect(ids()).toEqual(['host-id', 'a']);
    expect(jumpStickerList).toHaveBeenCalledWith(navigator, paper, true);
  });

  // Whether to open the album depends on the name of the page on top; the merge happens either
  // way, so the calendar is up to date when that page closes.
  it('merge without opening a page while an album or sticker page is on top', async () => {
    await loaded(album('a', 0));
    void navigator.push(null, { name: RouteNames.letterPaperDetail });
    await fire(new AddStickerEvent(host(sticker('n1'))));
    expect(state.papers[0]!.sticker!.map((s) => s.id)).toEqual(['n1', 'a-s']);
    expect(jumpStickerList).not.toHaveBeenCalled();
  });

  // Only the topmost page counts. The album page lies underneath, but the page over it has no
  // name, and so the album is opened.
  it('open the album over an unnamed page such as a share page', async () => {
    await loaded(album('a', 0));
    void navigator.push(null, { name: RouteNames.letterPaperDetail });
    void navigator.push(null, { opaque: false, transition: 'none' });
    await fire(new AddStickerEvent(host(sticker('n1'))));
    expect(jumpStickerList).toHaveBeenCalledTimes(1);
  });

  // The first sticker decides for the whole notice: task-1 is opened or handed on, and task-2
  // leads nowhere by itself. In both cases the stickers are merged, and the album page stays
  // closed.
  it.each([
    ['the calendar', undefined, 'opens that task'],
    ['a task detail', RouteNames.treasureTaskDetail, 'tells the task detail'],
  ])('a task sticker with %s on top %s', async (_name, top, _effect) => {
    await loaded(album('a', 0));
    if (top) void navigator.push(null, { name: top });
    const added: AddActivityItemEvent[] = [];
    const sub = GlobalEventBus.on(AddActivityItemEvent).listen((e) => added.push(e));
    const first = sticker('n1', { taskId: 'task-1', collectionId: 'c-1' });
    await fire(
      new AddStickerEvent(host(first, sticker('n2', { taskId: 'task-2', collectionId: 'c-2' }))),
    );
    sub.cancel();
    if (top) {
      expect(added.map((e) => e.sticker)).toEqual([first]);
      expect(jumpActivityDetail).not.toHaveBeenCalled();
    } else {
      expect(added).toEqual([]);
      expect(jumpActivityDetail).toHaveBeenCalledWith(navigator, undefined, 'task-1');
    }
    expect(jumpStickerList).not.toHaveBeenCalled();
    expect(state.papers[0]!.sticker![0]).toBe(first);
  });

  // The sticker comes twice in one notice and again in a second one, yet the album holds it once.
  // A single delete therefore empties the album and brings back the placeholder and the guide.
  it('take a sticker delivered twice once, and a delete afterwards empties the album', async () => {
    await loaded(album('b', 1));
    await fire(new AddStickerEvent(host(sticker('n1'), sticker('n1'))));
    await fire(new AddStickerEvent(host(sticker('n1'))));
    expect(ids()).toEqual(['host-id', 'b']);
    expect(state.papers[0]!.sticker!.map((s) => s.id)).toEqual(['n1']);
    GlobalEventBus.fire(new StickerDeleteEvent('n1', 'host-id'));
    await flushMicrotasks();
    expect(ids()).toEqual(['(today 20240515)', 'b']);
    expect(state.config.showGuide).toBe(true);
  });

  // Here there is no loaded album to compare with, so the repeats have to be taken out of the
  // notice itself: n1, n2, n1 becomes n1, n2.
  it('insert a host album on an older day without the repeats inside its own notice', async () => {
    await loaded(album('a', 0));
    vi.setSystemTime(new Date(2024, 4, 16, 8, 0));
    await fire(new AddStickerEvent(host(sticker('n1'), sticker('n2'), sticker('n1'))));
    expect(state.papers[0]!.sticker!.map((s) => s.id)).toEqual(['n1', 'n2']);
  });

  // Both ids are needed for the way to the task; with one of them missing, the album opens as for
  // any other sticker.
  it('a sticker with a task id but no collection id counts as an ordinary one', async () => {
    await loaded(album('a', 0));
    await fire(new AddStickerEvent(host(sticker('n1', { taskId: 'task-1' }))));
    expect(jumpActivityDetail).not.toHaveBeenCalled();
    expect(jumpStickerList).toHaveBeenCalledTimes(1);
  });

  // Without a loaded list there is nothing to merge into, and a notice without stickers has
  // nothing to add; neither may leave a host album in the list or open a page.
  it.each([
    ['before anything is loaded', false, host(sticker('n1'))],
    ['without stickers', true, host()],
  ])('are dropped %s', async (_name, load, paper) => {
    if (load) await loaded(album('a', 0));
    await fire(new AddStickerEvent(paper));
    expect(jumpStickerList).not.toHaveBeenCalled();
    expect(state.papers.every((p) => p.id !== 'host-id')).toBe(true);
  });

  it('give an album without a sticker list one', async () => {
    const today = album('a', 0);
    // Set before the load, so the merge meets an album whose list is undefined rather than empty
    // and has to create one.
    today.sticker = undefined;
    await loaded(today);
    await fire(new AddStickerEvent(host(sticker('n1'))));
    expect(state.papers[0]!.sticker!.map((s) => s.id)).toEqual(['n1']);
  });

  it('are no longer taken once the page has closed', async () => {
    await loaded(album('a', 0));
    state.dispose();
    await fire(new AddStickerEvent(host(sticker('n1'))));
    expect(state.papers[0]!.sticker!.map((s) => s.id)).toEqual(['a-s']);
    expect(jumpStickerList).not.toHaveBeenCalled();
  });
});

describe('deleted stickers', () => {
  // Sticker ids in the test records carry their album's id in front: sticker x of album b is
  // 'b-x'.
  async function remove(stickerId?: string, paperId?: string) {
    GlobalEventBus.fire(new StickerDeleteEvent(stickerId, paperId));
    await flushMicrotasks();
  }

  // Today's place is never left empty: once the last sticker goes, the album gives way to a
  // placeholder without an id, and the guide and camera settings return to where they stand after
  // a refresh without an album for today.
  it("the last one of today's album brings back the placeholder, the guide card and the hidden camera", async () => {
    await loaded(album('a', 0, ['x']), album('b', 1));
    await remove('a-x', 'a');
    expect(ids()).toEqual(['(today 20240515)', 'b']);
    expect(state.papers[0]!.sticker).toEqual([]);
    expect(state.config).toMatchObject({ showGuide: true, cameraProgress: 0 });
  });

  // An older day gets no placeholder, so its card goes and the albums after it move up.
  it('the last one of an older album removes its card', async () => {
    await loaded(album('a', 0), album('b', 1, ['x']), album('c', 2));
    await remove('b-x', 'b');
    expect(ids()).toEqual(['a', 'c']);
  });

  // The sticker is cut out of the existing array instead of a copy, so a page that holds the same
  // array sees it go.
  it('one of several only shortens the strip, in place', async () => {
    await loaded(album('a', 0), album('b', 1, ['x', 'y', 'z']));
    const list = state.papers[1]!.sticker;
    await remove('b-y', 'b');
    expect(state.papers[1]!.sticker).toBe(list);
    expect(list!.map((s) => s.id)).toEqual(['b-x', 'b-z']);
    expect(ids()).toEqual(['a', 'b']);
  });

  // Both ids have to be present and the album has to be loaded; an id that would match by itself
  // is not enough to delete anything.
  it.each([
    ['an album that is not loaded', 'z-x', 'z'],
    ['no sticker id', undefined, 'b'],
    ['no album id', 'b-x', undefined],
  ])('for %s change nothing', async (_name, stickerId, paperId) => {
    await loaded(album('a', 0), album('b', 1, ['x']));
    await remove(stickerId, paperId);
    expect(ids()).toEqual(['a', 'b']);
    expect(state.papers[1]!.sticker!.map((s) => s.id)).toEqual(['b-x']);
  });
});

describe('album changes', () => {
  it('only redraw', async () => {
    await loaded(album('a', 0));
    const before = ids();
    // Drops the redraws of the load, so the single call expected below belongs to the event.
    redraw.mockClear();
    GlobalEventBus.fire(new StickerPaperModifyEvent());
    await flushMicrotasks();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(before);
  });
});
