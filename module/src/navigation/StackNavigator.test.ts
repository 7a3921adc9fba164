/*
 * Checks that a back requested twice around a view transition removes each page once and moves the
 * browser history by the matching amount. The tests start from a three-page stack over a recording
 * history; pops asked to fly are queued by the stubbed startViewTransition until flight runs them,
 * except where the stub throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator, type HistoryLike } from './StackNavigator';

/** A browser history whose `go` only records what it was asked. */
class FakeHistory implements HistoryLike {
  readonly moves: number[] = [];
  depth = 1;
  pushState(): void {
    this.depth++;
  }
  /**
   * No popstate follows a move here, so handleHistoryPop runs only when a test calls it.
   */
  go(delta: number): void {
    this.moves.push(delta);
    this.depth += delta;
  }
}

// View transitions run their update later, once the old picture is taken; here the test says when.
let updates: (() => void)[];
/**
 * Emptying the queue before running it means a later flight runs only updates queued since.
 */
const flight = () => updates.splice(0).forEach((update) => update());

beforeEach(() => {
  updates = [];
  const doc = document as unknown as { startViewTransition?: unknown };
  doc.startViewTransition = (update: () => void) => {
    updates.push(update);
    return { finished: Promise.resolve() };
  };
});
afterEach(() => {
  // The stub was assigned directly, not through vi, so restoring mocks would not remove it.
  Reflect.deleteProperty(document, 'startViewTransition');
  vi.restoreAllMocks();
});

function stackOfThree() {
  const history = new FakeHistory();
  const nav = new StackNavigator('home', { name: '/' }, history);
  // Pushes without a view transition apply at once, so the caller gets three routes and a history
  // depth of 3.
  void nav.push('album', { name: '/album' });
  void nav.push('detail', { name: '/detail' });
  return { nav, history };
}

const names = (nav: StackNavigator) => nav.routes.map((r) => r.name);

describe('a second back during a flight', () => {
  it('pop twice: the page leaves once and the history goes back by one, never by 0', async () => {
    const { nav, history } = stackOfThree();
    const detail = nav.top;
    expect(nav.pop('first', { viewTransition: true })).toBe(true);
    // The first pop has only marked the page as departing, so it is still on top and this call
    // targets the same route; its result is dropped.
    expect(nav.pop('second', { viewTransition: true })).toBe(false);
    flight();
    expect(names(nav)).toEqual(['/', '/album']);
    expect(history.moves).toEqual([-1]);
    await expect(detail.result).resolves.toBe('first');
  });

  it('the same route removed twice (the album page closing itself) goes once', () => {
    const { nav, history } = stackOfThree();
    const album = nav.routes[1]!;
    expect(nav.removeRoute(album, undefined, { viewTransition: true })).toBe(true);
    expect(nav.removeRoute(album, undefined, { viewTransition: true })).toBe(false);
    expect(nav.removeRoute(album)).toBe(false);
    flight();
    expect(names(nav)).toEqual(['/']);
    // Album sits at index 1 of 3, so detail goes with it: 3 - 1 = 2 entries in a single move.
    expect(history.moves).toEqual([-2]);
  });

  it('the browser back taking the leaving page first leaves the history alone', () => {
    const { nav, history } = stackOfThree();
    nav.pop(undefined, { viewTransition: true });
    // A real back has already moved the history by the time popstate arrives. The queued update
    // then no longer finds the route and returns before calling go.
    history.depth--;
    nav.handleHistoryPop();
    flight();
    expect(names(nav)).toEqual(['/', '/album']);
    expect(history.moves).toEqual([]);
  });

  it('once the page has left, the next back pops the page below as usual', () => {
    const { nav, history } = stackOfThree();
    nav.pop(undefined, { viewTransition: true });
    flight();
    expect(nav.pop(undefined, { viewTransition: true })).toBe(true);
    flight();
    expect(names(nav)).toEqual(['/']);
    expect(history.moves).toEqual([-1, -1]);
  });

  it('a browser that refuses the flight still pops, and pops once', () => {
    const { nav, history } = stackOfThree();
    const doc = document as unknown as { startViewTransition?: unknown };
    doc.startViewTransition = () => {
      throw new DOMException('not now', 'InvalidStateError');
    };
    expect(nav.pop(undefined, { viewTransition: true })).toBe(true);
    expect(names(nav)).toEqual(['/', '/album']);
    // Accepted because the first update ran despite the throw, leaving album on top and not
    // departing.
    expect(nav.pop(undefined, { viewTransition: true })).toBe(true);
    expect(names(nav)).toEqual(['/']);
    expect(history.moves).toEqual([-1, -1]);
  });
});
