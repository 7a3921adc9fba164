/*
 * Tests the task list page against a faked list request, with reports recorded and visibility
 * driven by hand. The tests follow the page from loading through its empty, error and retry states
 * to the cards, their thumbnails and the taps that open a task. Exposure tests feed visible ratios
 * to the fake observer and let fake time pass, because cards are reported in batches. The page is
 * mounted on a real page stack, so closing it and opening the detail are checked by the routes
 * left there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/RouteNames';
import { BaseResponse } from '../../network/BaseResponse';
import { MuseumApi } from '../../network/api/MuseumApi';
import { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { DrovaActivityList } from './DrovaActivityList';
import { clicks, spyReports, type Report } from '../../../test/support/spyReports';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { setScreen } from '../../../test/support/layout';
import { taskOf } from '../../../test/support/records';

/**
 * Taken from the API method itself, so the fakes keep to whatever it resolves to.
 */
type ListAnswer = Awaited<ReturnType<typeof MuseumApi.getDrovaMuseumList>>;

/**
 * Builds an answer as the API would give it. Tasks can go with a failing code too, which lets a
 * test prove that the code decides and not the presence of data.
 */
function answer(tasks: DrovaActivityModel[] | undefined, code = 200): ListAnswer {
  return new BaseResponse(code, code === 200 ? 'ok' : '服务器异常', tasks);
}

let reports: Report[];
let uninstallObserver: () => void;

// The observer and the report spy have to be in place before a page is mounted, since the page
// view is reported ahead of the load.
beforeEach(() => {
  setScreen(390, 844);
  uninstallObserver = FakeIntersectionObserver.install();
  reports = spyReports();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallObserver();
});

/**
 * Takes a finished answer or a promise. Promise.resolve hands a promise through as it is, so a
 * test can hold the answer back and settle it later.
 */
function openList(result: ListAnswer | Promise<ListAnswer>) {
  const load = vi
    .spyOn(MuseumApi, 'getDrovaMuseumList')
    .mockImplementation(() => Promise.resolve(result));
  const view = renderOnStack(<DrovaActivityList />, RouteNames.treasureTaskList);
  return { load, ...view };
}

/**
 * Returns the frames in document order, which is the drawing order and not the order from left to
 * right. Tests pick a frame by its data-index.
 */
function thumbnails(card: HTMLElement): HTMLElement[] {
  return within(card).getAllByTestId('activity-thumbnail');
}

