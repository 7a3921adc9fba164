/*
 * Checks that one failing card or cell is replaced by an error page while its neighbours and the
 * back button keep working. Each test wraps a DrovaActivityDetailTool builder so that it throws
 * for a single record and builds the others normally, then renders the real page on a stack. The
 * list test waits for a stubbed load; the detail test gets its task directly and needs no waiting.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from '../../host/NativeBridge';
import { TaskRoutes } from './TaskRoutes';
import { RouteNames } from '../../navigation/RouteNames';
import { BaseResponse } from '../../network/BaseResponse';
import { MuseumApi } from '../../network/api/MuseumApi';
import type { DrovaActivityItem } from '../../records/DrovaActivityItem';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { DrovaActivityDetail } from './DrovaActivityDetail';
import { DrovaActivityDetailTool } from './DrovaActivityDetailTool';
import { DrovaActivityList } from './DrovaActivityList';
import { setScreen } from '../../../test/support/layout';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { spyReports } from '../../../test/support/spyReports';
import { taskOf } from '../../../test/support/records';

let uninstallObserver: () => void;
beforeEach(() => {
  // At width 390 a list row is about 249 px high, so three rows take about 747 px and fit into the
  // 844 px screen.
  setScreen(390, 844);
  uninstallObserver = FakeIntersectionObserver.install();
  spyReports();
  // React logs errors that a boundary catches; the stub keeps these expected ones out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallObserver();
});

describe('a treasure-hunt view that throws', () => {
  it('a task card: the error page in its place; the other cards and back work', async () => {
    // The original must be taken before the spy replaces it, or `build` would call the mock again
    // without end.
    const build = DrovaActivityDetailTool.buildCollectionInfo.bind(DrovaActivityDetailTool);
    vi.spyOn(DrovaActivityDetailTool, 'buildCollectionInfo').mockImplementation(
      (task: DrovaActivityModel | undefined) => {
        if (task?.id === 'bad') throw new Error('card failed');
        return build(task);
      },
    );
    const tasks = ['good', 'bad', 'other'].map((id) =>
      taskOf(3, { id, museumName: `博物院${id}` }),
    );
    vi.spyOn(MuseumApi, 'getDrovaMuseumList').mockResolvedValue(new BaseResponse(200, 'ok', tasks));
    // Stubbed so that clicking a card leaves the list on top, and the back button below acts on
    // the list itself.
    const open = vi.spyOn(TaskRoutes, 'openDetail').mockImplementation(() => {});
    const { nav } = renderOnStack(<DrovaActivityList />, RouteNames.treasureTaskList, {
      framed: true,
    });
    await screen.findByText('博物院other');

    expect(screen.getAllByTestId('page-error')).toHaveLength(1);
    expect(screen.getAllByTestId('activity-card')).toHaveLength(2);
    // Only two cards are left, so index 1 is "other", the card after the failed one.
    fireEvent.click(screen.getAllByTestId('activity-card')[1]!);
    expect(open.mock.calls.map(([, task]) => task?.id)).toEqual(['other']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
  });

  it('a task cell: the error page in its place; the other cells and back work', () => {
    const build = DrovaActivityDetailTool.buildCollectionItem.bind(DrovaActivityDetailTool);
    vi.spyOn(DrovaActivityDetailTool, 'buildCollectionItem').mockImplementation(
      (model, item: DrovaActivityItem | undefined, size) => {
        // taskOf numbers its entries from c1, so of the three cells the middle one fails.
        if (item?.collectionId === 'c2') throw new Error('cell failed');
        return build(model, item, size);
      },
    );
    const camera = vi.spyOn(NativeBridge.instance, 'jumpRoute').mockResolvedValue();
    const { nav } = renderOnStack(
      <DrovaActivityDetail model={taskOf(3)} />,
      RouteNames.treasureTaskDetail,
      { framed: true },
    );

    const grid = screen.getByTestId('activity-grid');
    // Comparing the children in order proves that the error page takes the failed cell's place and
    // does not shift the others.
    expect([...grid.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'activity-cell',
      'page-error',
      'activity-cell',
    ]);
    expect(within(grid).getByText('页面加载失败')).toBeTruthy();
    // Index 1 among the surviving cells is c3, the one following the error page.
    fireEvent.click(within(grid).getAllByTestId('activity-cell')[1]!);
    expect(camera).toHaveBeenCalledWith(nav, 'tavo://drovaCapture');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
  });
});
