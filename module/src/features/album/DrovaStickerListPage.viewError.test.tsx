import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/RouteNames';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { DrovaStickerListPage } from './DrovaStickerListPage';
import { renderOnStack } from '../../../test/support/renderOnStack';
import { clicks, spyReports } from '../../../test/support/spyReports';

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
  const reports = spyReports();
  const stickers = ['a', 'bad', 'c'].map(
    (id) => new DrovaStickerItem({ id, title: `贴纸${id}`, imgUrl: '' }),
  );
  const paper = new DrovaPaperListData({
    id: 'p1',
    title: '故宫一日',
    shotTime: '2024-05-05',
    sticker: stickers,
  });
  const { nav } = renderOnStack(
    <DrovaStickerListPage paper={paper} />,
    RouteNames.letterPaperDetail,
    {
      framed: true,
    },
  );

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
  expect(clicks(reports).map((r) => JSON.parse(r.contents) as unknown)).toEqual([
    { element_id: 'sticker', element_content: '点击信纸', sticker_id: 'c' },
  ]);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.routes).toHaveLength(1);
});
