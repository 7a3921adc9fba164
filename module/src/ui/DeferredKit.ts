import { preloadModalRouteFrame } from '../navigation/LazyModalRouteFrame';
import { preloadDragKit } from './gesture/useLazyDrag';
import { LoadingOverlay } from './LoadingOverlay';
import { preloadLoadMoreFooter } from './refresh/LoadMoreFooter';
import { ToastUtil } from './ToastUtil';

/**
 * Fetches the code of the toast, the loading overlay, sheets and dialogs, the load-more footer
 * and drag gestures, which the first card does without, so that their first use does not wait
 * for it. A failed download is retried at that first use.
 */
export async function preloadDeferredKit(): Promise<void> {
  await Promise.allSettled([
    ToastUtil.preload(),
    LoadingOverlay.preload(),
    preloadModalRouteFrame(),
    preloadLoadMoreFooter(),
    preloadDragKit(),
  ]);
}
