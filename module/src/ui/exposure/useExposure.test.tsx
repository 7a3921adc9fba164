/*
 * Checks when an element counts as seen, from the bare observeExposure up to the useExposure hook
 * inside a page stack and a recycling row. A fake IntersectionObserver is installed around each
 * test, and the tests feed it visible ratios by hand, since nothing is laid out here. The ratios
 * change the state kept per element, while rerenders and navigation change whether that state may
 * be reported. Most cases therefore alternate the two and compare the list of reported ids after
 * each step.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { FakeIntersectionObserver } from '../../../test/support/FakeIntersectionObserver';
import { observeExposure, useExposure } from './useExposure';

let uninstall: () => void;

beforeEach(() => {
  uninstall = FakeIntersectionObserver.install();
});

afterEach(() => {
  uninstall();
});

describe('observeExposure', () => {
  it('fires only above half visible, once per entry into view', () => {
    const element = document.createElement('div');
    const onExposed = vi.fn();
    const watch = observeExposure(element, onExposed);
    const observer = [...FakeIntersectionObserver.instances][0]!;
    expect(observer.thresholds).toContain(0.5);
    // Exposure needs a ratio above 0.5, and a callback at exactly 0.5 does not count. Without a
    // threshold just past it, an element growing from 0.5 to 0.9 would cross nothing more and
    // never be reported.
    expect(observer.thresholds.some((t) => t > 0.5 && t < 0.51)).toBe(true);

    FakeIntersectionObserver.show(element, 0.5);
    expect(onExposed).not.toHaveBeenCalled();
    FakeIntersectionObserver.show(element, 0.501);
    // Going from 0.501 to 1 stays within the same visit, as the watch is already marked exposed,
    // so the count stays at one.
    FakeIntersectionObserver.show(element, 1);
    expect(onExposed).toHaveBeenCalledTimes(1);
    // Dropping to 0.2 clears the exposed state, which makes 0.8 a new entry and the second call.
    FakeIntersectionObserver.show(element, 0.2);
    FakeIntersectionObserver.show(element, 0.8);
    expect(onExposed).toHaveBeenCalledTimes(2);

    watch.stop();
    // Leaving and returning would be a third entry if the watch were still registered.
    FakeIntersectionObserver.show(element, 0);
    FakeIntersectionObserver.show(element, 1);
    expect(onExposed).toHaveBeenCalledTimes(2);
  });
});

describe('useExposure', () => {
  function Cell({ onExposed, round }: { onExposed: () => void; round?: number }) {
    const ref = useExposure<HTMLDivElement>(onExposed, round);
    return <div ref={ref} data-testid="cell" />;
  }

  it('watches while mounted and calls the latest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { getByTestId, rerender, unmount } = render(<Cell onExposed={first} />);
    const cell = getByTestId('cell');
    // The ref callback keeps its identity across renders, so the element is not observed anew; the
    // existing watch reads the new callback from a ref when it fires.
    rerender(<Cell onExposed={second} />);
    FakeIntersectionObserver.show(cell, 0.9);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting calls the ref with null, which stops the watch, so this full leave and return
    // reaches nobody.
    FakeIntersectionObserver.show(cell, 0);
    FakeIntersectionObserver.show(cell, 0.9);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('useExposure on a page of the stack', () => {
  function Cell({ id, onExposed }: { id: string; onExposed: (id: string) => void }) {
    const ref = useExposure<HTMLDivElement>(() => onExposed(id));
    return <div ref={ref} data-testid={id} />;
  }

  it('reports nothing while covered, and what is visible and unreported once uncovered', () => {
    const seen: string[] = [];
    const onExposed = (id: string) => seen.push(id);
    const navigator = new StackNavigator(
      <>
        <Cell id="a" onExposed={onExposed} />
        <Cell id="b" onExposed={onExposed} />
        <Cell id="c" onExposed={onExposed} />
      </>,
    );
    const { getByTestId } = render(<NavigatorView navigator={navigator} />);
    FakeIntersectionObserver.show(getByTestId('a'), 1);
    expect(seen).toEqual(['a']);
    // A dialog is enough: the page below it is no longer on top.
    act(() => void navigator.push(<div />, { opaque: false }));
    // While covered, ratios still update each watch without reporting: 'b' ends exposed, 'c'
    // becomes exposed and then hidden again.
    FakeIntersectionObserver.show(getByTestId('b'), 1);
    FakeIntersectionObserver.show(getByTestId('c'), 0.9);
    FakeIntersectionObserver.show(getByTestId('c'), 0.2);
    expect(seen).toEqual(['a']);
    act(() => void navigator.pop());
    // Uncovering reports each watch that is exposed at that moment. That includes 'a' a second
    // time, since the hook does not remember ids; dropping repeats is left to a receiver such as
    // ExposureBatcher.
    expect(seen).toEqual(['a', 'a', 'b']);
    // 'c' was left hidden at 0.2, so this is an ordinary entry on an active page.
    FakeIntersectionObserver.show(getByTestId('c'), 0.9);
    expect(seen).toEqual(['a', 'a', 'b', 'c']);
  });
});

describe('useExposure rounds', () => {
  it('a new round reports an element that stays visible, not a hidden one', () => {
    function Pair({ round, onExposed }: { round: number; onExposed: (id: string) => void }) {
      const a = useExposure<HTMLDivElement>(() => onExposed('a'), round);
      const b = useExposure<HTMLDivElement>(() => onExposed('b'), round);
      return (
        <>
          <div ref={a} data-testid="a" />
          <div ref={b} data-testid="b" />
        </>
      );
    }
    const seen: string[] = [];
    const onExposed = (id: string) => seen.push(id);
    const { getByTestId, rerender } = render(<Pair round={1} onExposed={onExposed} />);
    FakeIntersectionObserver.show(getByTestId('a'), 1);
    FakeIntersectionObserver.show(getByTestId('b'), 0.3);
    // An equal round is skipped, so a plain rerender reports nothing again.
    rerender(<Pair round={1} onExposed={onExposed} />);
    expect(seen).toEqual(['a']);
    // Round 2 renews both watches, but only 'a' is exposed; 'b' stopped at 0.3 and stays silent.
    rerender(<Pair round={2} onExposed={onExposed} />);
    expect(seen).toEqual(['a', 'a']);
  });
});

describe('useExposure on a recycled element', () => {
  function Row(props: { subject: string; enabled: boolean; onExposed: (id: string) => void }) {
    const { subject, enabled, onExposed } = props;
    // The round is fixed at 0, so only `subject` and `enabled` can cause the reports below.
    const ref = useExposure<HTMLDivElement>(() => onExposed(subject), 0, enabled, subject);
    return <div ref={ref} data-testid="row" />;
  }

  it('reports the item it shows now, at rest at once and while moving once it rests', () => {
    const seen: string[] = [];
    const onExposed = (id: string) => seen.push(id);
    const { getByTestId, rerender } = render(<Row subject="a" enabled onExposed={onExposed} />);
    const row = getByTestId('row');
    FakeIntersectionObserver.show(row, 1);
    // Another item at rest, still in view: a fresh watch hears it is visible.
    rerender(<Row subject="b" enabled onExposed={onExposed} />);
    // The subject change replaced the watch, and a new one starts as not exposed. Ratio 1 is thus
    // an entry for 'b' although the row never left the view.
    FakeIntersectionObserver.show(row, 1);
    expect(seen).toEqual(['a', 'b']);
    // Recycled while moving: nothing until it rests, then the item it shows then.
    rerender(<Row subject="c" enabled={false} onExposed={onExposed} />);
    // A subject change while disabled keeps the old watch, which goes on tracking: 0.2 clears its
    // state and 0.9 sets it again, both unreported.
    FakeIntersectionObserver.show(row, 0.2);
    rerender(<Row subject="d" enabled={false} onExposed={onExposed} />);
    FakeIntersectionObserver.show(row, 0.9);
    expect(seen).toEqual(['a', 'b']);
    // Enabling reports the exposed row through the latest callback, which names 'd'. 'c' was gone
    // before the row came to rest and is never reported.
    rerender(<Row subject="d" enabled onExposed={onExposed} />);
    expect(seen).toEqual(['a', 'b', 'd']);
  });
});
