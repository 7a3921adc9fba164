/*
 * Opens the share pages on a navigator supplied by the caller. Each opener wraps a lazily imported
 * page in the same Suspense boundary, pushes it, and returns the promise from push unchanged. The
 * page modules export by name, so each import is mapped to the default export that lazy expects.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { NavigationContext } from '../../navigation/NavigationContext';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';

// Share pages (and the capture library behind them) load on demand.
const DrovaPaperShare = lazy(() =>
  import('./DrovaPaperShare').then((m) => ({ default: m.DrovaPaperShare })),
);
const DrovaStickerShare = lazy(() =>
  import('./DrovaStickerShare').then((m) => ({ default: m.DrovaStickerShare })),
);
const DrovaStickerTransform = lazy(() =>
  import('./DrovaStickerTransform').then((m) => ({ default: m.DrovaStickerTransform })),
);

/**
 * With a null fallback nothing is drawn while a page's module loads; as the routes are not opaque,
 * the page below is not swapped for a loading screen.
 */
function Overlay({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Share pages are unnamed, non-opaque routes without a transition of their own. */
export const ShareRoutes = {
  openPaperShare(nav: NavigationContext, paper: DrovaPaperListData): Promise<unknown> {
    return nav.push(
      <Overlay>
        <DrovaPaperShare paper={paper} />
      </Overlay>,
      { opaque: false, transition: 'none' },
    );
  },
  openStickerShare(nav: NavigationContext, sticker: DrovaStickerItem): Promise<unknown> {
    return nav.push(
      <Overlay>
        <DrovaStickerShare sticker={sticker} />
      </Overlay>,
      { opaque: false, transition: 'none' },
    );
  },
  openStickerTransform(nav: NavigationContext, sticker: DrovaStickerItem): Promise<unknown> {
    return nav.push(
      <Overlay>
        <DrovaStickerTransform sticker={sticker} />
      </Overlay>,
      { opaque: false, transition: 'none' },
    );
  },
};
