/*
 * Mounts the album page on a navigation stack and drives it with taps, holds, bus events and
 * timers, with the backend calls spied on. Results are read from four places: the drawn cells, the
 * route stack, the captured analytics records and the events fired for other pages. The page
 * writes into the album record it was given, so many tests keep that record and compare it with
 * the screen. Spies and the toast are set anew before each test and undone after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerDeleteEvent } from '../../events/StickerDeleteEvent';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import { StickerPaperModifyEvent } from '../../events/StickerPaperModifyEvent';
import { NativeBridge } from '../../host/NativeBridge';
import { RouteNames } from '../../navigation/RouteNames';
import { PaperApi } from '../../network/api/PaperApi';
import { StickerApi } from '../../network/api/StickerApi';
import { TemplateApi } from '../../network/api/TemplateApi';
import { BaseResponse } from '../../network/BaseResponse';
import { BaseResponseData } from '../../network/BaseResponseData';
import { formatString } from '../../records/DateTimeExtension';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaPaperTemplateItem } from '../../records/DrovaPaperTemplateItem';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaStickerListPage } from './DrovaStickerListPage';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { clicks, elementIds, spyReports, type Reports } from '../../../test/support/spyReports';

/**
 * Taken from the API's own return type, which also admits undefined, the case of no answer.
 */
type WriteAnswer = Awaited<ReturnType<typeof StickerApi.delete>>;

const ok = (): WriteAnswer => new BaseResponse(200, 'ok');
/**
 * The message is what the page is expected to show in its toast; without one it has to use its own
 * text.
 */
const refused = (msg?: string): WriteAnswer => new BaseResponse(500, msg);

/**
 * The title follows from the id, so sticker('a') is drawn as 贴纸a; fields in init replace the
 * defaults.
 */
function sticker(id: string, init: Partial<DrovaStickerItem> = {}) {
  return new DrovaStickerItem({ id, title: `贴纸${id}`, imgUrl: '', ...init });
}

/**
 * The fixed past date keeps the camera button away, and p1 and tpl1 are the ids that the update
 * and event checks expect. As init is spread last, a field given as undefined also replaces its
 * default.
 */
function album(stickers: DrovaStickerItem[] | undefined, init: Partial<DrovaPaperListData> = {}) {
  return new DrovaPaperListData({
    id: 'p1',
    title: '故宫一日',
    templateId: 'tpl1',
    imgUrl: '',
    bgImage: '',
    titleBgImage: 'https://example.test/title.png',
    shotTime: '2024-05-05',
    sticker: stickers,
    ...init,
  });
}

let reports: Reports;
let toast: ReturnType<typeof vi.spyOn>;
// Dialog cards ignore pointers while they animate in, which jsdom never finishes.
const user = userEvent.setup({ pointerEventsCheck: 0 });

beforeAll(async () => {
  // The pager loads on demand; loaded once here, opening it in a test waits on no transform.
  await import('../detail/DrovaStickerDetail');
  // The sheet's drag handling captures pointers, which jsdom lacks.
  const proto = Element.prototype as Partial<Element>;
  // Assigned where absent, so a DOM that has its own versions keeps them.
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  reports = spyReports();
  toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // Several tests leave fake timers on; without this the next test's waits would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The overlay is not tied to one rendered page, so a test that failed midway could leave it
  // showing for the next.
  LoadingOverlay.dismiss();
});

const clickIds = () => elementIds(clicks(reports));

/**
 * Leaves two routes on the stack, a base one and the album. A count of 3 therefore means that
 * something opened over the album, and 1 that the album closed.
 */
function mount(paper: DrovaPaperListData) {
  return renderOnStack(<DrovaStickerListPage paper={paper} />, RouteNames.letterPaperDetail).nav;
}

/**
 * Throws when no cell is drawn, while cellIds gives an empty list. Both read the document at each
 * call, so they follow redraws.
 */
const cells = () => screen.getAllByTestId('sticker-cell');
const cellIds = () => screen.queryAllByTestId('sticker-cell').map((c) => c.dataset.stickerId);

async function longPress(element: HTMLElement) {
  // The hold is timed on fake timers, so a loaded machine cannot stretch or reorder it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Real timers come back even if the press throws; user-event and waitFor depend on them.
  try {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(550));
  } finally {
    vi.useRealTimers();
  }
  // Lifting the finger also yields a click, as in a browser. The page has to swallow it, or the
  // hold would open the sticker or leave selection mode at once.
  fireEvent.pointerUp(element, { pointerId: 1 });
  fireEvent.click(element);
}

