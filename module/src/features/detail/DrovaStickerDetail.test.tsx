/*
 * Mounts the sticker detail page with renderOnStack and checks what the user sees and what goes
 * out: reports, toasts, events and route changes. Fake timers carry the page's 300 ms delays, its
 * opening scroll and its exposure batches, so a test opens an album first, acts on it, and then
 * lets time pass with elapse. The stubs in beforeEach record reports and toasts in call order in
 * shared arrays that each test starts empty. Sizes and scroll positions are stubbed on the DOM
 * prototypes and put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import { NativeBridge } from '../../host/NativeBridge';
import { RouteNames } from '../../navigation/RouteNames';
import { BaseResponse } from '../../network/BaseResponse';
import { StickerApi } from '../../network/api/StickerApi';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { ShareRoutes } from '../routes/ShareRoutes';
import { DrovaStickerDetail, stripInitialOffset } from './DrovaStickerDetail';
import { renderOnStack } from '../../../test/support/renderOnStack';

/**
 * One call of the bridge's report. The contents are kept as the raw string, empty for a page view
 * and JSON for shows and clicks, so that a test can also compare the order of keys.
 */
interface Report {
  type: string;
  page: string;
  contents: string;
}

/**
 * Every HTML element claims this clientWidth, the strip included, so the strip can scroll by its
 * content width less 390.
 */
const SCREEN_WIDTH = 390;

/**
 * Ids and titles count from 1: the sticker at index 5 is s6, titled 贴纸6.
 */
function album(count: number): DrovaPaperListData {
  return new DrovaPaperListData({
    id: 'p1',
    shotTime: '2024-03-05T10:00:00+08:00',
    sticker: Array.from(
      { length: count },
      (_, i) =>
        new DrovaStickerItem({
          id: `s${i + 1}`,
          title: `贴纸${i + 1}`,
          imgUrl: `https://img.test/s${i + 1}.png`,
        }),
    ),
  });
}

let reports: Report[];
let restoreObserver: () => void;
let toasts: string[];
/**
 * What stubProperty replaced, oldest first. An undefined descriptor means that the object had no
 * such property of its own, so undoing the stub deletes it.
 */
const descriptors: [object, string, PropertyDescriptor | undefined][] = [];

/**
 * Saves the old descriptor before it defines the new one. The stub must be configurable, or
 * neither a second stub of the same property nor the clean-up could replace it.
 */
function stubProperty(target: object, key: string, descriptor: PropertyDescriptor): void {
  descriptors.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { configurable: true, ...descriptor });
}