describe('DrovaActivityList loading', () => {
  it.each([
    ['an empty list', answer([])],
    ['no list at all', answer(undefined)],
  ])('shows the empty view, not the error view, for %s', async (_name, result) => {
    openList(result);
    // The wait for the spinner to go comes first. While the page still loads there is no error
    // view either, and the next check would pass without proving anything.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(document.querySelector('img[src$="response_empty.png"]')).not.toBeNull();
  });

  // Three ways to fail lead to the same view: an error code although a task came with it, an
  // answer of undefined, and a rejected promise.
  it.each([
    ['a refused answer', () => Promise.resolve(answer([taskOf(3)], 500))],
    ['no answer', () => Promise.resolve(undefined)],
    ['an undecodable answer', () => Promise.reject(new Error('bad record'))],
  ])('shows the error view for %s and loads again on retry', async (_name, result) => {
    const load = vi.spyOn(MuseumApi, 'getDrovaMuseumList').mockImplementationOnce(result);
    // Queued behind the first answer, so the retry gets this one. The count of two calls at the
    // end shows that the page doesn't reload by itself.
    load.mockResolvedValueOnce(answer([taskOf(3)]));
    renderOnStack(<DrovaActivityList />, RouteNames.treasureTaskList);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('云岭博物院')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The request is left open until the page has been popped, and only then answered. The late
  // answer must neither draw a card nor add a report other than the page view.
  it('reports the page view before it loads, and drops an answer that comes after closing', async () => {
    let resolve!: (r: ListAnswer) => void;
    const { nav } = openList(new Promise<ListAnswer>((r) => (resolve = r)));
    expect(reports[0]).toEqual({ event: 'pv', page: 'tavo_drovaTreasureTaskList', contents: '' });
    act(() => {
      nav.pop();
    });
    await act(async () => resolve(answer([taskOf(3)])));
    expect(screen.queryByText('云岭博物院')).toBeNull();
    expect(reports.filter((r) => r.event !== 'pv')).toEqual([]);
  });
});

describe('DrovaActivityList cards', () => {
  // Only the third entry is collected, so it moves to index 0. The first and the second follow in
  // their old order, the undefined flag counting as not collected.
  it('draws five thumbnail frames for three entries, collected ones leftmost, without reordering the record', async () => {
    const task = taskOf(3);
    const [first, second, third] = task.collectionInfo!;
    third!.isCollect = 1;
    second!.isCollect = undefined;
    openList(answer([task]));
    const card = await screen.findByTestId('activity-card');
    const thumbs = thumbnails(card);
    // Drawn rightmost first, so the leftmost lies on top.
    expect(thumbs.map((t) => t.dataset.index)).toEqual(['4', '3', '2', '1', '0']);
    const byIndex = (k: number) => thumbs.find((t) => t.dataset.index === String(k))!;
    await waitFor(() =>
      expect(within(byIndex(0)).getByRole('img').getAttribute('alt')).toBe('文物3'),
    );
    expect(within(byIndex(1)).getByRole('img').getAttribute('alt')).toBe('文物1');
    expect(within(byIndex(2)).getByRole('img').getAttribute('alt')).toBe('文物2');
    // Frames beyond the three entries are still drawn, with a placeholder and no colour.
    for (const k of [3, 4]) {
      expect(within(byIndex(k)).queryByRole('img')).toBeNull();
      expect(within(byIndex(k)).getByTestId('image-placeholder')).toBeTruthy();
      expect(byIndex(k).style.backgroundColor).toBe('transparent');
    }
    // Sorting the record's own array in place would change the order for whoever else reads this
    // task.
    expect(task.collectionInfo).toEqual([first, second, third]);
  });

  it('places and turns the thumbnails on a 390-wide screen', async () => {
    openList(answer([taskOf(5)]));
    const card = await screen.findByTestId('activity-card');
    // The frame size is 378 / 5 = 75.6 and the step between frames 20 less, 55.6, so neighbours
    // overlap. Index 4 sits 27 from the right edge and index 0 sits 27 + 4 * 55.6 = 249.4 from it.
    // Odd indexes stand 9 higher and turn the other way.
    const s = (390 - 12) / 5;
    const d = s - 20;
    for (const thumb of thumbnails(card)) {
      const k = Number(thumb.dataset.index);
      expect(parseFloat(thumb.style.right)).toBeCloseTo(27 + (4 - k) * d, 5);
      expect(thumb.style.bottom).toBe(k % 2 === 0 ? '27px' : '36px');
      expect(thumb.style.transform).toBe(k % 2 === 0 ? 'rotate(-15deg)' : 'rotate(15deg)');
    }
    const cover = card.firstElementChild as HTMLElement;
    // The cover is 350 wide at a ratio of 353 to 231, which makes it about 229.04 high.
    expect(parseFloat(cover.style.height)).toBeCloseTo(350 / (353 / 231), 5);
  });

  // Stricter than the cell in the detail view: here a colour without # is refused, and the
  // fallback is transparent instead of grey. Eight digits again start with the alpha.
  it.each([
    ['#FF0000', 'rgb(255, 0, 0)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['00FF00', 'transparent'],
    ['#GG0000', 'transparent'],
    [undefined, 'transparent'],
  ])('colours a thumbnail with %s as %s', async (bgColor, expected) => {
    const task = taskOf(1);
    task.collectionInfo![0]!.bgColor = bgColor;
    openList(answer([task]));
    const card = await screen.findByTestId('activity-card');
    const first = thumbnails(card).find((t) => t.dataset.index === '0')!;
    expect(first.style.backgroundColor).toBe(expected);
  });

  // The badge lies inside the card, so one tap on it could be handled twice. Exactly two reports
  // for two taps, and one detail page on the stack, show that it is not.
  it('reports the same click and opens the same task from the card and from its badge', async () => {
    const tasks = [
      taskOf(2, { id: 'task01' }),
      taskOf(2, { id: 'task02', museumName: '江南丝路博物馆' }),
    ];
    const { nav } = openList(answer(tasks));
    const cards = await screen.findAllByTestId('activity-card');
    fireEvent.click(within(cards[1]!).getByText('江南丝路博物馆'));
    // Back to the list, which stayed mounted under the detail page, so the same card elements can
    // be tapped again.
    act(() => {
      nav.pop();
    });
    fireEvent.click(within(cards[1]!).getByRole('button', { name: /去寻宝/ }));
    // item_pos counts from 0, so the second card reports 1.
    const expected = {
      event: 'click',
      page: 'tavo_drovaTreasureTaskList',
      contents:
        '{"element_id":"task_list","element_content":"点击任务列表","taskId":"task02","item_pos":1}',
    };
    expect(clicks(reports)).toEqual([expected, expected]);
    expect(nav.routes.map((r) => r.name)).toEqual([
      '/',
      RouteNames.treasureTaskList,
      RouteNames.treasureTaskDetail,
    ]);
  });

  // The second half depends on the count being undefined. A count of 0 would still be shown.
  it('shows the progress line without a completer count the backend did not send', async () => {
    openList(answer([taskOf(2, { userCollectNum: 1, allCollectNum: undefined })]));
    const card = await screen.findByTestId('activity-card');
    expect(card.querySelector('.drova-collection-info')!.textContent).toBe('已收集 1');
  });
});

describe('DrovaActivityList exposures', () => {
  it('sends cards more than half visible once, batched per second under "task_ids"', async () => {
    vi.useFakeTimers();
    const tasks = ['t1', 't2', 't3'].map((id) => taskOf(1, { id }));
    openList(answer(tasks));
    // Lets the answer arrive and the cards render without moving the fake clock on.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const cards = screen.getAllByTestId('activity-card');
    const shows = () => reports.filter((r) => r.event === 'show').map((r) => r.contents);
    // More than half means strictly more: 0.6 and 0.7 count, 0.5 doesn't. The batch keeps the
    // order in which the cards were seen, t2 before t1, and each value is the card's position in
    // the list.
    act(() => {
      FakeIntersectionObserver.show(cards[1]!, 0.6);
      FakeIntersectionObserver.show(cards[0]!, 0.7);
      FakeIntersectionObserver.show(cards[2]!, 0.5);
    });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(shows()).toEqual(['{"task_ids":{"t2":1,"t1":0}}']);
    // Out of view and back, and the half-visible card barely more: only the new one counts.
    act(() => {
      FakeIntersectionObserver.show(cards[1]!, 0);
      FakeIntersectionObserver.show(cards[1]!, 0.9);
      FakeIntersectionObserver.show(cards[2]!, 0.51);
    });
    // Three seconds would be room for several batches, yet one more is sent, holding only t3.
    // Coming back into view at 0.9 doesn't report t2 again.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(shows()).toEqual(['{"task_ids":{"t2":1,"t1":0}}', '{"task_ids":{"t3":2}}']);
  });

  // The card is fully visible, but the page closes before the second is over. The waiting batch is
  // dropped and not sent on closing.
  it('sends nothing after the page closed', async () => {
    vi.useFakeTimers();
    const { nav } = openList(answer([taskOf(1, { id: 't1' })]));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    act(() => FakeIntersectionObserver.show(screen.getByTestId('activity-card'), 1));
    act(() => {
      nav.pop();
    });
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(reports.filter((r) => r.event === 'show')).toEqual([]);
  });
});

describe('DrovaActivityList frame and rules', () => {
  it('reports the back button and pops the page', async () => {
    const { nav } = openList(answer([]));
    // Tapped before the answer has been handled, so the back button has to work while the list is
    // still loading.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(clicks(reports).map((r) => r.contents)).toEqual([
      '{"element_id":"top_back","element_content":"点击顶部返回"}',
    ]);
    expect(nav.routes).toHaveLength(1);
  });

  it('reports the help button, then shows the rules, which a tap outside or the close button closes', async () => {
    const { nav } = openList(answer([]));
    fireEvent.click(screen.getByRole('button', { name: '规则说明' }));
    // Checked before waiting for the dialog: the click is reported at once, not when the rules
    // appear.
    expect(clicks(reports).map((r) => r.contents)).toEqual([
      '{"element_id":"rules","element_content":"点击规则按钮"}',
    ]);
    const dialog = await screen.findByRole('dialog', { name: '规则说明' });
    const panel = within(dialog).getByTestId('activity-about-panel');
    expect(panel.style.width).toBe('310px');
    expect([...panel.querySelectorAll('h2, p')].map((p) => p.textContent)).toEqual([
      '规则说明',
      '亲爱的寻宝者，请遵循以下指引，收集稀世珍宝的印记：',
      '1. 寻找目标：在馆内找到参与活动的指定文物展品。',
      '2. 拍摄照片：打开「Veyra」APP，进入【VeyraDrova】。保持手机稳定，确保目标文物居于画面中心，拍摄一张正面、清晰、完整的照片。',
      '3. AI识别：拍摄照片后，系统将自动进行抠图与识别。如因照片模糊、角度不佳、光线不足等原因导致识别失败，请重新尝试拍摄。',
      '4. 解锁贴纸：识别成功后，系统将提示解锁成功，该贴纸将收录于您的【寻宝册】中。',
      '本活动最终解释权归Veyra所有。',
    ]);
    // The first three steps break after their heading; the fourth runs on.
    expect([...panel.querySelectorAll('p')].map((p) => p.querySelectorAll('br').length)).toEqual([
      0, 1, 1, 1, 0, 0,
    ]);

    // A click on the panel bubbles up to the dialog around it, which must tell it from a click on
    // itself and stay open.
    fireEvent.click(panel);
    expect(screen.getByRole('dialog', { name: '规则说明' })).toBeTruthy();
    // The dialog element covers the area around the panel, so a click straight on it is the tap
    // outside.
    fireEvent.click(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '规则说明' })).toBeNull());
    // Only the rules went away; the list is still the top page.
    expect(nav.top.name).toBe(RouteNames.treasureTaskList);

    fireEvent.click(screen.getByRole('button', { name: '规则说明' }));
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '规则说明' })).toBeNull());
    // The root and the list are left, so neither way of closing popped a page too many or left the
    // dialog on the stack.
    expect(nav.routes).toHaveLength(2);
  });
});
