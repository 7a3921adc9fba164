import { LazyPage } from '../../navigation/LazyPage';
import type { NavigationContext } from '../../navigation/NavigationContext';
import { RouteNames } from '../../navigation/RouteNames';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';

// The pager (and its carousel library) loads while the album is shown, not at start-up.
const stickerDetailPage = new LazyPage(() =>
  import('../detail/DrovaStickerDetail').then((m) => m.DrovaStickerDetail),
);

/** The sticker pager, which the album opens; apart from `ConvenienceRouter`, as that one imports the album. */
export const DetailRoutes = {
  /** Starts the download early, so that a tap on a sticker flies at once. */
  preload(): void {
    void stickerDetailPage.preload().catch(() => undefined);
  },

  openStickerDetail(nav: NavigationContext, paper: DrovaPaperListData, stickerId: string): void {
    stickerDetailPage.with((DrovaStickerDetail) => {
      void nav.push(<DrovaStickerDetail paper={paper} stickerId={stickerId} />, {
        name: RouteNames.letterPaperDetail,
        viewTransition: true,
      });
    });
  },
};
