/*
 * Opens the three share pages on the navigator the caller passes in. One `LazyPage` per page is
 * created at module level and serves each opening, while the methods only push its `Page` with the
 * record to share.
 */
import { LazyPage } from '../../navigation/LazyPage';
import type { NavigationContext } from '../../navigation/NavigationContext';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';

// Share pages (and the capture library behind them) load on demand.
const paperSharePage = new LazyPage(() =>
  import('../share/DrovaPaperShare').then((m) => m.DrovaPaperShare),
);
/**
 * Has an import of its own, so opening one share page does not ask for the modules of the other
 * two.
 */
const stickerSharePage = new LazyPage(() =>
  import('../share/DrovaStickerShare').then((m) => m.DrovaStickerShare),
);
const stickerTransformPage = new LazyPage(() =>
  import('../share/DrovaStickerTransform').then((m) => m.DrovaStickerTransform),
);

/** Share pages are unnamed, non-opaque routes without a transition of their own. */
export const ShareRoutes = {
  // The promise of the push is handed back, not discarded, so the caller may wait for it and has
  // to deal with a rejection.
  openPaperShare(nav: NavigationContext, paper: DrovaPaperListData): Promise<unknown> {
    return nav.push(<paperSharePage.Page paper={paper} />, { opaque: false, transition: 'none' });
  },
  openStickerShare(nav: NavigationContext, sticker: DrovaStickerItem): Promise<unknown> {
    return nav.push(<stickerSharePage.Page sticker={sticker} />, {
      opaque: false,
      transition: 'none',
    });
  },
  openStickerTransform(nav: NavigationContext, sticker: DrovaStickerItem): Promise<unknown> {
    return nav.push(<stickerTransformPage.Page sticker={sticker} />, {
      opaque: false,
      transition: 'none',
    });
  },
};
