/*
 * Checks that a render error is contained by the boundary: siblings outside stay, the error page
 * takes the place of the children, and a new `resetKey` brings the children back.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './PageErrorBoundary';

/**
 * `never` fits any return type, so JSX accepts this as a component.
 */
function Broken(): never {
  throw new Error('render failed');
}

afterEach(() => {
  vi.restoreAllMocks();
});

it('replaces only the failing view with the error page', () => {
  // React reports caught render errors through `console.error`, which would clutter the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const onError = vi.fn();
  render(
    <div>
      <p>top bar</p>
      <PageErrorBoundary onError={onError}>
        <Broken />
      </PageErrorBoundary>
    </div>,
  );
  expect(screen.getByText('top bar')).toBeTruthy();
  expect(screen.getByTestId('page-error').style.background).toMatch(
    /#FFFFFF|rgb\(255, 255, 255\)/i,
  );
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  expect(onError).toHaveBeenCalledTimes(1);
});

it('renders its children when nothing fails, and recovers when the key changes', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { rerender } = render(
    <PageErrorBoundary resetKey="a">
      <Broken />
    </PageErrorBoundary>,
  );
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  // The boundary stays mounted across this call, since `resetKey` is an ordinary prop and not
  // React's `key`; the changed value is what clears the error.
  rerender(
    <PageErrorBoundary resetKey="b">
      <p>fine</p>
    </PageErrorBoundary>,
  );
  expect(screen.getByText('fine')).toBeTruthy();
  expect(screen.queryByText('页面加载失败')).toBeNull();
});
