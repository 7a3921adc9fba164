/*
 * Drives the process-wide overlay through its functions and watches what the mounted host draws.
 * The visible flag lives at module level and outlasts a test, so it is cleared after each one. The
 * mask's code is imported lazily, so a test awaits the box after `show` and can then query it
 * directly.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  configLoading,
  DROVA_LOADING_SETTINGS,
  LoadingOverlay,
  LoadingOverlayHost,
} from './LoadingOverlay';
import { ToastUtil } from './ToastUtil';
import { Toast } from 'antd-mobile';

afterEach(() => {
  // Changes nothing when the overlay is already hidden; `act` covers a host that is still mounted
  // and re-renders.
  act(() => LoadingOverlay.dismiss());
});

describe('LoadingOverlay', () => {
  it('applies the module settings', () => {
    configLoading();
    expect(LoadingOverlay.settings()).toEqual({
      indicator: 'threeBounce',
      maskType: 'black',
      maskColor: 'rgba(0, 0, 0, 0.8)',
      userInteractions: false,
      dismissOnTap: false,
      animationStyle: 'scale',
    });
    expect(LoadingOverlay.settings()).toEqual(DROVA_LOADING_SETTINGS);
  });

  it('shows a black half-opaque mask with the dots from anywhere, and hides on dismiss', async () => {
    configLoading();
    render(<LoadingOverlayHost />);
    // The status region exists before the first show, because screen readers announce changes to a
    // live region that is already there.
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => LoadingOverlay.show());
    const box = await screen.findByTestId('loading-overlay');
    expect(box.dataset.state).toBe('open');
    expect(box.dataset.animation).toBe('scale');
    expect(box.querySelector('.adm-dot-loading')).toBeTruthy();
    const mask = box.closest('.adm-mask') as HTMLElement;
    // The 0.5 comes from the `black` mask type; the 0.8 in `maskColor` counts only for `custom`.
    expect(mask.style.background).toBe('rgba(0, 0, 0, 0.5)');
    expect(mask.style.pointerEvents).not.toBe('none');
    expect(screen.getByRole('status').textContent).toBe('加载中');

    act(() => LoadingOverlay.dismiss());
    expect(LoadingOverlay.isShowing()).toBe(false);
    // The box is still mounted right after a dismiss so that the mask can fade out, hence the
    // check on its state and not on its absence.
    expect(screen.getByTestId('loading-overlay').dataset.state).toBe('closed');
  });

  it('stays up while a toast is shown', async () => {
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.show());
    await screen.findByTestId('loading-overlay');
    act(() => ToastUtil.showToast('修改成功'));
    await screen.findByText('修改成功');
    expect(screen.getByTestId('loading-overlay').dataset.state).toBe('open');
    // The toast is not part of the tree rendered here, so it is cleared by hand.
    act(() => Toast.clear());
  });

  it('appears and disappears at once under reduced motion, its dots at rest', async () => {
    // Matches only the reduced-motion query, and carries the listener methods a subscriber would
    // call.
    const matchMedia = vi.fn((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      render(<LoadingOverlayHost />);
      act(() => LoadingOverlay.show());
      const box = await screen.findByTestId('loading-overlay');
      expect(box.dataset.animation).toBe('none');
      expect(box.querySelector('.adm-dot-loading')).toBeNull();
      expect(box.querySelectorAll('.drova-loading-still rect')).toHaveLength(3);
      expect(box.querySelector('animate')).toBeNull();
      act(() => LoadingOverlay.dismiss());
      // Under reduced motion a hidden mask renders null, so the box is gone without waiting for a
      // fade.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake `matchMedia` to later tests.
      vi.unstubAllGlobals();
    }
  });
});
