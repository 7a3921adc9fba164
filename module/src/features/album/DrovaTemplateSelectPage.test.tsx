/*
 * Exercises the letter-paper sheet with its two API calls mocked: loading the catalogue, framing
 * and scrolling to the current template, and confirming or closing. Most cases go through mount,
 * which answers the catalogue request and returns the onClose spy whose calls show how the sheet
 * ended. Reports and toasts are spied on before each test, and the overlay, which lives outside
 * the rendered tree, is dismissed after it. Cases about scrolling switch to fake timers before
 * mounting, so that the sheet's delay is scheduled on the fake clock.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaperApi } from '../../network/api/PaperApi';
import { TemplateApi } from '../../network/api/TemplateApi';
import { BaseResponse } from '../../network/BaseResponse';
import { BaseResponseData } from '../../network/BaseResponseData';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaPaperTemplateItem } from '../../records/DrovaPaperTemplateItem';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import {
  DrovaTemplateSelectPage,
  templateScrollCurve,
  templateScrollOffset,
} from './DrovaTemplateSelectPage';
import { elementIds, spyReports, type Reports } from '../../../test/support/spyReports';

/**
 * Taken from the API methods' own signatures, so a change to what they return shows up here as a
 * type error.
 */
type ListAnswer = Awaited<ReturnType<typeof TemplateApi.templateList>>;
type UpdateAnswer = Awaited<ReturnType<typeof PaperApi.updateDrovaStationery>>;

/**
 * Ids and titles count from zero, so templates(6) runs from t0 to t5, and the cell labelled 信纸3
 * belongs to t3.
 */
function templates(count: number): DrovaPaperTemplateItem[] {
  return Array.from(
    { length: count },
    (_, i) => new DrovaPaperTemplateItem({ templateId: `t${i}`, title: `信纸${i}`, imgUrl: '' }),
  );
}

/**
 * An undefined list stands for a successful answer without contents, which the sheet treats
 * differently from an empty list.
 */
function listAnswer(list: DrovaPaperTemplateItem[] | undefined): ListAnswer {
  return new BaseResponse(200, 'ok', new BaseResponseData(1, 20, list?.length ?? 0, false, list));
}

function updateAnswer(code: number, msg?: string): UpdateAnswer {
  return new BaseResponse(code, msg);
}

let toast: ReturnType<typeof vi.spyOn>;
let reports: Reports;

beforeEach(() => {
  reports = spyReports();
  toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back first, so that a test that used fake ones does not leave them to the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  LoadingOverlay.dismiss();
});

/**
 * The mocked answer must be in place before render, because the sheet asks for the catalogue as it
 * mounts. The update call is not mocked here; a test that confirms a choice sets its own answer.
 */
function mount(templateId: string, list: DrovaPaperTemplateItem[] | undefined) {
  vi.spyOn(TemplateApi, 'templateList').mockResolvedValue(listAnswer(list));
  const paper = new DrovaPaperListData({ id: 'p1', templateId, title: '旧' });
  const onClose = vi.fn();
  const view = render(<DrovaTemplateSelectPage paper={paper} onClose={onClose} />);
  return { paper, onClose, ...view };
}

/**
 * The role query also finds the close and confirm buttons, so the class filter narrows it to
 * template cells.
 */
const cells = () =>
  screen
    .getAllByRole('button', { pressed: undefined })
    .filter((b) => b.classList.contains('drova-template__cell'));
/**
 * Gives the labels of the framed cells as an array, so one comparison proves both which cell is
 * framed and that no other is.
 */
const framed = () =>
  cells()
    .filter((c) => c.dataset.framed === 'true')
    .map((c) => c.getAttribute('aria-label'));