// The fake clock comes first, so every timer that the page sets later is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  toasts = [];
  vi.spyOn(NativeBridge.instance, 'report').mockImplementation(async (type, page, contents) => {
    reports.push({ type, page, contents });
  });
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  restoreObserver = FakeIntersectionObserver.install();
  // jsdom lays nothing out: give the pager a phone's width and the strip its content width.
  const scrollLefts = new WeakMap<Element, number>();
  stubProperty(HTMLElement.prototype, 'clientWidth', { get: () => SCREEN_WIDTH });
  // A plain cell is 56 wide and 12 of gap follow it, which makes 68; the highlighted cell is 66
  // wide, which adds the last 10, and 20 lead the row. Five cells give 370. This counts each child
  // as a cell, so the long album brings its own stub.
  stubProperty(HTMLElement.prototype, 'scrollWidth', {
    get(this: HTMLElement) {
      return this.classList.contains('drova-detail__strip')
        ? 20 + this.children.length * 68 + 10
        : 0;
    },
  });
  // Stores whatever number is written, without limiting it as a browser would. A target past the
  // end therefore shows up in the test instead of being corrected silently.
  stubProperty(Element.prototype, 'scrollLeft', {
    get(this: Element) {
      return scrollLefts.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      scrollLefts.set(this, value);
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreObserver();
  // Undone last first: where scrollWidth was stubbed twice, the first stub comes back and then the
  // original state. The splice empties the list, so the next test starts with nothing to undo.
  for (const [target, key, descriptor] of descriptors.splice(0).reverse()) {
    if (descriptor) Object.defineProperty(target, key, descriptor);
    else Reflect.deleteProperty(target, key);
  }
  LoadingOverlay.dismiss();
});

/**
 * The 400 ms cover the first frame and the 300 ms scroll that starts in it, so tests begin with
 * the strip at rest.
 */
function open(paper: DrovaPaperListData, stickerId: string | undefined) {
  const opened = renderOnStack(
    <DrovaStickerDetail paper={paper} stickerId={stickerId} />,
    RouteNames.letterPaperDetail,
  );
  // First frame: page view and the strip's scroll.
  act(() => {
    vi.advanceTimersByTime(400);
  });
  return opened;
}

/**
 * Swiper keeps its instance on its container element. Tests slide through it, which needs no touch
 * events and still runs the page's slide change handler.
 */
function pager(): SwiperClass {
  const el = document.querySelector('.swiper') as (HTMLElement & { swiper?: SwiperClass }) | null;
  if (!el?.swiper) throw new Error('no pager');
  return el.swiper;
}

function titleBar(): HTMLElement {
  return document.querySelector('.drova-detail__title-bar') as HTMLElement;
}

/**
 * Returns a list and not one label, so comparing it with a single name also proves that no second
 * cell is highlighted.
 */
function currentCells(): string[] {
  return [...document.querySelectorAll('.drova-detail__cell[data-current="true"]')].map(
    (el) => el.getAttribute('aria-label') ?? '',
  );
}

/**
 * Only the cells that are drawn. In the short albums index i is sticker i + 1; in a long album the
 * strip draws a window, and the index no longer tells the sticker.
 */
function stripCells(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.drova-detail__cell')];
}

/**
 * Contents of the reports of one type, in the order sent. Empty contents stay an empty string,
 * because JSON.parse would throw on them.
 */
function parsed(type: string): unknown[] {
  return reports
    .filter((r) => r.type === type)
    .map((r) => (r.contents === '' ? '' : JSON.parse(r.contents)));
}

/**
 * Runs inside act, so state changes made by the timers are rendered before the next expectation.
 */
function elapse(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('opening', () => {
  it('starts on the given sticker: pager page, large highlighted cell, title and first offset', () => {
    open(album(10), 's6');
    expect(pager().activeIndex).toBe(5);
    expect(titleBar().textContent).toBe('贴纸6');
    expect(currentCells()).toEqual(['贴纸6']);
    const cell = stripCells()[5]!;
    expect([cell.style.width, cell.style.height, cell.style.opacity]).toEqual([
      '66px',
      '66px',
      '1',
    ]);
    expect([stripCells()[0]!.style.width, stripCells()[0]!.style.opacity]).toEqual(['56px', '0.5']);
    const strip = document.querySelector('.drova-detail__strip')!;
    // Index 5 asks for 4 × 56 + 66 = 290. Ten cells are 20 + 680 + 10 = 710 wide, which leaves 710
    // - 390 = 320 to scroll, so the target is reached unclamped.
    expect(strip.scrollLeft).toBe(stripInitialOffset(5));
    expect(stripInitialOffset(5)).toBe(4 * 56 + 66);
    expect(reports[0]).toEqual({ type: 'pv', page: 'tavo_drovaLetterPaperDetail', contents: '' });
  });

  it('does not scroll the strip past its end', () => {
    // The last sticker, at index 4, asks for 3 × 56 + 66 = 234; without the page's clamp the
    // stubbed scrollLeft would hold that number.
    open(album(5), 's5');
    const strip = document.querySelector('.drova-detail__strip')!;
    // 5 cells: 20 + 5 × 68 + 10 = 370 wide in a 390 wide strip: nothing to scroll.
    expect(strip.scrollLeft).toBe(0);
  });

  it('shows the date line, the count and one page for a one-sticker album', () => {
    open(album(1), 's1');
    expect(screen.getByText('2024年3月5日')).toBeTruthy();
    expect(screen.getByText('1 张贴纸')).toBeTruthy();
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(stripCells()).toHaveLength(1);
  });
});

describe('a long album', () => {
  beforeEach(() => {
    // The strip's real content width: cells and the spacers that stand in for the others.
    stubProperty(HTMLElement.prototype, 'scrollWidth', {
      // The outer stub would count only the drawn children: 40 of them make 2750, and the clamp
      // would stop the strip far short of sticker 601. Here a spacer adds its own width and a cell
      // adds its width plus the gap of 12.
      get(this: HTMLElement) {
        if (!this.classList.contains('drova-detail__strip')) return 0;
        return [...this.children].reduce(
          (sum, child) =>
            sum +
            (child.classList.contains('drova-detail__strip-spacer')
              ? parseFloat((child as HTMLElement).style.width)
              : parseFloat((child as HTMLElement).style.width) + 12),
          20,
        );
      },
    });
  });

  it('draws only the pages near the one in view, names only that one, and a strip window', () => {
    open(album(1000), 's601');
    const drawn = [...document.querySelectorAll<HTMLElement>('.swiper-slide')].map((slide) =>
      Number(slide.dataset.swiperSlideIndex),
    );
    // Sticker s601 has index 600; the pager keeps one page on either side of it for a swipe.
    expect(drawn).toEqual([599, 600, 601]);
    // The neighbours are drawn too, but only the page in view carries the hero name.
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-hero]')].map((e) => e.dataset.hero),
    ).toEqual(['drova-sticker-s601']);
    // The stubbed scrollLeft fires no event when it is written, so the test sends the scroll event
    // that makes the strip move its window.
    act(() => {
      document.querySelector('.drova-detail__strip')!.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(50);
    });
    // The strip opens at (600 - 1) × 56 + 66 = 33610, about the 494th 68-wide cell.
    const cells = stripCells().map((cell) => cell.getAttribute('aria-label'));
    // Titles count from 1, so the cell at index 494 is 贴纸495.
    expect(cells).toContain('贴纸495');
    expect(cells.length).toBeLessThan(40);
    // The spacers must make up for every cell left out, so the total stays at 68030 wherever the
    // window stands.
    expect(document.querySelector('.drova-detail__strip')!.scrollWidth).toBe(20 + 1000 * 68 + 10);
  });
});

