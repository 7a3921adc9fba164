/*
 * Checks the carousel's automatic page changes under a fake clock, reading the pages from the
 * exposure reports rather than from the DOM. The carousel is mounted as the root route of a
 * navigator, so a pushed route covers it, and the clock is stepped to just before and just after a
 * change is due.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DataReporter } from '../../analytics/DataReporter';
import { encodeReportInfo, type ReportInfo } from '../../analytics/ReportInfo';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { moduleOf } from '../../../test/support/records';
import { DrovaBannerCarousel } from './DrovaBannerCarousel';
import { spyReports } from '../../../test/support/spyReports';

let report: MockInstance<(typeof DataReporter)['report']>;

beforeEach(() => {
  vi.useFakeTimers();
  report = spyReports().spy;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const carousel = () =>
  moduleOf(
    3207,
    ['a', 'b', 'c'].map((id) => ({ itemId: id, contentImage: `https://img.test/${id}.png` })),
  );

/** Positions of the pages reported as shown, in order: one per page change here. */
const shownPositions = () =>
  report.mock.calls.map(([, , info]) => JSON.parse(encodeReportInfo(info as ReportInfo)).item_pos);

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('DrovaBannerCarousel', () => {
  it('changes page 3 s after it appears and every 3 s from start to start', async () => {
    render(
      <NavigatorView navigator={new StackNavigator(<DrovaBannerCarousel module={carousel()} />)} />,
    );
    await advance(0);
    expect(shownPositions()).toEqual([0]);
    await advance(2990);
    expect(shownPositions()).toEqual([0]);
    await advance(20);
    expect(shownPositions()).toEqual([0, 1]);
    // The clock stands at 3010 ms, so this reaches 5990 and the next step 6010. The second change
    // is due at 6000, counted from the start of the first and not from the end of its 800 ms
    // slide.
    await advance(2980);
    expect(shownPositions()).toEqual([0, 1]);
    await advance(20);
    expect(shownPositions()).toEqual([0, 1, 2]);
  });

  it('waits while covered, and starts a full interval again once uncovered', async () => {
    const navigator = new StackNavigator(<DrovaBannerCarousel module={carousel()} />);
    render(<NavigatorView navigator={navigator} />);
    await advance(1000);
    act(() => void navigator.push(<div />, { name: '/tavo_drovaLetterPaperDetail' }));
    await advance(10000);
    expect(shownPositions()).toEqual([0]);
    act(() => void navigator.pop());
    // The 1000 ms before the cover are forgotten: the interval starts from zero on the pop.
    await advance(2990);
    expect(shownPositions()).toEqual([0]);
    await advance(20);
    expect(shownPositions()).toEqual([0, 1]);
  });
});
