/*
 * Hands paging over to antd-mobile's `InfiniteScroll`, with the kit's setup run at import, before
 * anything here can render.
 */
import { InfiniteScroll } from 'antd-mobile';
import type { ReactNode } from 'react';
import { setupAntdMobile } from '../AntdMobileSetup';

setupAntdMobile();

export interface LoadMoreTriggerProps {
  loadMore: () => Promise<void>;
  hasMore: boolean;
  threshold: number;
  /**
   * Draws the footer itself; after a failed load, `retry` is its way to ask again.
   */
  children: (more: boolean, failed: boolean, retry: () => void) => ReactNode;
}

/** Calls `loadMore` whenever the list's end comes within `threshold`, until it fails. */
export function LoadMoreTrigger({ loadMore, hasMore, threshold, children }: LoadMoreTriggerProps) {
  return (
    <InfiniteScroll
      className="drova-load-more"
      loadMore={loadMore}
      hasMore={hasMore}
      threshold={threshold}
    >
      {children}
    </InfiniteScroll>
  );
}
