import { LazyPage } from '../../navigation/LazyPage';
import type { NavigationContext } from '../../navigation/NavigationContext';
import { RouteNames } from '../../navigation/RouteNames';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DrovaStickerListPage } from '../album/DrovaStickerListPage';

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

/**
 * Named pages that several places open. Returns at once; results are not awaited. The album
 * page stays in the main bundle: its push carries a shared-element flight, which cannot wait
 * for a download.
 */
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
    void context.push(<DrovaStickerListPage paper={paper} />, {
      name: RouteNames.letterPaperDetail,
      viewTransition: heroFlight,
    });
  },

  jumpActivityList(context: NavigationContext): void {
    void context.push(<activityListPage.Page />, { name: RouteNames.treasureTaskList });
  },
};
