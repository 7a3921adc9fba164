/*
 * Renders the task detail page on a navigator stack and checks how it opens, lays out its grid,
 * answers taps and reacts to newly added stickers. Reports are collected through a spy and jumps
 * to the host are stubbed, so a tap shows up either as a new route, a report or a recorded link.
 * The stack starts with a page below the detail, hence two routes mean that nothing was pushed.
 * Bus events are fired inside act, and the task object handed to the page is inspected afterwards
 * because the page edits it in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AddActivityItemEvent } from '../../events/AddActivityItemEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { NativeBridge } from '../../host/NativeBridge';
import { RouteNames } from '../../navigation/RouteNames';
import { BaseResponse } from '../../network/BaseResponse';
import { MuseumApi } from '../../network/api/MuseumApi';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { DrovaActivityDetail } from './DrovaActivityDetail';
import { clicks, spyReports, type Report } from '../../../test/support/spyReports';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { setScreen } from '../../../test/support/layout';
import { taskOf } from '../../../test/support/records';

/**
 * Derived from the API method so that the mocked answers follow its declared type.
 */
type TaskAnswer = Awaited<ReturnType<typeof MuseumApi.getDrovaMuseumListByTaskId>>;

let reports: Report[];
let jumpRoute: MockInstance<NativeBridge['jumpRoute']>;

