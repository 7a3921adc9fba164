import { useCallback, useEffect, useRef, useState } from 'react';
import { ResponseStatus } from '../../network/ResponseStatus';

/** What a fetcher brings back: `ok` false is a failed load, whatever the data. */
export interface LoadAnswer<T> {
  ok: boolean;
  data: T | undefined;
}

export interface Load<T> {
  status: ResponseStatus;
  data: T | undefined;
  reload: () => Promise<void>;
}

export interface LoadOptions<T> {
  /** Data the page already has: it shows at once and nothing is fetched on mount. */
  initial?: T;
}

/**
 * A page body's load. Only the newest load of a page still on screen lands: an answer
 * overtaken by a later load, or arriving after the page went, is dropped.
 */
export function useLoad<T>(
  fetcher: () => Promise<LoadAnswer<T>>,
  isEmpty: (data: T | undefined) => boolean,
  { initial }: LoadOptions<T> = {},
): Load<T> {
  const [state, setState] = useState<{ status: ResponseStatus; data: T | undefined }>(() => ({
    status: initial === undefined ? ResponseStatus.loading : ResponseStatus.success,
    data: initial,
  }));
  const latest = useRef({ fetcher, isEmpty });
  useEffect(() => {
    latest.current = { fetcher, isEmpty };
  });
  const requestNo = useRef(0);
  const mounted = useRef(false);

  const reload = useCallback(async () => {
    const no = ++requestNo.current;
    setState((s) => ({ ...s, status: ResponseStatus.loading }));
    const answer = await latest.current.fetcher();
    if (!mounted.current || no !== requestNo.current) return;
    if (!answer.ok) {
      setState((s) => ({ ...s, status: ResponseStatus.failed }));
      return;
    }
    const empty = latest.current.isEmpty(answer.data);
    setState({
      status: empty ? ResponseStatus.empty : ResponseStatus.success,
      data: answer.data,
    });
  }, []);

  const fetchOnMount = useRef(initial === undefined);
  useEffect(() => {
    mounted.current = true;
    if (fetchOnMount.current) void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { status: state.status, data: state.data, reload };
}
