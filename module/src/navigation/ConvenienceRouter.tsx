import { lazy, Suspense } from 'react';
import { DrovaStickerListPage } from '../features/album/DrovaStickerListPage';
import type { DrovaActivityModel } from '../records/DrovaActivityModel';
import type { DrovaPaperListData } from '../records/DrovaPaperListData';
import type { NavigationContext } from './NavigationContext';
import { RouteNames } from './RouteNames';

// The treasure hunt loads on demand: most visits never open it.
const DrovaActivityDetail = lazy(() =>
  import('../features/treasure/DrovaActivityDetail').then((m) => ({
    default: m.DrovaActivityDetail,
  })),
);
const DrovaActivityList = lazy(() =>
  import('../features/treasure/DrovaActivityList').then((m) => ({ default: m.DrovaActivityList })),
);

function LazyPage({ children }: { children: React.ReactNode }) {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
      {children}
    </Suspense>
  );
}

/** Opens the pages that several places open. Returns at once; results are not awaited. */
export const ConvenienceRouter = {
  jumpActivityDetail(
    context: NavigationContext,
    model: DrovaActivityModel | undefined,
    taskId: string | undefined,
  ): void {
    void context.push(
      <LazyPage>
        <DrovaActivityDetail model={model} taskId={taskId} />
      </LazyPage>,
      { name: RouteNames.treasureTaskDetail },
    );
  },

  jumpStickerList(context: NavigationContext, paper: DrovaPaperListData, heroFlight = false): void {
    void context.push(<DrovaStickerListPage paper={paper} />, {
      name: RouteNames.letterPaperDetail,
      viewTransition: heroFlight,
    });
  },

  jumpActivityList(context: NavigationContext): void {
    void context.push(
      <LazyPage>
        <DrovaActivityList />
      </LazyPage>,
      { name: RouteNames.treasureTaskList },
    );
  },
};
