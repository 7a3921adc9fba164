/*
 * Drives the hook through a fetcher whose promises stay open until the test settles them. This
 * makes the order of answers a choice of each test, so overtaken and late answers can be staged
 * without timers. The cases follow the status from loading to its outcome, and check which data
 * survives a reload.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ResponseStatus } from '../../network/ResponseStatus';
import { useLoad, type LoadAnswer } from './useLoad';

/** A fetcher whose answers the test hands out one by one, in any order. */
function deferredFetcher() {
  // Resolvers are kept in call order, so index 0 answers the first fetch and index 1 the second.
  const pending: ((answer: LoadAnswer<string[]>) => void)[] = [];
  const fetcher = vi.fn(
    () => new Promise<LoadAnswer<string[]>>((resolve) => pending.push(resolve)),
  );
  return { fetcher, answer: (i: number, a: LoadAnswer<string[]>) => pending[i]!(a) };
}

const isEmpty = (data: string[] | undefined) => !data?.length;

describe('useLoad', () => {
  // The refusal carries data on purpose: `ok` is checked first, so the data must not turn it into
  // a success.
  it.each([
    ['data', { ok: true, data: ['a'] }, ResponseStatus.success],
    ['an empty list', { ok: true, data: [] }, ResponseStatus.empty],
    ['a refusal', { ok: false, data: ['x'] }, ResponseStatus.failed],
  ])('loads on mount; %s gives %s', async (_name, answer, status) => {
    const { fetcher, answer: give } = deferredFetcher();
    const { result } = renderHook(() => useLoad(fetcher, isEmpty));
    expect(result.current.status).toBe(ResponseStatus.loading);
    // The async act lets the code after the hook's await run and its state settle before the next
    // check.
    await act(async () => give(0, answer));
    expect(result.current.status).toBe(status);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // A failure replaces only the status, so the list from the first answer stays.
  it('keeps the shown data through a failed reload', async () => {
    const { fetcher, answer } = deferredFetcher();
    const { result } = renderHook(() => useLoad(fetcher, isEmpty));
    await act(async () => answer(0, { ok: true, data: ['a'] }));
    // The promise is voided because it stays pending until the answer given further down; act must
    // not be handed it.
    act(() => void result.current.reload());
    expect(result.current.status).toBe(ResponseStatus.loading);
    await act(async () => answer(1, { ok: false, data: undefined }));
    expect(result.current).toMatchObject({ status: ResponseStatus.failed, data: ['a'] });
  });

  // The mount load has number 1 and the reload number 2. When answer 0 comes last, its number no
  // longer matches the newest, so it is dropped.
  it('drops an answer overtaken by a newer load', async () => {
    const { fetcher, answer } = deferredFetcher();
    const { result } = renderHook(() => useLoad(fetcher, isEmpty));
    act(() => void result.current.reload());
    await act(async () => answer(1, { ok: true, data: ['new'] }));
    await act(async () => answer(0, { ok: true, data: ['old'] }));
    expect(result.current).toMatchObject({ status: ResponseStatus.success, data: ['new'] });
  });

  // The emptiness check runs only after the hook has decided to accept an answer, so a spy that
  // was never called shows the answer was dropped before any state was set.
  it('drops an answer that arrives after the page went', async () => {
    const { fetcher, answer } = deferredFetcher();
    const emptiness = vi.fn(isEmpty);
    const { unmount } = renderHook(() => useLoad(fetcher, emptiness));
    unmount();
    await act(async () => answer(0, { ok: true, data: ['late'] }));
    expect(emptiness).not.toHaveBeenCalled();
  });

  it('shows data the page already has without fetching, until asked', async () => {
    const { fetcher, answer } = deferredFetcher();
    const { result } = renderHook(() => useLoad(fetcher, isEmpty, { initial: ['given'] }));
    expect(result.current).toMatchObject({ status: ResponseStatus.success, data: ['given'] });
    expect(fetcher).not.toHaveBeenCalled();
    act(() => void result.current.reload());
    await act(async () => answer(0, { ok: true, data: ['fetched'] }));
    expect(result.current.data).toEqual(['fetched']);
  });
});
