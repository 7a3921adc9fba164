/*
 * Covers calls made to the toast, the loading overlay and the dialog before their code has been
 * loaded: a request still wanted takes effect once the code arrives. The tests import their
 * subjects dynamically after the module registry was reset; a static import would keep one copy
 * whose code stays loaded after its first use.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module, its kit code not loaded yet, as at start-up.
beforeEach(() => {
  vi.resetModules();
});

describe('first use before the code is there', () => {
  it('shows the toasts asked meanwhile, in the order asked', async () => {
    const { ToastUtil } = await import('./ToastUtil');
    const { Toast } = await import('antd-mobile');
    try {
      act(() => {
        ToastUtil.showToast('第一条');
        ToastUtil.showToast('第二条');
      });
      // Checked before anything more is awaited, while the request is still pending.
      expect(screen.queryByText('第二条')).toBeNull();
      // One toast at a time: the last asked is the one left.
      expect(await screen.findByText('第二条')).toBeTruthy();
      expect(screen.queryByText('第一条')).toBeNull();
    } finally {
      // Runs after a failed expectation too, so no toast is left for the next test.
      act(() => Toast.clear());
    }
  });

  it('opens the loading overlay asked for, and none for a show dismissed meanwhile', async () => {
    const { LoadingOverlay, LoadingOverlayHost } = await import('./LoadingOverlay');
    render(<LoadingOverlayHost />);
    act(() => {
      LoadingOverlay.show();
      LoadingOverlay.dismiss();
    });
    // Waiting for the code gives the absence below its meaning: the overlay could open by now, but
    // the show was taken back.
    await act(() => LoadingOverlay.preload());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => LoadingOverlay.show());
    expect(screen.getByRole('status').textContent).toBe('加载中');
    const box = await screen.findByTestId('loading-overlay');
    expect(box.dataset.state).toBe('open');
    act(() => LoadingOverlay.dismiss());
  });

  it('opens a dialog pushed meanwhile, which answers its caller', async () => {
    const { TavoDialog } = await import('../navigation/TavoDialog');
    const { renderOnStack } = await import('../../test/support/renderOnStack');
    const { nav } = renderOnStack(<p>page</p>);
    // Assigned inside the `act` callback, which the compiler does not follow, hence the `!`.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = TavoDialog.show<string>(nav, (close) => (
        <button type="button" onClick={() => close('好')}>
          确定
        </button>
      ));
    });
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    const button = await screen.findByRole('button', { name: '确定' });
    act(() => button.click());
    await expect(answer).resolves.toBe('好');
  });
});