describe('changing the sticker', () => {
  it('follows a swipe 300 ms later with one show report', () => {
    open(album(5), 's3');
    act(() => {
      pager().slideTo(3);
    });
    // One millisecond short of the delay nothing has changed yet; the next one fires the timer.
    elapse(299);
    expect(titleBar().textContent).toBe('贴纸3');
    expect(parsed('show')).toEqual([]);
    elapse(1);
    expect(titleBar().textContent).toBe('贴纸4');
    expect(currentCells()).toEqual(['贴纸4']);
    expect(parsed('show')).toEqual([{ sticker_id: 's4' }]);
  });

  it('applies quick swipes in order, the last one winning', () => {
    open(album(5), 's1');
    act(() => {
      pager().slideTo(1);
    });
    elapse(100);
    act(() => {
      pager().slideTo(2);
    });
    // The first swipe's timer is due at 300 ms and the second's at 400 ms. A later swipe does not
    // cancel an earlier one, so both stickers are reported.
    elapse(300);
    expect(titleBar().textContent).toBe('贴纸3');
    expect(parsed('show')).toEqual([{ sticker_id: 's2' }, { sticker_id: 's3' }]);
  });

  it('jumps from the strip: fade out, one click, the pager switched at once, two identical shows', () => {
    open(album(5), 's1');
    // Looked up anew on each call, because the jump changes which pages the pager draws.
    const page = () => document.querySelectorAll<HTMLElement>('.drova-detail__page')[0]!;
    fireEvent.click(stripCells()[3]!);
    expect(pager().activeIndex).toBe(3);
    expect(page().style.opacity).toBe('0');
    expect(parsed('click')).toEqual([
      { element_id: 'bottom_list_sticker', element_content: '点击底部列表贴纸', sticker_id: 's4' },
    ]);
    // The pager has already moved, but the title waits for the timer.
    expect(titleBar().textContent).toBe('贴纸1');
    elapse(300);
    expect(page().style.opacity).toBe('1');
    expect(titleBar().textContent).toBe('贴纸4');
    // The tap schedules one change itself, and the slide change it causes in the pager schedules
    // another for the same index.
    expect(parsed('show')).toEqual([{ sticker_id: 's4' }, { sticker_id: 's4' }]);
  });

  it('ignores a tap on the highlighted cell', () => {
    open(album(5), 's2');
    fireEvent.click(stripCells()[1]!);
    // Twice the delay, so a change scheduled by mistake would have been reported by now.
    elapse(600);
    expect(parsed('click')).toEqual([]);
    expect(parsed('show')).toEqual([]);
  });

  it('drops pending changes when the page closes', () => {
    const { nav } = open(album(5), 's1');
    act(() => {
      pager().slideTo(2);
    });
    act(() => {
      nav.pop();
    });
    // Well past the 300 ms at which the swipe's timer was due; closing the page has cleared it.
    elapse(2000);
    expect(parsed('show')).toEqual([]);
  });
});

