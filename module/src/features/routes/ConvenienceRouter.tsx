import { LazyPage } from '../../navigation/LazyPage';
import type { NavigationContext } from '../../navigation/NavigationContext';
import { RouteNames } from '../../navigation/RouteNames';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';

// The treasure hunt loads on demand: most visits never open it.
const whitePage = <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
const activityDetailPage = new LazyPage(
  () => import('../treasure/DrovaActivityDetail').then((m) => m.DrovaActivityDetail),
  { fallback: whitePage },
);
const activityListPage = new LazyPage(
  () => import('../treasure/DrovaActivityList').then((m) => m.DrovaActivityList),
  { fallback: whitePage },
);

// Fetched once the first card is shown: a day card's push carries a shared-element flight,
// which should not wait for a download, and the first tap comes later.
const stickerListPage = new LazyPage(
  () => import('../album/DrovaStickerListPage').then((m) => m.DrovaStickerListPage),
  { fallback: whitePage },
);

/** Named pages that several places open. Returns at once; results are not awaited. */
export const ConvenienceRouter = {
  jumpActivityDetail(
    context: NavigationContext,
    model: DrovaActivityModel | undefined,
    taskId: string | undefined,
  ): void {
    void context.push(<activityDetailPage.Page model={model} taskId={taskId} />, {
      name: RouteNames.treasureTaskDetail,
    });
  },

  jumpStickerList(context: NavigationContext, paper: DrovaPaperListData, heroFlight = false): void {
    stickerListPage.with((Page) => {
      void context.push(<Page paper={paper} />, {
        name: RouteNames.letterPaperDetail,
        viewTransition: heroFlight,
      });
    });
  },

  /** Loads the album page's code ahead of the first tap. */
  preloadStickerList(): void {
    stickerListPage.preload().catch(() => {});
  },

  jumpActivityList(context: NavigationContext): void {
    void context.push(<activityListPage.Page />, { name: RouteNames.treasureTaskList });
  },
};
