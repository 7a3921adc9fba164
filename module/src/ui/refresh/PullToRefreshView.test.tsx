/*
 * Drives the refresh view through its two entrances, a controller call and simulated touches, and
 * checks the header's text, height and `data-state`. Time is faked throughout, so the hold and the
 * closing advance only when a test moves the clock. Tests that need to see the processing state
 * hold the refresh open with a promise they settle themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './RefreshController';
import type { RefreshResult } from './RefreshDefaults';
import { PullToRefreshView } from './PullToRefreshView';

// The view takes its first update time from the clock when it mounts, hence the 9:05 that the
// failure cases still expect.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 9, 5));
});

afterEach(() => {
  vi.useRealTimers();
});

function List({
  onRefresh,
  controller,
}: {
  onRefresh: () => Promise<RefreshResult>;
  controller?: RefreshController;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <PullToRefreshView onRefresh={onRefresh} controller={controller} scrollRef={scrollRef}>
      <p>content</p>
    </PullToRefreshView>
  );
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: (result: RefreshResult) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<RefreshResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const header = () => document.querySelector<HTMLElement>('.drova-refresh__header')!;
const scroller = () => document.querySelector<HTMLElement>('.drova-refresh__scroll')!;

/**
 * The async variant also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('PullToRefreshView started by the page', () => {
  it('shows the progress, then the result for the hold time, then closes', async () => {
    const answer = deferred();
    const controller = new RefreshController();
    render(<List onRefresh={() => answer.promise} controller={controller} />);
    expect(header().dataset.state).toBe('idle');
    act(() => void controller.callRefresh());
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    expect(header().style.height).toBe('60px');
    // A second start while one runs is refused.
    expect(controller.callRefresh()).toBe(false);
    // The update time is read when the result arrives, not when the refresh starts, so the clock
    // moves before the answer.
    vi.setSystemTime(new Date(2024, 4, 15, 14, 30));
    await act(async () => answer.resolve('success'));
    expect(screen.getByText('刷新成功')).toBeTruthy();
    expect(screen.getByText('上次更新于 14:30')).toBeTruthy();
    // The hold is 1000 ms: at 999 the header still has its full 60px, and one more millisecond
    // sets the height to 0.
    await advance(999);
    expect(header().style.height).toBe('60px');
    await advance(1);
    expect(header().style.height).toBe('0px');
    // Height 0 is not yet idle: a second timer of 250 ms covers the closing transition, and new
    // starts are refused until it fires. 300 ms passes it.
    await advance(300);
    expect(header().dataset.state).toBe('idle');
    expect(controller.callRefresh()).toBe(true);
  });

  // The view turns a rejection into `failed`, so both cases must look the same and leave the
  // update time alone.
  it.each([
    ['an answer of failure', (d: ReturnType<typeof deferred>) => d.resolve('failed')],
    ['a rejection', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('shows the failed state after %s and keeps the old update time', async (_name, settle) => {
    const answer = deferred();
    const controller = new RefreshController();
    render(<List onRefresh={() => answer.promise} controller={controller} />);
    act(() => void controller.callRefresh());
    vi.setSystemTime(new Date(2024, 4, 15, 14, 30));
    await act(async () => settle(answer));
    expect(screen.getByText('刷新失败')).toBeTruthy();
    expect(screen.getByText('上次更新于 9:05')).toBeTruthy();
  });

  it('without a list attached does nothing', () => {
    expect(new RefreshController().callRefresh()).toBe(false);
  });
});

describe('PullToRefreshView pulled', () => {
  // jsdom reports touch support, so the gesture library listens to touch events.
  const touches = (y: number) => [
    { identifier: 1, clientX: 100, clientY: y, pageX: 100, pageY: y },
  ];
  const move = (y: number) =>
    fireEvent.touchMove(scroller(), {
      touches: touches(y),
      targetTouches: touches(y),
      changedTouches: touches(y),
    });
  const end = (y: number) =>
    fireEvent.touchEnd(scroller(), { touches: [], targetTouches: [], changedTouches: touches(y) });

  function pull(distance: number, release = true) {
    const start = touches(100);
    fireEvent.touchStart(scroller(), {
      touches: start,
      targetTouches: start,
      changedTouches: start,
    });
    // Travels in steps of 10, since the view decides on the first drag event whether this is a
    // pull and sizes the header on later ones.
    for (let y = 10; y <= distance; y += 10) move(100 + y);
    if (release) end(100 + distance);
  }

  it('asks to release past the trigger distance and refreshes on release', async () => {
    const onRefresh = vi.fn(async (): Promise<RefreshResult> => 'success');
    render(<List onRefresh={onRefresh} />);
    // The header trails the finger: 70 of header needs 70 / 0.6 of travel.
    pull(100, false);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    expect(onRefresh).not.toHaveBeenCalled();
    // Travel is now 130, and 130 * 0.6 = 78 passes the trigger of 70; the earlier 100 gave at most
    // 60.
    move(230);
    expect(screen.getByText('松开刷新')).toBeTruthy();
    end(230);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Moves no time, only lets the resolved refresh reach the header; the hold timer stays
    // pending.
    await advance(0);
    expect(screen.getByText('刷新成功')).toBeTruthy();
  });

  it('springs back without refreshing when released short of the trigger', async () => {
    const onRefresh = vi.fn(async (): Promise<RefreshResult> => 'success');
    render(<List onRefresh={onRefresh} />);
    pull(100, false);
    // About 60 of header: clearly pulled, yet below the 70 that would refresh.
    expect(parseFloat(header().style.height)).toBeGreaterThan(50);
    end(200);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header().style.height).toBe('0px');
  });

  it('does not pull while the content is scrolled down', () => {
    const onRefresh = vi.fn(async (): Promise<RefreshResult> => 'success');
    render(<List onRefresh={onRefresh} />);
    // Must be set before the touch starts: the scroll offset is checked once, at the first drag
    // event, and decides for the whole gesture.
    scroller().scrollTop = 50;
    pull(300, false);
    expect(header().style.height).toBe('0px');
    end(400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
