/*
 * Drives a real StackNavigator and its view through pushes that ask for a view transition. The
 * browser call is replaced by one that stores the update, so a test can look at the page while it
 * is drawn but not yet on top, and then run flight to finish. Mounts, page views and first
 * sightings go into one shared list, because their order is what matters. The last test uses a
 * stack with no view at all.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './NavigatorView';
import { StackNavigator } from './StackNavigator';
import { useFirstOnTop } from './useFirstOnTop';

// A browser with view transitions: the update runs when the test says, as the old picture
// would be taken first.
let updates: (() => void)[];
/**
 * Like the real call, it returns before the update has run; ready resolves at once, so nothing
 * here tests a flight that is cut short.
 */
const startViewTransition = vi.fn((update: () => void) => {
  updates.push(update);
  return { ready: Promise.resolve() };
});
/**
 * splice(0) empties the list as it reads it, so no update runs twice, and act applies the React
 * changes before the next check.
 */
const flight = () => act(() => updates.splice(0).forEach((update) => update()));

beforeEach(() => {
  updates = [];
  startViewTransition.mockClear();
  Object.assign(document, { startViewTransition });
});
// The document is shared by the tests; a leftover function would make later code believe
// transitions are supported.
afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
});

const events: string[] = [];

function Album() {
  useEffect(() => {
    events.push('mounted');
    return () => void events.push('unmounted');
  }, []);
  // The callback's return value is its cleanup, logged as 'unseen' to set it apart from the
  // unmount.
  useFirstOnTop(() => {
    events.push('seen');
    return () => void events.push('unseen');
  });
  return <p>贴纸册</p>;
}

function mountStack() {
  const nav = new StackNavigator(<p>日历</p>);
  const didPush = vi.fn((route: { name?: string }) => events.push(`push ${route.name}`));
  nav.addObserver({ didPush, didPop: () => {} });
  // Drops what earlier tests, or adding the observer, have logged, so the exact lists below start
  // from empty.
  events.length = 0;
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * Goes from the text to the element that wraps its whole route, where the phase and the hidden
 * state are set.
 */
const routeOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.drova-route')!;

describe('a page pushed with a flight', () => {
  it('is drawn out of sight first; the flight only puts the same page on top', async () => {
    const nav = mountStack();
    // Frames wait for the test: the page stays drawn ahead until its frame has been painted.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are stored instead of run, which freezes the push between drawing the page and
    // starting its flight.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    act(() => void nav.push(<Album />, { name: '/album', viewTransition: true }));
    await waitFor(() => {
      expect(screen.getByText('贴纸册')).toBeTruthy();
      expect(events).toEqual(['mounted']);
    });

    const hidden = routeOf('贴纸册');
    expect(hidden.dataset.phase).toBe('prepare');
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    expect(hidden.hasAttribute('inert')).toBe(true);
    expect(routeOf('日历').getAttribute('aria-hidden')).toBeNull();
    // Drawn is not yet pushed: the stack still holds only the root, and no page view has been
    // reported.
    expect(nav.routes).toHaveLength(1);
    expect(events).toEqual(['mounted']);
    // Taps wait meanwhile: a second one would open the page twice.
    expect(document.querySelector('.drova-navigator__shield')).not.toBeNull();

    frame.mockRestore();
    // The real function is back before the stored callbacks run, so frames they ask for in turn
    // are served normally.
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    await waitFor(() => expect(startViewTransition).toHaveBeenCalledTimes(1));
    // The transition has begun, but its update is still stored, so the stack must not have
    // changed.
    expect(nav.routes).toHaveLength(1);
    flight();

    expect(nav.top.name).toBe('/album');
    const shown = routeOf('贴纸册');
    // The same DOM element, not an equal one: a remount would lose the page's state and draw it a
    // second time.
    expect(shown).toBe(hidden);
    expect(shown.dataset.phase).not.toBe('prepare');
    expect(shown.getAttribute('aria-hidden')).toBeNull();
    expect(routeOf('日历').getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.drova-navigator__shield')).toBeNull();
    // Seen only once it is on top, after the page view; never drawn twice.
    await waitFor(() => expect(events).toEqual(['mounted', 'push /album', 'seen']));

    act(() => void nav.pop());
    await waitFor(() => expect(events).toContain('unmounted'));
    // The first three entries are 'mounted', 'push /album' and 'seen'. The rest are sorted because
    // the order of the two cleanups is not part of the rule.
    expect(events.slice(3).sort()).toEqual(['unmounted', 'unseen']);
  });

  it('flies in push order when a second one is pushed while the first is drawn', async () => {
    const nav = mountStack();
    act(() => {
      void nav.push(<p>一</p>, { name: '/one', viewTransition: true });
      void nav.push(<p>二</p>, { name: '/two', viewTransition: true });
    });
    // Only one transition may have started although two pages were pushed; the second waits until
    // the first update has run.
    await waitFor(() => expect(startViewTransition).toHaveBeenCalledTimes(1));
    flight();
    await waitFor(() => expect(startViewTransition).toHaveBeenCalledTimes(2));
    flight();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/one', '/two']);
  });

  it('a back before it shows cancels it; the next flight does not wait for it', async () => {
    const moves: number[] = [];
    const history = { pushState: vi.fn(), go: (delta: number) => void moves.push(delta) };
    const nav = new StackNavigator(<p>日历</p>, { name: '/' }, history);
    render(<NavigatorView navigator={nav} />);
    let result: Promise<unknown> | undefined;
    act(() => void (result = nav.push(<Album />, { name: '/album', viewTransition: true })));
    // The entry is there at once: the browser's back lands in the module, not before it.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText('贴纸册')).toBeTruthy());
    // Plays the browser's back button while the page is still only drawn. The push must then
    // resolve with undefined and its hidden page and the shield must go, or the caller would wait
    // forever and taps would stay blocked.
    act(() => nav.handleHistoryPop());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('贴纸册')).toBeNull());
    await waitFor(() => expect(document.querySelector('.drova-navigator__shield')).toBeNull());

    const started = Date.now();
    act(() => void nav.push(<p>二</p>, { name: '/two', viewTransition: true }));
    await waitFor(() => expect(startViewTransition).toHaveBeenCalledTimes(1));
    // The cancelled page never reaches a flight, so a queue still waiting for it would show up
    // here as a delay.
    expect(Date.now() - started).toBeLessThan(1000);
    flight();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/two']);
    // One entry for each of the two pushes; the second flight adds its own rather than reusing the
    // cancelled one.
    expect(history.pushState).toHaveBeenCalledTimes(2);
    // The browser had already stepped back by itself; another go from the stack would leave one
    // page too many.
    expect(moves).toEqual([]);
  });

  it('without a view to draw it, opens straight inside the flight', () => {
    const nav = new StackNavigator(<p>日历</p>);
    void nav.push(<Album />, { name: '/album', viewTransition: true });
    // Checked without waiting: with no view to draw the page ahead, push must start the transition
    // synchronously.
    expect(startViewTransition).toHaveBeenCalledTimes(1);
    updates.splice(0).forEach((update) => update());
    expect(nav.top.name).toBe('/album');
  });
});
