/*
 * Pushes pages onto the caller's stack under fixed route names. The sticker list is imported with
 * this module, so its code is there when it is pushed. The two activity pages go through LazyPage
 * instead: the first mount starts the download, and a white page stands in until it ends.
 */
import { DrovaStickerListPage } from '../features/album/DrovaStickerListPage';
import type { DrovaActivityModel } from '../records/DrovaActivityModel';
import type { DrovaPaperListData } from '../records/DrovaPaperListData';
import { LazyPage } from './LazyPage';
import type { NavigationContext } from './NavigationContext';
import { RouteNames } from './RouteNames';

// The treasure hunt loads on demand: most visits never open it.
const whitePage = <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
/**
 * Made once for the module: a LazyPage per push would be a new component type with no memory of
 * code already loaded.
 */
const activityDetailPage = new LazyPage(
  () => import('../features/treasure/DrovaActivityDetail').then((m) => m.DrovaActivityDetail),
  { fallback: whitePage },
);
const activityListPage = new LazyPage(
  () => import('../features/treasure/DrovaActivityList').then((m) => m.DrovaActivityList),
  { fallback: whitePage },
);

/** Opens the pages that several places open. Returns at once; results are not awaited. */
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

  // heroFlight asks the stack for a view transition; left out, the page is pushed without one.
  jumpStickerList(context: NavigationContext, paper: DrovaPaperListData, heroFlight = false): void {
    void context.push(<DrovaStickerListPage paper={paper} />, {
      name: RouteNames.letterPaperDetail,
      viewTransition: heroFlight,
    });
  },

  jumpActivityList(context: NavigationContext): void {
    void context.push(<activityListPage.Page />, { name: RouteNames.treasureTaskList });
  },
};
