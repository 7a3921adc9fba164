import { InfiniteScroll } from 'antd-mobile';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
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

  return (
    <InfiniteScroll
      className="drova-load-more"
      loadMore={loadMore}
      hasMore={hasMore}
      threshold={config.triggerOffset}
    >
      {(more, failed, retry) => {
        if (failed) {
          return (
            <button type="button" className="drova-load-more__retry" onClick={() => void retry()}>
              <RefreshIndicator config={config} state="failed" time={time} />
            </button>
          );
        }
        return <RefreshIndicator config={config} state={more ? shown : 'noMore'} time={time} />;
      }}
    </InfiniteScroll>
  );
});
