import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from './FakeIntersectionObserver';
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
    const stop = observeExposure(element, onExposed);
    const [observer] = FakeIntersectionObserver.instances;
    expect(observer.thresholds).toContain(0.5);
    expect(observer.thresholds.some((t) => t > 0.5 && t < 0.51)).toBe(true);

    FakeIntersectionObserver.show(element, 0.5);
    expect(onExposed).not.toHaveBeenCalled();
    FakeIntersectionObserver.show(element, 0.501);
    FakeIntersectionObserver.show(element, 1);
    expect(onExposed).toHaveBeenCalledTimes(1);
    FakeIntersectionObserver.show(element, 0.2);
    FakeIntersectionObserver.show(element, 0.8);
    expect(onExposed).toHaveBeenCalledTimes(2);

    stop();
    FakeIntersectionObserver.show(element, 0);
    FakeIntersectionObserver.show(element, 1);
    expect(onExposed).toHaveBeenCalledTimes(2);
  });
});

describe('useExposure', () => {
  function Cell({ onExposed }: { onExposed: () => void }) {
    const ref = useExposure<HTMLDivElement>(onExposed);
    return <div ref={ref} data-testid="cell" />;
  }

  it('watches while mounted and calls the latest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { getByTestId, rerender, unmount } = render(<Cell onExposed={first} />);
    const cell = getByTestId('cell');
    rerender(<Cell onExposed={second} />);
    FakeIntersectionObserver.show(cell, 0.9);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    FakeIntersectionObserver.show(cell, 0);
    FakeIntersectionObserver.show(cell, 0.9);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