/** The kit's dialogs report their end on the next animation frame, also with motion reduced. */
function nextFrame() {
  // The frame is awaited inside act, so state changes made by the dialog's end are rendered before
  // the test goes on.
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Registers hooks, so it must be called in a describe body and not inside a test. The returned
 * array is shared by all tests of that block.
 */
function eventsOf<T extends object>(type: new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  let subscription: { cancel(): void } | undefined;
  beforeEach(() => {
    // Emptied in place, because the caller holds this very array.
    seen.length = 0;
    subscription = GlobalEventBus.on(type).listen((e) => seen.push(e));
  });
  // The bus is process-wide; without the cancel, each test would add one more listener writing
  // into the same array.
  afterEach(() => subscription?.cancel());
  return seen;
}

describe('DrovaStickerListPage layout', () => {
  it('shows the title over its background, the date and a grid cell per sticker', () => {
    mount(album([sticker('a'), sticker('b'), sticker('c')]));
    expect(screen.getByText('故宫一日')).toBeTruthy();
    expect(screen.getByTestId('title-bg')).toBeTruthy();
    expect(screen.getByText('2024年5月5日')).toBeTruthy();
    expect(cellIds()).toEqual(['a', 'b', 'c']);
    // The album's day is in the past, so there is no camera button.
    expect(screen.queryByRole('button', { name: '拍摄' })).toBeNull();
    for (const name of ['返回', '信纸', '分享'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it.each([
    ['返回', '45px', '10px'],
    ['信纸', '32px', '5px'],
    ['分享', '32px', '5px'],
  ])('draws %s white in a %s box with padding %s', (name, size, padding) => {
    mount(album([sticker('a')]));
    const button = screen.getByRole('button', { name });
    // The sizes are inline styles, which can be read although jsdom computes no layout.
    expect([button.style.width, button.style.height, button.style.padding]).toEqual([
      size,
      size,
      padding,
    ]);
    const icon = button.querySelector<HTMLElement>('[data-icon]')!;
    expect(icon.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('shares the album and goes back, reporting both', async () => {
    const paper = album([sticker('a')]);
    const nav = mount(paper);
    await user.click(screen.getByRole('button', { name: '分享' }));
    expect(nav.routes).toHaveLength(3);
    // The share page is pushed without a route name.
    expect(nav.top.name).toBeUndefined();
    // Uncovers the album again, so the next tap on back acts on it.
    act(() => {
      nav.pop();
    });
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
    expect(reports.map((r) => r.contents)).toEqual([
      '{"element_id":"top_share","element_content":"点击顶部分享","paper_id":"p1"}',
      '{"element_id":"top_back","element_content":"点击顶部返回"}',
    ]);
  });

  // Empty and absent differ on both points: '' shows the placeholder and no background, undefined
  // shows the background and no placeholder.
  it.each([
    ['an empty title', '', true, false],
    ['an absent title', undefined, false, true],
  ])(
    '%s: the placeholder and the title background as the rules say',
    (_, title, placeholder, background) => {
      // The sticker list is undefined here as well, which must draw an empty grid and not fail.
      mount(album(undefined, { title }));
      expect(screen.queryByText('输入打卡地或心情') !== null).toBe(placeholder);
      expect(screen.queryByTestId('title-bg') !== null).toBe(background);
      expect(cellIds()).toEqual([]);
    },
  );

  it('offers the camera on today’s album only, opening the host camera', async () => {
    const jump = vi.spyOn(NativeBridge.instance, 'jumpRoute').mockResolvedValue();
    // Today's date is written with the records' own formatter, so it has the form the page
    // compares with.
    mount(album([sticker('a')], { shotTime: formatString(new Date()) }));
    await user.click(screen.getByRole('button', { name: '拍摄' }));
    expect(jump).toHaveBeenCalledWith(expect.anything(), 'tavo://drovaCapture');
    expect(clickIds()).toEqual(['photograph_btn']);
  });
});

describe('DrovaStickerListPage with many stickers', () => {
  // No layout here: the grid takes the window (1024 × 768), cells (1024 - 76 - 40) / 2 = 454
  // wide, rows 454 + 50 apart, below 156 of bar and title.
  const many = () => album(Array.from({ length: 1000 }, (_, i) => sticker(`s${i}`)));
  // Elements carrying a flight name, in document order; a name has to match its counterpart on the
  // page the flight goes to.
  const named = () =>
    [...document.querySelectorAll<HTMLElement>('[data-hero]')].map((e) => e.dataset.hero);

  it('draws only the rows near the view and names only those in view for a flight', () => {
    mount(many());
    const drawn = cellIds();
    expect(drawn.slice(0, 4)).toEqual(['s0', 's1', 's2', 's3']);
    // Eight cells are four rows of two: the two rows in view and at most two more below.
    expect(drawn.length).toBeLessThanOrEqual(8);
    // Rows 0 and 1 show in 612 of height.
    expect(named()).toEqual(['s0', 's1', 's2', 's3'].map((id) => `drova-sticker-${id}`));
    const grid = document.querySelector<HTMLElement>('.drova-album__grid')!;
    // The full height is kept although few rows are drawn, so the scroll range is right: 227000
    // for the rows, 24950 for the gaps and 154 more, 252104px in all.
    expect(grid.style.height).toBe(`${500 * 454 + 499 * 50 + 154}px`);
  });

  it('follows the scroll, with the grid positions of far stickers in their exposure', async () => {
    // Installed before mounting, so that the page's observers are the fake ones.
    const restore = FakeIntersectionObserver.install();
    try {
      vi.useFakeTimers();
      mount(many());
      const scroller = screen.getByTestId('sticker-grid');
      act(() => {
        // Row 300 starts at 300 × 504 = 151200 and holds s600 and s601. Row 298, with s596, ends
        // at 150646, just above the view. Setting scrollTop fires no event in jsdom, hence the
        // explicit scroll.
        scroller.scrollTop = 300 * 504;
        fireEvent.scroll(scroller);
      });
      expect(cellIds()).toContain('s600');
      expect(cellIds()).not.toContain('s0');
      expect(cellIds().length).toBeLessThanOrEqual(12);
      expect(named()).toContain('drova-sticker-s600');
      expect(named()).not.toContain('drova-sticker-s596');
      const cell = document.querySelector('[data-sticker-id="s601"]')!;
      act(() => FakeIntersectionObserver.show(cell, 1));
      act(() => vi.advanceTimersByTime(1000));
      // The position is the index in the whole album, 601, and not the place among the few cells
      // drawn.
      expect(reports.filter((r) => r.event === 'show').map((r) => r.contents)).toEqual([
        '{"sticker_ids":{"s601":601}}',
      ]);
    } finally {
      // Puts the real observer setup back even when a check above fails.
      restore();
    }
  });
});

describe('DrovaStickerListPage stickers', () => {
  it('opens a sticker on tap, but not one under review', async () => {
    // A sticker with isLegal 1 stands for one under review; its tap must neither open nor report
    // anything.
    const nav = mount(album([sticker('a'), sticker('b', { isLegal: 1 })]));
    await user.click(cells()[1]!);
    expect(nav.routes).toHaveLength(2);
    expect(reports).toEqual([]);
    await user.click(cells()[0]!);
    // The pager's code loads on demand; the push follows once it is in.
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    expect(nav.top.name).toBe(RouteNames.letterPaperDetail);
    // The opened pager reports its own page view; the album's part is the one click.
    expect(reports.filter((r) => r.event === 'click').map((r) => r.contents)).toEqual([
      '{"element_id":"sticker","element_content":"点击信纸","sticker_id":"a"}',
    ]);
  });

  it('enters selection on a long press; a tap anywhere only leaves it', async () => {
    const nav = mount(album([sticker('a'), sticker('b'), sticker('c')]));
    await longPress(cells()[1]!);
    expect(nav.routes).toHaveLength(2);
    // The delete button sits beside the cell under a common parent, so the search starts one level
    // up.
    expect(within(cells()[1]!.parentElement!).getByRole('button', { name: '删除' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    const opacities = cells().map((c) => within(c).getByTestId('drova-sticker').style.opacity);
    // The chosen sticker stays opaque while the others fade.
    expect(opacities).toEqual(['0.5', '1', '0.5']);

    // A second hold during selection neither moves the choice to the other cell nor ends the mode.
    await longPress(cells()[0]!);
    expect(within(cells()[1]!.parentElement!).queryByRole('button', { name: '删除' })).toBeTruthy();
    await user.click(cells()[2]!);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(nav.routes).toHaveLength(2);
    // One record in all: the second hold and the tap that left the mode are not reported.
    expect(clickIds()).toEqual(['sticker_long_press']);
  });

  it('redraws a renamed sticker', async () => {
    const paper = album([sticker('a'), sticker('b')]);
    mount(paper);
    // The async act also waits for the bus's microtask, so the redraw it causes is done when the
    // checks run.
    await act(async () => GlobalEventBus.fire(new StickerModifyEvent('b', '新名字')));
    expect(paper.sticker![1]!.title).toBe('新名字');
    expect(within(cells()[1]!).getAllByText('新名字').length).toBeGreaterThan(0);
  });
});

describe('DrovaStickerListPage deletion', () => {
  // Collects the deletions told to other pages, emptied before each test.
  const deletions = eventsOf(StickerDeleteEvent);

  // Wording is the dialog's heading and body; undefined means that the sticker goes without a
  // question. Two facts choose the text: whether it is the album's last sticker, and whether it
  // has a task id. Task stickers get an empty heading.
  it.each([
    ['an ordinary sticker among several', [sticker('a'), sticker('b')], undefined],
    [
      'the only ordinary sticker',
      [sticker('a')],
      ['删除该贴纸和该日的贴纸册？', '删除最后一个贴纸后，该日期的贴纸册会同时删除'],
    ],
    [
      'a task sticker among several',
      [sticker('a', { taskId: 'task1' }), sticker('b')],
      ['', '删除后,寻宝任务中的该贴纸也将被一起删除哦~'],
    ],
    [
      'the only sticker, a task sticker',
      [sticker('a', { taskId: 'task1' })],
      ['', '删除后,寻宝任务中的贴纸和贴纸册都也将被一起删除哦~'],
    ],
  ])('%s', async (_, stickers, wording) => {
    const remove = vi.spyOn(StickerApi, 'delete').mockResolvedValue(ok());
    mount(album(stickers));
    await longPress(cells()[0]!);
    await user.click(screen.getByRole('button', { name: '删除' }));
    if (wording) {
      const dialog = await screen.findByRole('alertdialog');
      expect(within(dialog).getByRole('heading').textContent).toBe(wording[0]);
      expect(within(dialog).getByText(wording[1]!)).toBeTruthy();
      // The request must wait for the confirmation.
      expect(remove).not.toHaveBeenCalled();
      await user.click(within(dialog).getByText('确认删除'));
    } else {
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    await waitFor(() => expect(remove).toHaveBeenCalledExactlyOnceWith('a'));
  });

  it('cancelling the confirmation keeps the sticker', async () => {
    const remove = vi.spyOn(StickerApi, 'delete');
    mount(album([sticker('a')]));
    await longPress(cells()[0]!);
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await screen.findByText('我再想想'));
    // Gives the dialog time to report its end; checked earlier, the absence of a request would
    // prove nothing.
    await nextFrame();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(cellIds()).toEqual(['a']);
  });

  it('deletes one of several at once: the grid closes the gap and selection ends', async () => {
    vi.spyOn(StickerApi, 'delete').mockResolvedValue(ok());
    const paper = album([sticker('a'), sticker('b'), sticker('c')]);
    const nav = mount(paper);
    await longPress(cells()[1]!);
    await user.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(cellIds()).toEqual(['a', 'c']));
    // The sticker must leave the record too, since whoever shares the album reads it from there.
    expect(paper.sticker!.map((s) => s.id)).toEqual(['a', 'c']);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(nav.routes).toHaveLength(2);
    // The event arrives in a later microtask than the deletion itself, hence the wait.
    await waitFor(() => expect(deletions).toEqual([new StickerDeleteEvent('b', 'p1')]));
    expect(reports.at(-1)!.contents).toBe(
      '{"element_id":"delete_btn","element_content":"点击删除按钮","sticker_id":"b"}',
    );
  });

  // The server's message is shown when there is one; no answer and a failed call share the general
  // text. The answers are functions, so the rejected promise is not created until the page asks
  // for it.
  it.each([
    ['a refusal', () => Promise.resolve(refused('贴纸不存在')), '贴纸不存在'],
    ['no answer', () => Promise.resolve(undefined), '操作失败,请稍后重试'],
    ['a broken answer', () => Promise.reject(new Error('decode')), '操作失败,请稍后重试'],
  ])('after %s keeps the sticker and selection mode', async (_, answer, text) => {
    vi.spyOn(StickerApi, 'delete').mockImplementation(answer);
    const paper = album([sticker('a'), sticker('b')]);
    mount(paper);
    await longPress(cells()[0]!);
    await user.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(paper.sticker!.map((s) => s.id)).toEqual(['a', 'b']);
    expect(cellIds()).toEqual(['a', 'b']);
    expect(within(cells()[0]!.parentElement!).getByRole('button', { name: '删除' })).toBeTruthy();
    // Lets queued deliveries run, so that an event fired by mistake would be in the list by now.
    await act(async () => {});
    expect(deletions).toEqual([]);
  });

  it('closes the page after the last sticker went, announcing it', async () => {
    vi.spyOn(StickerApi, 'delete').mockResolvedValue(ok());
    const paper = album([sticker('a')]);
    const nav = mount(paper);
    await longPress(cells()[0]!);
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await screen.findByText('确认删除'));
    await nextFrame();
    // An album without stickers has nothing left to show, so the page takes itself off the stack.
    expect(nav.routes).toHaveLength(1);
    expect(paper.sticker).toEqual([]);
    // The event reaches its subscribers although the page that fired it has closed.
    expect(deletions).toEqual([new StickerDeleteEvent('a', 'p1')]);
  });
});

describe('DrovaStickerListPage rename', () => {
  const changes = eventsOf(StickerPaperModifyEvent);

  it('writes the new title into the album, redraws and announces it', async () => {
    const update = vi.spyOn(PaperApi, 'updateDrovaStationery').mockResolvedValue(ok());
    // Spied on without a replacement, so the real overlay runs and isShowing below tells its true
    // state.
    const overlay = vi.spyOn(LoadingOverlay, 'show');
    const paper = album([sticker('a')]);
    mount(paper);
    await user.click(screen.getByText('故宫一日'));
    // The dialog opens with the current title filled in, hence the clear before typing.
    const field = await screen.findByDisplayValue('故宫一日');
    await user.clear(field);
    await user.type(field, '颐和园');
    await user.click(screen.getByText('立即修改'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('修改成功'));
    // The current template id goes along with the new title, as the call carries both.
    expect(update).toHaveBeenCalledExactlyOnceWith('p1', 'tpl1', '颐和园');
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(paper.title).toBe('颐和园');
    expect(screen.getByText('颐和园')).toBeTruthy();
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(clickIds()).toEqual(['letter_paper_title', 'now_update']);
  });

  // The other refusals are in the kit's rename table.
  it('after a refusal keeps the old title', async () => {
    const text = '标题过长';
    vi.spyOn(PaperApi, 'updateDrovaStationery').mockResolvedValue(refused(text));
    const paper = album([sticker('a')]);
    mount(paper);
    await user.click(screen.getByText('故宫一日'));
    // Confirmed without editing: the unchanged title is sent as well, which is how the refusal
    // comes about.
    await user.click(await screen.findByText('立即修改'));
    await nextFrame();
    expect(toast).toHaveBeenCalledWith(text);
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(paper.title).toBe('故宫一日');
    // Runs any pending delivery before the check that nothing was announced.
    await act(async () => {});
    expect(changes).toEqual([]);
  });

  it('takes the chosen template’s look and title once the sheet closed with it', async () => {
    // Differs from the album in every field it has, and its empty titleBgImage must remove the
    // title background.
    const template = new DrovaPaperTemplateItem({
      templateId: 'tpl2',
      title: '秋日',
      imgUrl: 'https://example.test/paper2.png',
      bgImage: 'https://example.test/bg2.png',
      titleBgImage: '',
    });
    // A single page with one template, which the sheet draws as a button named by its title.
    vi.spyOn(TemplateApi, 'templateList').mockResolvedValue(
      new BaseResponse(200, 'ok', new BaseResponseData(1, 1, 1, false, [template])),
    );
    const update = vi.spyOn(PaperApi, 'updateDrovaStationery').mockResolvedValue(ok());
    const paper = album([sticker('a')]);
    const nav = mount(paper);
    await user.click(screen.getByRole('button', { name: '信纸' }));
    await user.click(await screen.findByRole('button', { name: '秋日' }));
    await user.click(screen.getByText('确定'));
    // Back to two routes: the sheet has closed, and the album takes the new look after that.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    // Choosing a template replaces the title too, so the template's own title is sent.
    expect(update).toHaveBeenCalledWith('p1', 'tpl2', '秋日');
    await waitFor(() => expect(paper.title).toBe('秋日'));
    expect(paper.templateId).toBe('tpl2');
    expect(paper.imgUrl).toBe(template.imgUrl);
    expect(screen.getByText('秋日')).toBeTruthy();
    expect(screen.queryByTestId('title-bg')).toBeNull();
    await waitFor(() => expect(changes).toHaveLength(1));
  });

  it('sends nothing on cancel', async () => {
    const update = vi.spyOn(PaperApi, 'updateDrovaStationery');
    mount(album([sticker('a')]));
    await user.click(screen.getByText('故宫一日'));
    await user.click(await screen.findByText('我再想想'));
    // The cancel record shows that the tap was handled; after it, the missing request means
    // something.
    await waitFor(() => expect(clickIds()).toEqual(['letter_paper_title', 'cancel']));
    expect(update).not.toHaveBeenCalled();
  });
});

describe('DrovaStickerListPage timers', () => {
  it('reports each sticker shown once per page life, batched per second', async () => {
    const restore = FakeIntersectionObserver.install();
    try {
      vi.useFakeTimers();
      const paper = album([sticker('42'), sticker('7'), sticker('x')]);
      const nav = mount(paper);
      // A function, so each call reads the records captured so far.
      const shows = () => reports.filter((r) => r.event === 'show').map((r) => r.contents);
      act(() => {
        // At 0.4 sticker 7 does not count yet, at 0.6 it does. Sticker 42 is therefore first, and
        // the batch reads 42 then 7, an order that a plain object would turn round.
        FakeIntersectionObserver.show(cells()[1]!, 0.4);
        FakeIntersectionObserver.show(cells()[0]!, 0.8);
        FakeIntersectionObserver.show(cells()[1]!, 0.6);
      });
      act(() => vi.advanceTimersByTime(1000));
      expect(shows()).toEqual(['{"sticker_ids":{"42":0,"7":1}}']);
      act(() => {
        // Leaving the view and coming back adds no record within the same page life.
        FakeIntersectionObserver.show(cells()[0]!, 0);
        FakeIntersectionObserver.show(cells()[0]!, 1);
      });
      act(() => vi.advanceTimersByTime(3000));
      expect(shows()).toHaveLength(1);

      // A new page life reports again.
      act(() => {
        nav.pop();
      });
      act(() => {
        void nav.push(<DrovaStickerListPage paper={paper} />, {
          name: RouteNames.letterPaperDetail,
        });
      });
      // The new page starts with nothing seen, so sticker 42 is reported once more, alone in its
      // batch.
      act(() => FakeIntersectionObserver.show(cells()[0]!, 1));
      act(() => vi.advanceTimersByTime(1000));
      expect(shows()).toEqual(['{"sticker_ids":{"42":0,"7":1}}', '{"sticker_ids":{"42":0}}']);
    } finally {
      restore();
    }
  });

  it('redraws 500 ms after new stickers for this album, and never after closing', async () => {
    vi.useFakeTimers();
    const paper = album([sticker('a')]);
    const nav = mount(paper);
    // Awaits the bus delivery, so a redraw timer is already running when the clock is moved.
    const arrive = async (target: DrovaPaperListData) => {
      await act(async () => GlobalEventBus.fire(new AddStickerEvent(target)));
    };
    // The calendar owns the record and merges the new stickers in.
    paper.sticker!.unshift(sticker('n1'));
    // Neither event may start a redraw: the first brings no stickers, the second belongs to
    // another album.
    await arrive(album([], { id: 'p1' }));
    await arrive(album([sticker('n1')], { id: 'other' }));
    act(() => vi.advanceTimersByTime(1000));
    // The record already holds n1, so the old grid shows that no redraw took place.
    expect(cellIds()).toEqual(['a']);

    await arrive(album([sticker('n1')], { id: 'p1' }));
    // One millisecond short of the delay the grid is still the old one; the next step completes
    // the 500.
    act(() => vi.advanceTimersByTime(499));
    expect(cellIds()).toEqual(['a']);
    act(() => vi.advanceTimersByTime(1));
    expect(cellIds()).toEqual(['n1', 'a']);

    // Starts a redraw that is still pending when the page closes.
    await arrive(album([sticker('n2')], { id: 'p1' }));
    act(() => {
      nav.pop();
    });
    // Closing has to clear the pending timer, or it would fire for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
