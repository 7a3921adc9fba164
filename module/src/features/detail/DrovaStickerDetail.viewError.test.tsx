import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/RouteNames';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { DrovaStickerDetail } from './DrovaStickerDetail';
import { spyReports } from '../../../test/support/spyReports';
import { renderOnStack } from '../../../test/support/renderOnStack';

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
  vi.useFakeTimers();
  restoreObserver = FakeIntersectionObserver.install();
  spyReports();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreObserver();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('a pager page whose sticker throws shows the error page; the page around it works', () => {
  const stickers = ['a', 'bad', 'c'].map(
    (id) => new DrovaStickerItem({ id, title: `贴纸${id}`, imgUrl: '' }),
  );
  const paper = new DrovaPaperListData({ id: 'p1', shotTime: '2024-05-05', sticker: stickers });
  const { nav } = renderOnStack(
    <DrovaStickerDetail paper={paper} stickerId="bad" />,
    RouteNames.letterPaperDetail,
    { framed: true },
  );
  act(() => void vi.advanceTimersByTime(400));

  // Only the pages near the current one are drawn; the failed one and a neighbour at least.
  const slides = [...document.querySelectorAll<HTMLElement>('.swiper-slide')];
  const failed = new Map(
    slides.map((s) => [s.dataset.swiperSlideIndex, within(s).queryByTestId('page-error') !== null]),
  );
  expect(failed.size).toBeGreaterThanOrEqual(2);
  expect([...failed].filter(([, isError]) => isError).map(([index]) => index)).toEqual(['1']);
  const bad = slides.find((s) => s.dataset.swiperSlideIndex === '1')!;
  expect(within(bad).getByText('页面加载失败')).toBeTruthy();
  // The title bar, the strip and the tools belong to the page, not to the failed sticker.
  expect(screen.getByRole('button', { name: '修改名称：贴纸bad' })).toBeTruthy();
  expect(document.querySelectorAll('.drova-detail__cell')).toHaveLength(3);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.routes).toHaveLength(1);
});
