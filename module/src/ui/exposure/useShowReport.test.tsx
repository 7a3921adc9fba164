/*
 * Mounts a component that only calls useShowReport and compares the reports captured by a spy.
 * Animation frames are stepped by hand, so a test decides whether the first frame is drawn before
 * the view rerenders or closes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyReports, type Reports } from '../../../test/support/spyReports';
import { DataReportPage } from '../../analytics/DataReportPage';
import { useShowReport, type ShowReportOptions } from './useShowReport';

function Popup(options: ShowReportOptions) {
  useShowReport(DataReportPage.drovaHome, 'x_pop', '弹窗曝光', options);
  return null;
}

const SHOWN = {
  event: 'show',
  page: 'tavo_drovaHome',
  contents: '{"element_id":"x_pop","element_content":"弹窗曝光"}',
};

describe('useShowReport', () => {
  let reports: Reports;

  beforeEach(() => {
    // Only the frame functions are faked; other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    reports = spyReports();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reports once the first frame is drawn, once per opening, nothing if closed before', () => {
    const first = render(<Popup />);
    expect(reports).toEqual([]);
    act(() => vi.advanceTimersToNextFrame());
    // New `extra` fields do not restart the effect, which depends on `enabled`, `mark` and
    // `immediate`, so the next frame adds no report.
    first.rerender(<Popup extra={{ later: 'render' }} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(reports).toEqual([SHOWN]);
    first.unmount();

    // Unmounting cancels the requested frame, so the frame stepped next has nothing to run.
    render(<Popup />).unmount();
    act(() => vi.advanceTimersToNextFrame());
    expect(reports).toEqual([SHOWN]);
  });

  it('with a mark, once however often the view mounts; an already reported mark never', () => {
    // Both mounts must share this one object: the first report sets its flag, and the second mount
    // finds it set and returns early.
    const mark = { isReport: false };
    render(<Popup mark={mark} immediate extra={{ ad_id: 'a1' }} />).unmount();
    render(<Popup mark={mark} immediate extra={{ ad_id: 'a1' }} />).unmount();
    render(<Popup mark={{ isReport: true }} immediate />).unmount();
    expect(mark.isReport).toBe(true);
    expect(reports.map((r) => r.contents)).toEqual([
      '{"element_id":"x_pop","element_content":"弹窗曝光","ad_id":"a1"}',
    ]);
  });

  it('waits while disabled', () => {
    const view = render(<Popup enabled={false} immediate />);
    expect(reports).toEqual([]);
    // Turning `enabled` on runs the effect again, and `immediate` makes it report without a frame.
    view.rerender(<Popup enabled immediate />);
    expect(reports).toEqual([SHOWN]);
  });
});