beforeEach(() => {
  setScreen(390, 844);
  reports = spyReports();
  // With the bridge stubbed, opening the camera leaves just the navigator and link it was called
  // with.
  jumpRoute = vi.spyOn(NativeBridge.instance, 'jumpRoute').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function cells(): HTMLElement[] {
  return screen.getAllByTestId('activity-cell');
}

function pictureOf(cell: HTMLElement): HTMLElement {
  return within(cell).getByTestId('collection-item-picture');
}

describe('DrovaActivityDetail opening', () => {
  it('shows a given task at once without asking the backend', () => {
    const load = vi.spyOn(MuseumApi, 'getDrovaMuseumListByTaskId');
    renderOnStack(<DrovaActivityDetail model={taskOf(5)} />, RouteNames.treasureTaskDetail);
    expect(screen.getByRole('heading', { name: '云岭博物院' })).toBeTruthy();
    expect(cells()).toHaveLength(5);
    expect(load).not.toHaveBeenCalled();
    expect(reports).toContainEqual({
      event: 'pv',
      page: 'tavo_drovaTreasureTaskDetail',
      contents: '',
    });
  });

  it('loads a task by id, shows the error view on failure and loads again on retry', async () => {
    // The first answer has status 200 but no record, which the page must treat as a failure; the
    // second brings eight entries for the retry.
    const load = vi
      .spyOn(MuseumApi, 'getDrovaMuseumListByTaskId')
      .mockResolvedValueOnce(new BaseResponse<DrovaActivityModel>(200, 'ok', undefined))
      .mockResolvedValueOnce(
        new BaseResponse(200, 'ok', taskOf(8, { id: 'task03' })) as TaskAnswer,
      );
    renderOnStack(<DrovaActivityDetail taskId="task03" />, RouteNames.treasureTaskDetail);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(cells()).toHaveLength(8));
    // Exactly two calls, both with the id from the props: the retry repeats the request, and no
    // render in between triggers another.
    expect(load.mock.calls).toEqual([['task03'], ['task03']]);
  });

  it('does nothing on share while it has no task', async () => {
    vi.spyOn(MuseumApi, 'getDrovaMuseumListByTaskId').mockResolvedValue(undefined);
    const { nav } = renderOnStack(
      <DrovaActivityDetail taskId="task03" />,
      RouteNames.treasureTaskDetail,
    );
    // The first tap falls while the request is pending and the second after it has failed, so both
    // states without a task are covered.
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await screen.findByText('页面加载失败');
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(nav.routes).toHaveLength(2);
    expect(clicks(reports)).toEqual([]);
  });
});

describe('DrovaActivityDetail grid', () => {
  // Columns are entry count, column count, picture size and top padding by index. Seven entries
  // still get two columns and eight get three. With three columns, indices 1, 4 and 7 form the
  // middle column and have no padding, so they sit 20 pixels higher than their neighbours.
  it.each([
    [5, '2', 110, [0, 0, 0, 0, 0]],
    [7, '2', 110, [0, 0, 0, 0, 0, 0, 0]],
    [8, '3', 76, [20, 0, 20, 20, 0, 20, 20, 0]],
    [12, '3', 76, [20, 0, 20, 20, 0, 20, 20, 0, 20, 20, 0, 20]],
  ])(
    'lays %i entries out in %s columns of %i, raising only the middle column',
    (n, columns, size, spacing) => {
      renderOnStack(<DrovaActivityDetail model={taskOf(n)} />, RouteNames.treasureTaskDetail);
      expect(screen.getByTestId('activity-grid').dataset.columns).toBe(columns);
      expect(cells().map((c) => parseFloat(c.style.paddingTop || '0'))).toEqual(spacing);
      for (const cell of cells()) {
        expect(pictureOf(cell).style.width).toBe(`${size}px`);
        // The label is 10 pixels wider than the picture: 120 for a picture of 110, and 86 for one
        // of 76.
        expect(within(cell).getByTestId('collection-item-label').style.width).toBe(
          `${size + 10}px`,
        );
      }
    },
  );

  it('colours a cell from a colour text without "#", where the list would leave it transparent', () => {
    const task = taskOf(2);
    task.collectionInfo![0]!.bgColor = '00FF00';
    task.collectionInfo![1]!.bgColor = 'not a colour';
    renderOnStack(<DrovaActivityDetail model={task} />, RouteNames.treasureTaskDetail);
    expect(pictureOf(cells()[0]!).style.backgroundColor).toBe('rgb(0, 255, 0)');
    // A text that cannot be read as hexadecimal falls back to the grey 209, 209, 209 instead of
    // breaking the cell.
    expect(pictureOf(cells()[1]!).style.backgroundColor).toBe('rgb(209, 209, 209)');
  });
});

describe('DrovaActivityDetail taps', () => {
  // The sticker opens when the mark is exactly 1 and the id is not the empty string. A missing id
  // therefore still opens it, whereas an empty one leads to the camera, as does any entry not
  // marked 1.
  it.each([
    ['collected with a sticker id', { isCollect: 1, stickerId: 's1' }, 'sticker'],
    ['collected without any sticker id', { isCollect: 1, stickerId: undefined }, 'sticker'],
    ['collected with an empty sticker id', { isCollect: 1, stickerId: '' }, 'camera'],
    ['not collected', { isCollect: 0, stickerId: 's1' }, 'camera'],
    ['without a mark', { isCollect: undefined, stickerId: 's1' }, 'camera'],
  ])('a cell %s opens the %s', (_name, fields, opens) => {
    const task = taskOf(3);
    // Just the middle entry is changed, and that is the one tapped below.
    Object.assign(task.collectionInfo![1]!, fields);
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={task} />,
      RouteNames.treasureTaskDetail,
    );
    fireEvent.click(cells()[1]!);
    if (opens === 'sticker') {
      expect(nav.top.name).toBe(RouteNames.letterPaperDetail);
      expect(clicks(reports).map((r) => r.contents)).toEqual([
        '{"element_id":"artifact_crad","element_content":"点击文物卡片"}',
      ]);
      expect(jumpRoute).not.toHaveBeenCalled();
    } else {
      expect(nav.routes).toHaveLength(2);
      // The camera path from a cell sends no click report, unlike the camera button at the bottom.
      expect(clicks(reports)).toEqual([]);
      expect(jumpRoute).toHaveBeenCalledWith(nav, 'tavo://drovaCapture');
    }
  });

  it('reports the camera button, then opens the camera', () => {
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={taskOf(3)} />,
      RouteNames.treasureTaskDetail,
    );
    fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    expect(clicks(reports).map((r) => r.contents)).toEqual([
      '{"element_id":"bottom_photograph","element_content":"点击底部拍摄按钮"}',
    ]);
    expect(jumpRoute).toHaveBeenCalledWith(nav, 'tavo://drovaCapture');
  });

  it('reports share and opens the progress card over the page', () => {
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={taskOf(3)} />,
      RouteNames.treasureTaskDetail,
    );
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(clicks(reports).map((r) => r.contents)).toEqual([
      '{"element_id":"share","element_content":"点击分享"}',
    ]);
    // The card's route is pushed without a name and not opaque, which sets it apart from the named
    // detail page under it.
    expect(nav.top.name).toBeUndefined();
    expect(nav.top.opaque).toBe(false);
  });
});