describe('strip exposure', () => {
  it('reports new cells once per page life, batched every second under "contents"', () => {
    open(album(5), 's1');
    const cells = stripCells();
    // The cells at ratios 1 and 0.6 count as seen, and the one at exactly 0.5 does not: s2 is
    // missing from the batch below.
    act(() => {
      FakeIntersectionObserver.show(cells[2]!, 1);
      FakeIntersectionObserver.show(cells[0]!, 0.6);
      FakeIntersectionObserver.show(cells[1]!, 0.5);
    });
    elapse(1000);
    // Leaving and coming back does not count a cell again, so the further 2000 ms bring no second
    // batch.
    act(() => {
      FakeIntersectionObserver.show(cells[2]!, 0);
      FakeIntersectionObserver.show(cells[2]!, 1);
    });
    elapse(2000);
    // Compares the raw strings, since comparing parsed objects would ignore the order of their
    // keys.
    const batches = reports.filter((r) => r.type === 'show').map((r) => r.contents);
    // Order of first sight, ids that look like numbers included: a map, not an object.
    expect(batches).toEqual(['{"contents":{"s3":2,"s1":0}}']);
  });
});

describe('tools', () => {
  // Each row holds the button's label, the reported element id, the reported text and the
  // ShareRoutes method that must be called.
  it.each([
    ['分享', 'share', '点击分享按钮', 'openStickerShare'],
    ['赠送', 'gift', '点击赠送按钮', 'openStickerTransform'],
  ] as const)(
    '%s reports and opens its page for the current sticker',
    (label, id, content, opener) => {
      const paper = album(3);
      const spy = vi.spyOn(ShareRoutes, opener).mockResolvedValue(undefined);
      const { nav } = open(paper, 's2');
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(parsed('click')).toEqual([{ element_id: id, element_content: content }]);
      expect(spy).toHaveBeenCalledWith(nav, paper.sticker![1]);
    },
  );

  it('订制 only reports and answers that it is in development', () => {
    const { nav } = open(album(3), 's2');
    fireEvent.click(screen.getByRole('button', { name: '订制' }));
    expect(parsed('click')).toEqual([{ element_id: 'customize', element_content: '点击定制按钮' }]);
    expect(toasts).toEqual(['开发中,敬请期待']);
    // The page and the route beneath it: nothing was opened on top.
    expect(nav.routes).toHaveLength(2);
  });

  it('back reports and pops the page', () => {
    const { nav } = open(album(3), 's2');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(parsed('click')).toEqual([{ element_id: 'top_back', element_content: '点击顶部返回' }]);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('rename', () => {
  // Opens the rename dialog by either of its two entrances, which report different clicks.
  async function openDialog(from: 'bar' | 'lettering') {
    if (from === 'bar') fireEvent.click(titleBar());
    else {
      // Index 1 is the page of s2, so this entrance suits only tests that open that sticker.
      const slide = document.querySelectorAll('.swiper-slide')[1]!;
      fireEvent.click(within(slide as HTMLElement).getByRole('button'));
    }
    // The async form lets promises settle between timers, which code that mixes awaits and delays
    // needs to get through.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    return screen.getByRole('alertdialog');
  }

  // Leaving out the text keeps the field as it is, while an empty string clears it.
  async function answer(dialog: HTMLElement, label: '我再想想' | '立即修改', text?: string) {
    if (text !== undefined) {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    }
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }

  it('renames on success: the shared record, the title bar, the event, then the report', async () => {
    const paper = album(3);
    const request = vi
      .spyOn(StickerApi, 'updateDrovaName')
      .mockResolvedValue(new BaseResponse<never>(200, 'ok'));
    const events: StickerModifyEvent[] = [];
    // The bus is global, so the listener is cancelled in the finally block; otherwise a failed
    // expectation would leave it active for later tests.
    const subscription = GlobalEventBus.on(StickerModifyEvent).listen((e) => events.push(e));
    try {
      open(paper, 's2');
      const dialog = await openDialog('bar');
      expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('贴纸2');
      await answer(dialog, '立即修改', '新名字');
      expect(request).toHaveBeenCalledWith('s2', '新名字');
      // The record in the album itself is changed, so whoever holds the same album sees the new
      // name.
      expect(paper.sticker![1]!.title).toBe('新名字');
      expect(titleBar().textContent).toBe('新名字');
      expect(toasts).toEqual(['修改成功']);
      expect(events).toEqual([new StickerModifyEvent('s2', '新名字')]);
      expect(LoadingOverlay.isShowing()).toBe(false);
      // The first click comes from the page and the second from the dialog; both name the sticker.
      expect(parsed('click')).toEqual([
        { element_id: 'top_edit', element_content: '点击顶部编辑按钮', sticker_id: 's2' },
        { element_id: 'now_update', element_content: '点击立即修改', sticker_id: 's2' },
      ]);
    } finally {
      subscription.cancel();
    }
  });

  // The other refusals are in the kit's rename table.
  it('keeps the title on a refusal', async () => {
    const toast = '名称不合法';
    // The refusal's message doubles as the expected toast.
    const response = new BaseResponse<never>(500, toast);
    const paper = album(3);
    vi.spyOn(StickerApi, 'updateDrovaName').mockResolvedValue(response);
    const events: StickerModifyEvent[] = [];
    const subscription = GlobalEventBus.on(StickerModifyEvent).listen((e) => events.push(e));
    try {
      open(paper, 's2');
      await answer(await openDialog('lettering'), '立即修改', '');
      expect(paper.sticker![1]!.title).toBe('贴纸2');
      expect(titleBar().textContent).toBe('贴纸2');
      expect(toasts).toEqual([toast]);
      expect(events).toEqual([]);
      expect(LoadingOverlay.isShowing()).toBe(false);
      expect(parsed('click')).toEqual([
        { element_id: 'sticker_text', element_content: '点击贴纸文字', sticker_id: 's2' },
        { element_id: 'now_update', element_content: '点击立即修改', sticker_id: 's2' },
      ]);
    } finally {
      subscription.cancel();
    }
  });

  it('cancel sends nothing and reports "cancel"', async () => {
    const request = vi.spyOn(StickerApi, 'updateDrovaName');
    open(album(3), 's2');
    await answer(await openDialog('bar'), '我再想想', '改了又不改');
    expect(request).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The tap that opened the dialog was reported first, so only the last click is of interest.
    expect(parsed('click').at(-1)).toEqual({
      element_id: 'cancel',
      element_content: '点击我再想想',
      sticker_id: 's2',
    });
  });
});
