/*
 * Shows one treasure-hunt task, either handed in as a model or loaded by id, and keeps it current
 * while the page is open. A loader supplies status and task, from which the body picks the error
 * view, the progress view or the artwork with its grid. Stickers announced on the event bus are
 * written straight into the task's entries and followed by a forced redraw, or lead to a new
 * detail page when they belong to another task. Event and share handlers read the task through a
 * ref, since the bus listener is registered only once.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { CAMERA_LINK } from '../../config';
import { AddActivityItemEvent } from '../../events/AddActivityItemEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { NativeBridge } from '../../host/NativeBridge';
import { LazyPage } from '../../navigation/LazyPage';
import { useNavigator, useRoute } from '../../navigation/NavigationContext';
import { RouteNames } from '../../navigation/RouteNames';
import { callApi } from '../../network/callApi';
import { MuseumApi } from '../../network/api/MuseumApi';
import { ResponseStatus } from '../../network/ResponseStatus';
import type { DrovaActivityItem } from '../../records/DrovaActivityItem';
import type { DrovaActivityModel } from '../../records/DrovaActivityModel';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';
import { ErrorView } from '../../ui/ErrorView';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { useLoad } from '../../ui/load/useLoad';
import { ViewErrorBoundary } from '../../ui/ViewErrorBoundary';
import { DrovaActivityDetailTool } from './DrovaActivityDetailTool';
import { DrovaActivityProgress } from './DrovaActivityProgress';
import { DrovaActivityStickerDetail } from './DrovaActivityStickerDetail';
import { gridLayoutFor, type GridLayout } from './GridLayout';
import './DrovaActivityDetail.css';

// The progress card pulls in the capture library: load it when it is first opened.
const detailSharePage = new LazyPage(() =>
  import('./DrovaActivityDetailShare').then((m) => m.DrovaActivityDetailShare),
);

/** A collected entry opens its sticker; only an explicitly empty sticker id stops it. */
function opensSticker(entry: DrovaActivityItem | undefined): entry is DrovaActivityItem {
  return entry !== undefined && entry.isCollect === 1 && entry.stickerId !== '';
}

/**
 * No successful answer counts as empty here, since fetchTask already turns a missing record into a
 * failure.
 */
const noTask = () => false;

/**
 * A given model is shown at once without a request; otherwise taskId names the task to load.
 */
interface Props {
  model?: DrovaActivityModel;
  taskId?: string;
}

