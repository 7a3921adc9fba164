/*
 * Renders the error and empty views and checks their picture, message and button. Sizes are read
 * from inline styles and `img` attributes, so the checks need no real layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';

describe('ErrorView', () => {
  it('runs onRetry once per tap on the 重试 box', async () => {
    const onRetry = vi.fn();
    render(<ErrorView message="页面加载失败" onRetry={onRetry} />);
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '重试' });
    expect(retry.style.width).toBe('90px');
    expect(retry.style.height).toBe('30px');
    await userEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The button is drawn whether or not `onRetry` is given; its handler calls through `?.`, so a
  // tap without one ends quietly.
  it('does nothing on tap without onRetry', () => {
    render(<ErrorView message="页面加载失败" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '重试' }))).not.toThrow();
  });

  it('shows the error picture at 120 × 120', () => {
    const { container } = render(<ErrorView message="x" />);
    const img = container.querySelector('img')!;
    // `getAttribute` gives the relative path as written, whereas `img.src` would give it resolved
    // against the document's address.
    expect(img.getAttribute('src')).toBe('assets/images/response_error.png');
    expect([img.width, img.height]).toEqual([120, 120]);
  });
});

describe('EmptyView', () => {
  it('shows the empty picture at 118 × 66 and the message', () => {
    const { container } = render(<EmptyView message="暂无贴纸,快去Drova一下吧~" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/images/response_empty.png');
    expect([img.width, img.height]).toEqual([118, 66]);
    expect(screen.getByText('暂无贴纸,快去Drova一下吧~')).toBeTruthy();
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
