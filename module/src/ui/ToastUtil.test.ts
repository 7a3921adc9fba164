/*
 * Shows a toast through ToastUtil and checks its text, layout and lifetime in the rendered
 * document on faked timers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, expect, it, vi } from 'vitest';
import { ToastUtil } from './ToastUtil';

afterEach(() => {
  act(() => Toast.clear());
  vi.useRealTimers();
});

it('shows the text centred without icon and closes it after two seconds', async () => {
  // shouldAdvanceTime lets the faked clock run along with real time, so findByText can keep
  // polling while the toast's code loads.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  act(() => ToastUtil.showToast('修改成功'));
  const text = await screen.findByText('修改成功');
  const main = text.closest('.adm-toast-main') as HTMLElement;
  expect(main.classList.contains('adm-toast-main-text')).toBe(true);
  expect(main.querySelector('.adm-toast-icon')).toBeNull();
  expect(main.style.top).toBe('50%');
  expect(main.closest('.drova-toast-mask')).toBeTruthy();

  // 1500 ms stays short of the 2000 ms duration; the next 3000 ms pass it.
  await act(async () => vi.advanceTimersByTime(1500));
  expect(screen.queryByText('修改成功')).toBeTruthy();
  await act(async () => vi.advanceTimersByTime(3000));
  await waitFor(() => expect(screen.queryByText('修改成功')).toBeNull());
});
