import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { NavigatorView } from '../../navigation/NavigatorView';
import { RouteNames } from '../../navigation/RouteNames';
import { StackNavigator } from '../../navigation/StackNavigator';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { FakeIntersectionObserver } from '../../ui/exposure/FakeIntersectionObserver';
import { PageErrorBoundary } from '../../ui/PageErrorBoundary';
import { DrovaStickerListPage } from './DrovaStickerListPage';

// The sticker "bad" fails as it renders; every other sticker is drawn by the real view.
vi.mock('../sticker/DrovaStickerWidget', async (importOriginal) => {
  const real = await importOriginal<typeof import('../sticker/DrovaStickerWidget')>();
  return {
    ...real,
    DrovaStickerWidget: (
      props: import('../sticker/DrovaStickerWidget').DrovaStickerWidgetProps,
    ) => {
      if (props.sticker?.id === 'bad') throw new Error('sticker failed');
      return <real.DrovaStickerWidget {...props} />;
    },
  };
});

let restoreObserver: () => void;
beforeEach(() => {
  restoreObserver = FakeIntersectionObserver.install();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreObserver();
  vi.restoreAllMocks();
});

it('a sticker that throws shows the error page in its cell; the others and back work', () => {
  const clicks: string[] = [];
  vi.spyOn(DataReporter, 'report').mockImplementation((_event, _page, info) => {
    if (info && !(info instanceof Map)) clicks.push(`${info.element_id} ${info.sticker_id ?? ''}`);
  });
  const stickers = ['a', 'bad', 'c'].map(
    (id) => new DrovaStickerItem({ id, title: `贴纸${id}`, imgUrl: '' }),
  );
  const paper = new DrovaPaperListData({
    id: 'p1',
    title: '故宫一日',
    shotTime: '2024-05-05',
    sticker: stickers,
  });
  const nav = new StackNavigator(<div>calendar</div>);
  render(
    <NavigatorView
      navigator={nav}
      wrapPage={(route, page) => <PageErrorBoundary key={route.key}>{page}</PageErrorBoundary>}
    />,
  );
  act(() => {
    void nav.push(<DrovaStickerListPage paper={paper} />, { name: RouteNames.letterPaperDetail });
  });

  const grid = screen.getByTestId('sticker-grid');
  expect(within(grid).getAllByTestId('page-error')).toHaveLength(1);
  expect(
    within(grid)
      .getAllByTestId('sticker-cell')
      .map((c) => c.dataset.stickerId),
  ).toEqual(['a', 'c']);
  // The error page takes the failed sticker's place, between its neighbours.
  const slots = [...grid.querySelectorAll('.drova-album__row > *')];
  expect(slots[1]!.getAttribute('data-testid')).toBe('page-error');

  fireEvent.click(within(grid).getAllByTestId('sticker-cell')[1]!);
  expect(clicks).toEqual(['sticker c']);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.routes).toHaveLength(1);
});