describe('DrovaActivityDetail AddActivityItemEvent', () => {
  // By default the sticker matches the second entry of the task under test, so a case overrides
  // just the field it is about.
  function sticker(fields: Partial<DrovaStickerItem>): DrovaStickerItem {
    return new DrovaStickerItem({
      id: 'st9',
      imgUrl: 'https://img.test/st9.png',
      title: '我的青瓷瓶',
      taskId: 'task01',
      collectionId: 'c2',
      ...fields,
    });
  }

  async function fire(s: DrovaStickerItem) {
    // The async act also flushes the renders and promise callbacks that the event sets off.
    await act(async () => GlobalEventBus.fire(new AddActivityItemEvent(s)));
  }

  it('marks the matching entries of this task collected in place, without a push', async () => {
    const task: DrovaActivityModel = taskOf(3, { userCollectNum: 0 });
    // This reference is taken before the event, so the later assertions prove that the entry
    // itself was edited and not replaced by a copy.
    const record = task.collectionInfo![1]!;
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={task} />,
      RouteNames.treasureTaskDetail,
    );
    await fire(sticker({}));
    expect(record).toMatchObject({
      imgUrl: 'https://img.test/st9.png',
      bgColor: undefined,
      stickerId: 'st9',
      stickerTitle: '我的青瓷瓶',
      isCollect: 1,
    });
    // The collected count is expected to stay as it was; the event touches the entries alone.
    expect(task.userCollectNum).toBe(0);
    expect(nav.routes).toHaveLength(2);
    await waitFor(() =>
      expect(within(cells()[1]!).getByRole('img').getAttribute('src')).toBe(
        'https://img.test/st9.png',
      ),
    );
    // Clearing the entry's colour brings the cell back to the default grey behind the new picture.
    expect(pictureOf(cells()[1]!).style.backgroundColor).toBe('rgb(209, 209, 209)');
    // Now collected, the cell opens its sticker.
    fireEvent.click(cells()[1]!);
    expect(nav.top.name).toBe(RouteNames.letterPaperDetail);
  });

  it('opens another task in a new detail page and leaves this one as it was', async () => {
    const task = taskOf(3);
    // A JSON snapshot serves for comparison because the page mutates records in place, so a second
    // reference to the task would change along with it.
    const before = JSON.stringify(task.toJson());
    // The page that gets pushed loads its task by id on its own; an undefined answer is enough
    // here, as only the request is checked.
    vi.spyOn(MuseumApi, 'getDrovaMuseumListByTaskId').mockResolvedValue(undefined);
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={task} />,
      RouteNames.treasureTaskDetail,
    );
    await fire(sticker({ taskId: 'task02' }));
    expect(nav.routes.map((r) => r.name)).toEqual([
      '/',
      RouteNames.treasureTaskDetail,
      RouteNames.treasureTaskDetail,
    ]);
    await waitFor(() =>
      expect(MuseumApi.getDrovaMuseumListByTaskId).toHaveBeenCalledWith('task02'),
    );
    expect(JSON.stringify(task.toJson())).toBe(before);
  });

  // Spreading the fields last lets them override the task id as well, so the rows about the task
  // id fire the same sticker twice.
  it.each([
    ['no task id', { taskId: undefined }],
    ['an empty task id', { taskId: '' }],
    ['no collection id', { collectionId: undefined }],
    ['an empty collection id', { collectionId: '' }],
  ])('ignores a sticker with %s', async (_name, fields) => {
    const task = taskOf(3);
    const before = JSON.stringify(task.toJson());
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={task} />,
      RouteNames.treasureTaskDetail,
    );
    // With another task's id this sticker would push a page if its ids were complete; the next
    // one, for this task, would edit an entry. Together they show that the guard comes before both
    // paths.
    await fire(sticker({ taskId: 'task02', ...fields }));
    await fire(sticker({ ...fields }));
    expect(nav.routes).toHaveLength(2);
    expect(JSON.stringify(task.toJson())).toBe(before);
  });

  it('stops listening once closed', async () => {
    const task = taskOf(3);
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={task} />,
      RouteNames.treasureTaskDetail,
    );
    act(() => {
      nav.pop();
    });
    await fire(sticker({}));
    // The mark keeps its initial 0, so the subscription ended with the page.
    expect(task.collectionInfo![1]!.isCollect).toBe(0);
  });
});
