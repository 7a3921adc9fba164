import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { PageErrorBoundary } from '../../ui/PageErrorBoundary';
import { album, NOW } from '../../../test/support/records';
import { FakePaperBackend, stubModules } from '../../../test/support/FakePaperBackend';
import { installLayout } from '../../../test/support/layout';
import { DrovaPaperList } from './DrovaPaperList';
import { spyReports } from '../../../test/support/spyReports';

// The card of the album "bad" fails as it renders; every other card is the real one.
vi.mock('./DrovaPaperListItem', async (importOriginal) => {
  const real = await importOriginal<typeof import('./DrovaPaperListItem')>();
  return {
    ...real,
    DrovaPaperListItem: (props: import('./DrovaPaperListItem').DrovaPaperListItemProps) => {
      if (props.paper?.id === 'bad') throw new Error('day card failed');
      return <real.DrovaPaperListItem {...props} />;
    },
  };
});

let restore: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  TavoLog.sink = () => {};
  NativeBridge.setInstanceForTests(undefined);
  restore = [installLayout(), FakeIntersectionObserver.install()];
  spyReports();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restore.forEach((r) => r());
  vi.useRealTimers();
  vi.restoreAllMocks();
  NativeBridge.setInstanceForTests(undefined);
});

it('a day card that throws shows the error page in its place; the other cards and back work', async () => {
  stubModules(undefined);
  new FakePaperBackend().answer({
    page: 1,
    hasNext: false,
    contents: [album('a', 0), album('bad', 1), album('c', 2)],
  });
  const exit = vi.spyOn(NativeBridge.instance, 'exit').mockResolvedValue();
  const jump = vi.spyOn(ConvenienceRouter, 'jumpStickerList').mockImplementation(() => {});
  // Framed as the app frames every page: the page's own boundary is the last resort.
  render(
    <NavigatorView
      navigator={new StackNavigator(<DrovaPaperList />)}
      wrapPage={(route, page) => <PageErrorBoundary key={route.key}>{page}</PageErrorBoundary>}
    />,
  );
  await act(() => vi.advanceTimersByTimeAsync(50));

  const failed = screen.getByTestId('page-error');
  expect(within(failed).getByText('页面加载失败')).toBeTruthy();
  expect(failed.closest('.drova-calendar__entry')?.getAttribute('data-index')).toBe('1');
  expect(screen.getAllByTestId('page-error')).toHaveLength(1);

  fireEvent.click(screen.getAllByRole('button', { name: /信纸c/ })[0]!);
  expect(jump.mock.calls.map(([, paper]) => paper.id)).toEqual(['c']);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(exit).toHaveBeenCalledTimes(1);
});
