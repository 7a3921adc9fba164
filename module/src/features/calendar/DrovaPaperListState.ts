import { DataReportPage } from '../../analytics/DataReportPage';
import { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { pageReporter } from '../../analytics/usePageReporter';
import { CAMERA_LINK } from '../../config';
import { AddActivityItemEvent } from '../../events/AddActivityItemEvent';
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus, type Subscription } from '../../events/GlobalEventBus';
import { StickerDeleteEvent } from '../../events/StickerDeleteEvent';
import { StickerPaperModifyEvent } from '../../events/StickerPaperModifyEvent';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import type { NavigationContext } from '../../navigation/NavigationContext';
import { RouteNames } from '../../navigation/RouteNames';
import type { BaseResponseData } from '../../network/BaseResponseData';
import { HomeModuleApi } from '../../network/api/HomeModuleApi';
import { PaperApi } from '../../network/api/PaperApi';
import { callApi } from '../../network/callApi';
import { ResponseStatus } from '../../network/ResponseStatus';
import { formatString } from '../../records/DateTimeExtension';
import { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { DrovaStickerItem } from '../../records/DrovaStickerItem';
import type { ModuleData } from '../../records/ModuleData';
import { ExposureBatcher } from '../../ui/exposure/ExposureBatcher';
import { RefreshController } from '../../ui/refresh/RefreshController';
import type { RefreshResult } from '../../ui/refresh/RefreshDefaults';
import { DrovaPaperListConfig, shownBanner } from './DrovaPaperListConfig';
import { StartAnswers } from './StartAnswers';

export type PaperPage = BaseResponseData<DrovaPaperListData[]>;

/**
 * The calendar's page state and operations. The view redraws through `redraw`; the state
 * outlives redraws and is dropped with the page.
 */
export class DrovaPaperListState {
  _responseData: PaperPage | undefined;
  _modules: ModuleData[] | undefined;
  _status: ResponseStatus = ResponseStatus.loading;
  readonly config = new DrovaPaperListConfig();
  readonly _refreshController = new RefreshController();
  /** The guide card's exposure, once per page life. */
  readonly guideMark = { isReport: false };

  // Each album once per successful refresh, id → list position, sent once a second.
  private readonly _reporter = pageReporter(DataReportPage.drovaHome);
  private readonly _exposures = new ExposureBatcher<string>((batch) =>
    this._reporter.show({ paper_ids: batch }),
  );
  private _subscriptions: Subscription[] = [];
  private _mounted = false;
  private _started = false;
  // Bumped whenever a refresh replaces the list: a load-more answer for the old list is stale.
  private _generation = 0;
  /** The first page, drawn from the start: the first refresh shows it instead of asking. */
  private _firstPageInHand: PaperPage | undefined;
  private _modulesInHand = false;

  constructor(
    private readonly navigator: NavigationContext,
    private readonly redraw: () => void,
  ) {
    this._takeStartAnswers();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Changes whenever a refresh replaced the list. */
  get generation(): number {
    return this._generation;
  }

  get papers(): DrovaPaperListData[] {
    return this._responseData?.contents ?? [];
  }

  /** The page was created (mounted). */
  start(): void {
    this._mounted = true;
    this._initEventBus();
    this._exposures.start();
  }

  /** The first frame is on screen. Runs once per page life. */
  afterFirstFrame(): void {
    if (!this._mounted || this._started) return;
    this._started = true;
    void this._loadModule();
    this._refreshController.callRefresh();
  }

  /** The page closed: timers and subscriptions go with it. */
  dispose(): void {
    this._mounted = false;
    this._exposures.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  // ---- loading ----

  async _loadData(page: number): Promise<PaperPage | undefined> {
    // A record that does not decode makes the whole page unusable.
    const { data } = await callApi(
      () => this._firstPage(page) ?? PaperApi.drovaListDate(page),
      (error) =>
        TavoLog.log(
          `drovaListDate(${page}) failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
    return data;
  }

  /**
   * Answers start-up already holds are drawn by the first render: waiting a turn for them
   * would cost a whole second render. The banners come with the list or not at all, so that
   * they never push the cards down later.
   */
  private _takeStartAnswers(): void {
    const answers = StartAnswers.instance;
    const user = NativeBridge.instance.userInfo;
    const modules = answers.answered('modules', user);
    const data = answers.answered('firstPage', user)?.value?.data ?? undefined;
    if (modules === undefined || data === undefined) return;
    answers.take('firstPage', user);
    answers.take('modules', user);
    this._modules = Array.isArray(modules.value?.data) ? modules.value.data : undefined;
    this._modulesInHand = true;
    this._firstPageInHand = data;
    this._responseData = data;
    this._checkResponseData();
    this._status = ResponseStatus.success;
  }

  /** The first page asked for at start-up, once; every later load asks itself. */
  private _firstPage(page: number) {
    if (page !== 1) return undefined;
    return StartAnswers.instance.take('firstPage', NativeBridge.instance.userInfo);
  }

  async _loadRefresh(): Promise<RefreshResult> {
    if (this._firstPageInHand !== undefined) {
      // Already drawn and reported as it is: only the refresh header has yet to show it.
      this._firstPageInHand = undefined;
      return 'success';
    }
    const data = await this._loadData(1);
    if (!this._mounted) return 'failed';
    if (data === undefined) {
      this.refreshStatus(
        this._responseData === undefined ? ResponseStatus.failed : ResponseStatus.success,
      );
      return 'failed';
    }
    this._generation++;
    this._responseData = data;
    this._exposures.reset();
    this._checkResponseData();
    this.refreshStatus(ResponseStatus.success);
    return 'success';
  }

  async _loadMore(): Promise<RefreshResult> {
    const loaded = this._responseData;
    if (loaded === undefined) return 'failed';
    const generation = this._generation;
    const next = (loaded.page ?? 1) + 1;
    const data = await this._loadData(next);
    if (!this._mounted) return 'failed';
    // A refresh answered meanwhile: its list starts again at page 1.
    if (generation !== this._generation) return 'success';
    if (data === undefined) return 'failed';
    const contents = (loaded.contents ??= []);
    // An album created since the last page (today's first sticker) shifts the backend's pages,
    // so the next page repeats the album that closed this one.
    const known = new Set(contents.map((paper) => paper.id));
    for (const paper of data.contents ?? []) {
      if (paper.id !== undefined && known.has(paper.id)) continue;
      known.add(paper.id);
      contents.push(paper);
    }
    loaded.page = data.page;
    loaded.hasNext = data.hasNext;
    this.redraw();
    return data.hasNext === false ? 'noMore' : 'success';
  }

  async _loadModule(): Promise<void> {
    if (this._modulesInHand) return;
    const { data: modules } = await callApi(
      () =>
        StartAnswers.instance.take('modules', NativeBridge.instance.userInfo) ??
        HomeModuleApi.moduleContentByModuleType(),
    );
    if (!this._mounted) return;
    this._modules = Array.isArray(modules) ? modules : undefined;
    this.redraw();
  }

  _queryModuleData(type: number): ModuleData | undefined {
    return this._modules?.find((module) => module.moduleType === type);
  }

  /** Whether a banner slot shows its module (else it is an empty 1-high strip). */
  slotModule(type: number): ModuleData | undefined {
    if (this._status !== ResponseStatus.success) return undefined;
    return shownBanner(this._queryModuleData(type));
  }

  /** Puts today's album at the top: the real one, or an empty placeholder. */
  _checkResponseData(): void {
    const data = this._responseData;
    if (data !== undefined) {
      const contents = (data.contents ??= []);
      const first = contents[0];
      if (first !== undefined && first.isToday) {
        this._updateStatus(false);
        return;
      }
      contents.unshift(
        DrovaPaperListData.fromJson({ shotTime: formatString(new Date()), sticker: [] }),
      );
    }
    this._updateStatus(true);
  }

  _updateStatus(showGuide: boolean): void {
    this.config.showGuide = showGuide;
    this.config.cameraProgress = showGuide ? 0 : 1;
  }

  refreshStatus(status: ResponseStatus): void {
    this._status = status;
    this.redraw();
  }

  // ---- scrolling and exposure ----

  /** Hands the camera over from the guide card to the floating one as the list scrolls. */
  _onScroll(offset: number): void {
    if (!this.config.showGuide) return;
    const progress = Math.min(Math.max((offset - this.config.headerHeight) / 50, 0), 1);
    if (progress === this.config.cameraProgress) return;
    this.config.cameraProgress = progress;
    this.redraw();
  }

  _showItem(paper: DrovaPaperListData | undefined, index: number): void {
    this._exposures.add(paper?.id, index);
  }

  // ---- taps ----

  onBack(): void {
    this._reporter.click('top_back', '点击顶部返回');
    void NativeBridge.instance.exit();
  }

  /** The guide card's camera and the floating camera. */
  onCamera(): void {
    this._reporter.click('unphotograph_guide_card', '点击今日未拍摄的引导卡片');
    void NativeBridge.instance.jumpRoute(this.navigator, CAMERA_LINK);
  }

  // ---- events ----

  _initEventBus(): void {
    this._subscriptions.push(
      GlobalEventBus.on(StickerPaperModifyEvent).listen(() => {
        if (this._mounted) this.redraw();
      }),
      GlobalEventBus.on(AddStickerEvent).listen((event) => this._onAddSticker(event.paper)),
      GlobalEventBus.on(StickerDeleteEvent).listen((event) =>
        this._onStickerDelete(event.stickerId, event.paperId),
      ),
    );
  }

  _onAddSticker(paper: DrovaPaperListData): void {
    const added = paper.sticker;
    if (!this._mounted || !added || added.length === 0) return;
    const contents = this._responseData?.contents;
    const first = contents?.[0];
    let target: DrovaPaperListData | undefined;
    if (first === undefined || first.isToday) {
      if (first !== undefined) {
        first.copyFromPaper(paper);
        const fresh = withoutKnownStickers(added, first.sticker ?? []);
        // In place: the album page holds this very list.
        if (first.sticker) first.sticker.unshift(...fresh);
        else first.sticker = fresh;
      }
      target = first;
    } else {
      paper.sticker = withoutKnownStickers(added, []);
      contents!.unshift(paper);
      target = paper;
    }
    this._updateStatus(false);
    this._redirectRoute(target);
    this.redraw();
  }

  _onStickerDelete(stickerId: string | undefined, paperId: string | undefined): void {
    if (!this._mounted || !stickerId || !paperId) return;
    const data = this._responseData;
    const contents = data?.contents;
    const album = contents?.find((paper) => paper.id === paperId);
    if (album && contents && data) {
      const stickers = album.sticker;
      if (stickers) {
        for (let i = stickers.length - 1; i >= 0; i--) {
          if (stickers[i]!.id === stickerId) stickers.splice(i, 1);
        }
      }
      if (!album.sticker || album.sticker.length === 0) {
        data.contents = contents.filter((paper) => paper.id !== paperId);
      }
    }
    this._checkResponseData();
    this.redraw();
  }

  /** Leads the user to newly filed stickers. */
  _redirectRoute(paper: DrovaPaperListData | undefined): void {
    const first = paper?.sticker?.[0];
    if (!paper || !first) return;
    const current = GlobalNavigatorObserver.currentRouteName;
    if (first.taskId && first.collectionId) {
      if (current === RouteNames.treasureTaskDetail) {
        GlobalEventBus.fire(new AddActivityItemEvent(first));
      } else {
        ConvenienceRouter.jumpActivityDetail(this.navigator, undefined, first.taskId);
      }
      return;
    }
    TavoLog.log(`current route is ${current ?? 'null'}`);
    if (current !== RouteNames.letterPaperDetail) {
      ConvenienceRouter.jumpStickerList(this.navigator, paper, true);
    }
  }
}

/**
 * The stickers of `added` that `existing` does not hold yet, each id once. A host may deliver
 * the same sticker twice, and views key stickers by id.
 */
function withoutKnownStickers(
  added: DrovaStickerItem[],
  existing: DrovaStickerItem[],
): DrovaStickerItem[] {
  const known = new Set(existing.map((sticker) => sticker.id));
  const fresh: DrovaStickerItem[] = [];
  for (const sticker of added) {
    if (sticker.id !== undefined && known.has(sticker.id)) continue;
    known.add(sticker.id);
    fresh.push(sticker);
  }
  return fresh;
}