/** One treasure-hunt task: the museum's artwork, its progress and the grid of its artefacts. */
export function DrovaActivityDetail({ model, taskId }: Props) {
  const nav = useNavigator();
  const { pv, click } = usePageReporter(DataReportPage.drovaActivityDetail);
  const route = useRoute();
  // A task that loads without its record failed all the same.
  const fetchTask = useCallback(
    () =>
      callApi(() => MuseumApi.getDrovaMuseumListByTaskId(taskId)).then((answer) => ({
        ok: answer.ok && answer.data !== undefined,
        data: answer.data,
      })),
    [taskId],
  );
  const { status, data: task, reload } = useLoad(fetchTask, noTask, { initial: model });
  // The values without a task are mere placeholders: the grid is built only once a task is there,
  // so the cell size of 0 is never drawn.
  const layout: GridLayout = task ? gridLayoutFor(task) : { columns: 2, cellSize: 0 };
  // Entries are changed in place and the task keeps its identity, so React would see no change;
  // bumping this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The bus listener stays the one from the first render. Reading the task from this ref lets it
  // see a task that finished loading later, which a captured variable would not.
  const taskRef = useRef(task);
  useEffect(() => {
    taskRef.current = task;
  }, [task]);

  const redirectRoute = useCallback(
    (event: AddActivityItemEvent) => {
      const sticker = event.sticker;
      // Undefined and empty ids are both refused, before anything is pushed or edited.
      if (!sticker?.taskId || !sticker.collectionId) return;
      const current = taskRef.current;
      // Past this branch the task is known to exist: the sticker's id is a non-empty string, so it
      // can equal current?.id only when current is defined.
      if (sticker.taskId !== current?.id) {
        // Only the detail on top leads on; covered ones would push the same page again.
        if (route === undefined || nav.top === route) {
          void nav.push(<DrovaActivityDetail taskId={sticker.taskId} />, {
            name: RouteNames.treasureTaskDetail,
          });
        }
        return;
      }
      // The loop does not stop at the first match, so entries sharing a collection id are all
      // marked.
      for (const entry of current.collectionInfo ?? []) {
        if (entry.collectionId !== sticker.collectionId) continue;
        entry.imgUrl = sticker.imgUrl;
        // The old colour belonged to the previous picture's entry; without one the cell takes its
        // default background.
        entry.bgColor = undefined;
        entry.stickerId = sticker.id;
        entry.stickerTitle = sticker.title;
        // From now on a tap on the cell opens the sticker instead of the camera, provided the
        // sticker's id is not empty.
        entry.isCollect = 1;
      }
      redraw();
    },
    [nav, route],
  );

  // Cancelling on unmount matters because the handler edits a task object that may outlive the
  // page, and could push routes from it.
  useEffect(() => {
    const subscription = GlobalEventBus.on(AddActivityItemEvent).listen(redirectRoute);
    pv();
    return () => subscription.cancel();
    // Once per page: later renders must not subscribe or load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openCamera = () => void NativeBridge.instance.jumpRoute(nav, CAMERA_LINK);

  // The click is reported just for entries that open a sticker; the others go to the camera
  // without a report.
  const onCell = (entry: DrovaActivityItem | undefined) => {
    if (opensSticker(entry)) {
      click('artifact_crad', '点击文物卡片');
      void nav.push(<DrovaActivityStickerDetail item={entry} />, {
        name: RouteNames.letterPaperDetail,
      });
      return;
    }
    openCamera();
  };

  const onCamera = () => {
    click('bottom_photograph', '点击底部拍摄按钮');
    openCamera();
  };

  const onBack = () => {
    click('top_back', '点击顶部返回');
    nav.pop();
  };

  const openShare = () => {
    // The ref holds the same object the grid shows, so the card gets entries already updated by
    // stickers added since loading.
    const current = taskRef.current;
    // The status is checked too, so share stays without effect, and without a report, during
    // loading and after a failure.
    if (!current || status !== ResponseStatus.success) return;
    click('share', '点击分享');
    void nav.push(<detailSharePage.Page model={current} />, { opaque: false, transition: 'none' });
  };

  // With three columns the padding drops the outer cells by 20 pixels. Index 0 gives -1 % 3, which
  // is -1 in JavaScript and not 0, so it is lowered; index 1 gives 0 and stays up; indices 2 and 3
  // give 1 and 2 and are lowered. The position in the key keeps entries with equal or missing
  // collection ids apart.
  const buildGridView = (shownTask: DrovaActivityModel) => {
    const entries = shownTask.collectionInfo ?? [];
    return (
      <div
        className="drova-activity-detail__grid"
        data-testid="activity-grid"
        data-columns={layout.columns}
        style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
      >
        {entries.map((entry, i) => (
          // Built inside the boundary, so a cell whose build throws is caught there.
          <ViewErrorBoundary key={`${entry.collectionId ?? ''}-${i}`}>
            {() => (
              <button
                type="button"
                className="drova-activity-detail__cell"
                data-testid="activity-cell"
                aria-label={entry.title ?? ''}
                style={{ paddingTop: layout.columns === 3 && (i - 1) % 3 !== 0 ? 20 : 0 }}
                onClick={() => onCell(entry)}
              >
                {DrovaActivityDetailTool.buildCollectionItem(shownTask, entry, layout.cellSize)}
              </button>
            )}
          </ViewErrorBoundary>
        ))}
      </div>
    );
  };

  // The failure check has to come first. A failed load can leave no task, and the next condition
  // would then show endless progress where the retry button belongs.
  const buildContainer = () => {
    if (status === ResponseStatus.failed) {
      return (
        <div className="drova-activity-detail__status">
          <ErrorView message="页面加载失败" onRetry={() => void reload()} />
        </div>
      );
    }
    // Testing the task as well narrows its type, so the artwork below can read its fields
    // directly.
    if (status === ResponseStatus.loading || !task) {
      return (
        <div className="drova-activity-detail__status">
          <DrovaActivityProgress />
        </div>
      );
    }
    return (
      <>
        {CacheNetworkImageFactory.image(task.bgImgBelow ?? '', {
          fit: 'fill',
          className: 'drova-activity-detail__below',
          // The factory's box is positioned relative unless told otherwise.
          style: { position: 'absolute' },
        })}
        <div className="drova-activity-detail__panel" data-testid="activity-panel">
          <div className="drova-activity-detail__above">
            {CacheNetworkImageFactory.image(task.bgImgAbove ?? '', {
              fit: 'fitWidth',
              alignment: 'topCenter',
              width: '100%',
              height: '100%',
            })}
          </div>
          {CacheNetworkImageFactory.image(task.iconImg ?? '', {
            width: 100,
            height: 100,
            fit: 'contain',
            className: 'drova-activity-detail__icon',
            style: { position: 'absolute' },
          })}
          <img
            className="drova-activity-detail__dots"
            src={ImageAssets.path('activity_bottom_dot')}
            alt=""
            draggable={false}
          />
          <div className="drova-activity-detail__column">
            <h1 className="drova-activity-detail__name">{task.museumName ?? ''}</h1>
            {DrovaActivityDetailTool.buildCollectionInfo(task)}
            <div className="drova-activity-detail__grid-scroll">{buildGridView(task)}</div>
          </div>
          <button
            type="button"
            className="drova-activity-detail__camera"
            aria-label="拍摄"
            onClick={onCamera}
          >
            <img src={ImageAssets.path('drova_camera')} alt="" draggable={false} />
          </button>
        </div>
      </>
    );
  };

  // White buttons need the artwork behind them; the plain loading and error views get dark ones.
  const tint = status === ResponseStatus.success && task ? '#FFFFFF' : '#000000';
  // The bar is drawn outside the status-dependent body, so the back button also works while
  // loading and after a failure.
  return (
    <div className="drova-activity-detail" lang="zh-CN">
      {/* First in the focus order, as it is read; it stays drawn on top. */}
      <header className="drova-activity-detail__bar">
        <div className="drova-activity-detail__leading">
          {IconButtonFactory.iconButton('drova_back', onBack, {
            label: '返回',
            width: 45,
            height: 45,
            color: tint,
          })}
        </div>
        <div className="drova-activity-detail__trailing">
          {IconButtonFactory.iconButton('drova_share', openShare, { label: '分享', color: tint })}
          <span className="drova-activity-detail__spacer" />
        </div>
      </header>
      {buildContainer()}
    </div>
  );
}
