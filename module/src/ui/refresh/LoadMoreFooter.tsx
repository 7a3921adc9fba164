import { createElement, memo, useCallback, useEffect, useRef, useState } from 'react';
import { DeferredStart } from '../DeferredStart';
import { LazyModule } from '../LazyModule';
import {
  RefreshDefaults,
  stateOfResult,
  type RefreshIndicatorConfig,
  type RefreshResult,
  type RefreshState,
} from './RefreshDefaults';
import { RefreshIndicator } from './RefreshIndicator';
import './refresh.css';

export interface LoadMoreFooterProps {
  /** Loads the next page; a rejection counts as a failure. */
  onLoad: () => Promise<RefreshResult>;
  /** Whether a next page exists; without one the footer loads nothing. */
  hasMore: boolean;
  /** Default: the process-wide default footer. */
  footer?: RefreshIndicatorConfig;
}

class LoadFailed extends Error {}

const trigger = new LazyModule(() => import('./LoadMoreTrigger'));

/** Fetches the footer's loading code ahead of the first footer. */
export function preloadLoadMoreFooter(): Promise<unknown> {
  return trigger.load();
}

/**
 * The load-more footer: loads on its own once the end of the list comes within the trigger
 * distance. After a failure it waits for a tap, so a dead connection is not hammered. Drawn
 * again only when its props change: every drawing measures where it stands.
 */
export const LoadMoreFooter = memo(function LoadMoreFooter({
  onLoad,
  hasMore,
  footer,
}: LoadMoreFooterProps) {
  const [config] = useState(() => footer ?? RefreshDefaults.defaultFooter());
  const [shown, setShown] = useState<RefreshState>('processing');
  const [time, setTime] = useState(() => new Date());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onLoadRef.current = onLoad;
  });

  const loadMore = useCallback(async () => {
    setShown('processing');
    let result: RefreshResult;
    try {
      result = await onLoadRef.current();
    } catch {
      result = 'failed';
    }
    if (!mounted.current) return;
    if (result !== 'failed') setTime(new Date());
    // The finished state is held for `processedDuration`: none for the default footer.
    const state = stateOfResult(result);
    setShown(state === 'finished' && config.processedDuration === 0 ? 'processing' : state);
    if (result === 'failed') throw new LoadFailed();
  }, [config]);

  // The footer waits out the page's first content; until its code is there it only shows.
  const [view, setView] = useState(() => trigger.loaded?.LoadMoreTrigger);
  const [codeFailed, setCodeFailed] = useState(false);
  useEffect(() => {
    if (view || codeFailed) return;
    let live = true;
    const cancel = DeferredStart.whenOpen(() => {
      trigger.load().then(
        (m) => {
          if (live) setView(() => m.LoadMoreTrigger);
        },
        () => {
          if (live) setCodeFailed(true);
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [view, codeFailed]);

  if (!view && codeFailed) {
    return (
      <div className="drova-load-more">
        <button
          type="button"
          className="drova-load-more__retry"
          onClick={() => setCodeFailed(false)}
        >
          <RefreshIndicator config={config} state="failed" time={time} />
        </button>
      </div>
    );
  }
  if (!view) {
    return (
      <div className="drova-load-more">
        <RefreshIndicator config={config} state={shown} time={time} />
      </div>
    );
  }
  return createElement(view, {
    loadMore,
    hasMore,
    threshold: config.triggerOffset,
    children: (more: boolean, failed: boolean, retry: () => void) => {
      if (failed) {
        return (
          <button type="button" className="drova-load-more__retry" onClick={() => retry()}>
            <RefreshIndicator config={config} state="failed" time={time} />
          </button>
        );
      }
      return <RefreshIndicator config={config} state={more ? shown : 'noMore'} time={time} />;
    },
  });
});