describe('DrovaTemplateSelectPage', () => {
  it('frames the current template and scrolls its row into view 300 ms after loading', async () => {
    // Index 16 is in row 4 of a four-column grid. At a width of 390 a cell is (390 - 108) / 4 =
    // 70.5 wide and about 97.69 high, so the offset is about 390.77.
    expect(templateScrollOffset(16, 390)).toBeCloseTo(4 * ((390 - 108) / 4) * (97 / 70), 6);
    expect(templateScrollOffset(-1, 390)).toBe(0);
    vi.useFakeTimers();
    mount('t16', templates(20));
    // Lets the mocked catalogue promise settle and its render finish without moving the fake
    // clock.
    await act(async () => {});
    expect(framed()).toEqual(['信纸16']);
    const grid = screen.getByTestId('template-grid');
    expect(grid.scrollTop).toBe(0);
    await act(async () => vi.advanceTimersByTime(299));
    expect(grid.scrollTop).toBe(0);
    // The first millisecond completes the 300 ms delay; the other 600 outlast the 500 ms
    // animation, so the final position can be checked.
    await act(async () => vi.advanceTimersByTime(1 + 600));
    expect(grid.scrollTop).toBeCloseTo(templateScrollOffset(16, window.innerWidth), 3);
  });

  it.each([
    // cubic-bezier(0, 0, 0.58, 1): slow to start, slowing down to the end.
    [0, 0],
    [0.1, 0.160572],
    [0.25, 0.378138],
    [0.5, 0.684643],
    [0.75, 0.906535],
    [1, 1],
  ])('scrolls on a true ease-out: at %s of the time, %s of the way', (t, progress) => {
    // The tolerance is 0.00005. Halfway through the time the curve has covered about 0.6846 of the
    // way, where a straight line would give 0.5.
    expect(templateScrollCurve(t)).toBeCloseTo(progress, 4);
  });

  it('moves the frame on tap and stores the choice only on confirm', async () => {
    const { onClose } = mount('t1', templates(6));
    const update = vi.spyOn(PaperApi, 'updateDrovaStationery').mockResolvedValue(updateAnswer(200));
    await screen.findByText('信纸');
    await userEvent.click(screen.getByRole('button', { name: '信纸3' }));
    expect(framed()).toEqual(['信纸3']);
    expect(update).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The chosen template's title is sent along with its id; the paper's old title is not.
    expect(update).toHaveBeenCalledWith('p1', 't3', '信纸3');
    expect(onClose.mock.calls[0]![0]).toBeInstanceOf(DrovaPaperTemplateItem);
    expect((onClose.mock.calls[0]![0] as DrovaPaperTemplateItem).templateId).toBe('t3');
    expect(toast).toHaveBeenCalledWith('修改成功');
    expect(LoadingOverlay.isShowing()).toBe(false);
    // The first id is the sheet's own exposure; the tap and the confirm follow in order.
    expect(elementIds(reports)).toEqual(['select_letter_paper_pop', 'letter_paper', 'confirm']);
  });

  // An id that is not in the list has index -1, which scrolls to row 0, so the grid stays at the
  // top. Confirm then finds no template and closes without sending a request.
  it('closes with nothing when the framed id matches no template', async () => {
    vi.useFakeTimers();
    const { onClose } = mount('gone', templates(8));
    const update = vi.spyOn(PaperApi, 'updateDrovaStationery');
    await act(async () => {});
    expect(framed()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('template-grid').scrollTop).toBe(0);
    act(() => screen.getByText('确定').click());
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(update).not.toHaveBeenCalled();
  });

  // A rejection shows the backend's own message, while a missing answer falls back to the general
  // text. The second confirm checks that a failure leaves the button usable.
  it.each([
    ['a rejection', updateAnswer(500, '信纸不存在'), '信纸不存在'],
    ['no answer', undefined, '操作异常,请稍后重试'],
  ])(
    'stays open with its selection after %s, and sends again on a second confirm',
    async (_, answer, text) => {
      const { onClose } = mount('t0', templates(3));
      const update = vi.spyOn(PaperApi, 'updateDrovaStationery').mockResolvedValue(answer);
      await screen.findByText('确定');
      await userEvent.click(screen.getByText('确定'));
      await waitFor(() => expect(toast).toHaveBeenCalledWith(text));
      expect(onClose).not.toHaveBeenCalled();
      expect(framed()).toEqual(['信纸0']);
      expect(LoadingOverlay.isShowing()).toBe(false);
      await userEvent.click(screen.getByText('确定'));
      await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    },
  );

  it('ignores an answer that arrives after the sheet closed, but still drops the overlay', async () => {
    const { onClose, unmount } = mount('t0', templates(3));
    // Keeps the promise's resolve function, so the test decides when the backend answers and can
    // unmount the sheet first.
    let answer!: (value: UpdateAnswer) => void;
    vi.spyOn(PaperApi, 'updateDrovaStationery').mockReturnValue(
      new Promise<UpdateAnswer>((resolve) => (answer = resolve)),
    );
    await screen.findByText('确定');
    await userEvent.click(screen.getByText('确定'));
    expect(LoadingOverlay.isShowing()).toBe(true);
    unmount();
    // Even a success must not call onClose or show a toast now, because the sheet is gone; the
    // overlay still has to go, or it would stay over the next page.
    await act(async () => answer(updateAnswer(200)));
    expect(onClose).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShowing()).toBe(false);
  });

  it('shows the failure view with a retry, and the empty view for an empty catalogue', async () => {
    // Only the first load fails. The answer for the retry is queued later, before the retry button
    // is pressed.
    const list = vi.spyOn(TemplateApi, 'templateList').mockRejectedValueOnce(new Error('decode'));
    const paper = new DrovaPaperListData({ id: 'p1', templateId: 't0' });
    render(<DrovaTemplateSelectPage paper={paper} onClose={() => {}} />);
    await screen.findByText('页面加载失败');
    // The heading belongs to the grid view, so its absence shows that the failure view replaced
    // the whole sheet content.
    expect(screen.queryByText('信纸')).toBeNull();
    list.mockResolvedValueOnce(listAnswer([]));
    await userEvent.click(screen.getByText('重试'));
    await screen.findByText('暂无贴纸,快去Drova一下吧~');
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('closes with nothing from the close button', async () => {
    const { onClose } = mount('t0', templates(2));
    await userEvent.click(await screen.findByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(elementIds(reports)).toContain('close');
  });
});
