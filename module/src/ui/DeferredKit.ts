import { preloadModalRouteFrame } from '../navigation/LazyModalRouteFrame';
import { LoadingOverlay } from './LoadingOverlay';
import { preloadLoadMoreFooter } from './refresh/LoadMoreFooter';
import { ToastUtil } from './ToastUtil';

/**
 * Fetches the code of the toast, the loading overlay, sheets and dialogs and the load-more
 * footer, which no first screen shows, so that their first use does not wait for it. A failed
 * download is retried at that first use.
 */
export async function preloadDeferredKit(): Promise<void> {
  await Promise.allSettled([
    ToastUtil.preload(),
    LoadingOverlay.preload(),
    preloadModalRouteFrame(),
    preloadLoadMoreFooter(),
  ]);
}
