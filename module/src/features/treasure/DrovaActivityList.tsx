/*
 * Loads the treasure-hunt tasks and shows a spinner, an empty view, an error view with retry, or a
 * windowed list, depending on the load status. The page component owns loading, navigation and
 * reporting, and passes two callbacks down through the list to each card: one for opening a task,
 * one for its exposure. Exposures go into a batcher, which hands grouped counts to the page
 * reporter, while clicks are reported at once. The list part turns the screen width into a fixed
 * row height and mounts only a window of rows, each inside its own error boundary.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { useNavigator } from '../../navigation/NavigationContext';
import { callApi } from '../../network/callApi';
import { MuseumApi } from '../../network/api/MuseumApi';
import { ResponseStatus } from '../../network/ResponseStatus';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { EmptyView } from '../../ui/EmptyView';
import { ErrorView } from '../../ui/ErrorView';
import { useExposureBatcher } from '../../ui/exposure/useExposureBatcher';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { DrovaActivityAboutDialog } from './DrovaActivityAboutDialog';
import { DrovaActivityProgress } from './DrovaActivityProgress';
import { COVER_ASPECT, DrovaActivityListCard } from './DrovaActivityListCard';
import { TaskRoutes } from './TaskRoutes';
import { useLoad } from '../../ui/load/useLoad';
import { useScreenSize } from '../../ui/useScreenSize';
import { useRowWindow } from '../../ui/list/useRowWindow';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import './DrovaActivityList.css';

/**
 * Declared outside the component, so every render hands useLoad the same function.
 */
const loadTasks = () => callApi(() => MuseumApi.getDrovaMuseumList());
/**
 * Missing data and an empty array both count as empty: `!undefined` and `!0` are each true.
 */
const noTasks = (tasks: DrovaActivityModel[] | undefined) => !tasks?.length;

/** The treasure-hunt log: one card per museum task. */
export function DrovaActivityList() {
  const nav = useNavigator();
  const { status, data: tasks, reload } = useLoad(loadTasks, noTasks);
  const { pv, click, show } = usePageReporter(DataReportPage.drovaActivityList);
  // Keeps its identity until `show` changes, so the batcher is not given a new callback on every
  // render. The whole batch travels under the single key `task_ids`.
  const flush = useCallback(
    (batch: Map<string, number>) => show(new Map([['task_ids', batch]])),
    [show],
  );
  const batcher = useExposureBatcher<string>(flush);

  useEffect(() => {
    pv();
  }, [pv]);

  const onTaskShown = useCallback(
    (model: DrovaActivityModel, position: number) => {
      batcher.add(model.id, position);
    },
    [batcher],
  );

  // Takes the position first, the reverse of onTaskShown; both orders are fixed by ListViewProps.
  // The position is the zero-based row index.
  const jumpActivityDetail = useCallback(
    (position: number, model: DrovaActivityModel) => {
      // The click is reported before the detail page is pushed. A task without an id reports null.
      click('task_list', '点击任务列表', { taskId: model.id ?? null, item_pos: position });
      TaskRoutes.openDetail(nav, model);
    },
    [nav, click],
  );

  const onBack = () => {
    click('top_back', '点击顶部返回');
    nav.pop();
  };

  const showAboutDialog = () => {
    click('rules', '点击规则按钮');
    void DrovaActivityAboutDialog.show(nav);
  };

  const listView = () => (
    <TaskListView tasks={tasks ?? []} onOpen={jumpActivityDetail} onExposed={onTaskShown} />
  );

  const buildContainer = () => {
    switch (status) {
      case ResponseStatus.loading:
        return (
          <div className="drova-activity-list__center">
            <DrovaActivityProgress />
          </div>
        );
      case ResponseStatus.empty:
        return <EmptyView message="" />;
      case ResponseStatus.failed:
        return <ErrorView message="页面加载失败" onRetry={() => void reload()} />;
      // Any status not named above shows the list; listView replaces undefined data with an empty
      // array.
      default:
        return listView();
    }
  };

  return (
    <div className="drova-activity-list" lang="zh-CN">
      {/* First in the focus order, as it is read; it stays drawn on top. */}
      <header className="drova-activity-list__bar">
        <div className="drova-activity-list__leading">
          {IconButtonFactory.iconButton('drova_back', onBack, {
            label: '返回',
            width: 45,
            height: 45,
          })}
        </div>
        <h1 className="drova-activity-list__title">寻宝记</h1>
        <div className="drova-activity-list__trailing">
          {IconButtonFactory.iconButton('drova_activity_help', showAboutDialog, {
            label: '规则说明',
            width: 42,
            height: 42,
            padding: { left: 0, top: 5, right: 12, bottom: 0 },
            color: '#000000',
          })}
        </div>
      </header>
      <div className="drova-activity-list__body">{buildContainer()}</div>
    </div>
  );
}

interface ListViewProps {
  tasks: DrovaActivityModel[];
  onOpen: (position: number, task: DrovaActivityModel) => void;
  onExposed: (task: DrovaActivityModel, position: number) => void;
}

/** Cards are built only while near the viewport. */
function TaskListView({ tasks, onOpen, onExposed }: ListViewProps) {
  const { width } = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const topSpaceRef = useRef<HTMLDivElement>(null);
  // The list starts below the title bar, whose height includes the status bar inset.
  const [topSpace, setTopSpace] = useState(0);
  // Measured before the browser paints, so the rows do not visibly jump once the bar's height is
  // known. It is measured again only when the width changes.
  useLayoutEffect(() => setTopSpace(topSpaceRef.current?.offsetHeight ?? 0), [width]);
  // Must agree with the cover height in DrovaActivityListCard, `(width - 40) / COVER_ASPECT`, plus
  // 20 px more per row. At width 390 the cover is 350 / 1.528, about 229 px, so a row is about 249
  // px.
  const rowHeight = 20 + (width - 40) / COVER_ASPECT;
  const rowSize = useCallback(() => rowHeight, [rowHeight]);
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  // Row starts count from the top of the scroll container, so they include the top space. The
  // rows' own box begins below that space, which is why the transform subtracts it again: with 88
  // px on top, row 2 starts near 586 and is moved by about 498.
  const rows = useRowWindow({
    count: tasks.length,
    sizeOf: rowSize,
    overscan: 2,
    scrollMargin: topSpace,
    scrollRef,
    initialViewport: screenHeight,
    // Before the first layout (and in test DOMs) the element measures 0: assume the screen.
    unlaidViewport: screenHeight,
  });

  return (
    <div ref={scrollRef} className="drova-activity-list__scroll">
      <div ref={topSpaceRef} className="drova-activity-list__top-space" />
      <div className="drova-activity-list__rows" style={{ height: rows.totalSize }}>
        {rows.rows.map((row) => (
          <div
            key={row.key}
            className="drova-activity-list__row"
            style={{ height: rowHeight, transform: `translateY(${row.start - topSpace}px)` }}
          >
            <ViewErrorBoundary>
              <DrovaActivityListCard
                task={tasks[row.index]!}
                position={row.index}
                width={width}
                onOpen={onOpen}
                onExposed={onExposed}
              />
            </ViewErrorBoundary>
          </div>
        ))}
      </div>
    </div>
  );
}
