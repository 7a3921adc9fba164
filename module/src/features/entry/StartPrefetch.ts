import { userInfoHandler } from '../../events/UserInfoHandler';
import { BridgeMessenger } from '../../host/BridgeMessenger';
import { NativeBridge } from '../../host/NativeBridge';
import { HomeModuleApi } from '../../network/api/HomeModuleApi';
import { PaperApi } from '../../network/api/PaperApi';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DAY_CARD_HEIGHT, STRIP_LEADING, STRIP_PITCH } from '../calendar/DrovaPaperListConfig';
import { StartAnswers } from '../calendar/StartAnswers';

export type PicturePriority = 'high' | 'auto' | 'low';

export interface StartPrefetchOptions {
  /**
   * Asks the browser for a picture the first screen will show; settles once it has come or
   * failed.
   */
  preloadPicture: (url: string, priority: PicturePriority) => Promise<void>;
  viewport: { width: number; height: number };
}

/** The pictures of the first screen, papers apart from the strips' stickers. */
export interface FirstScreenPictures {
  papers: string[];
  stickers: string[];
  /** The stickers in view on the first card that has any: the first card is drawn with them. */
  firstStrip: string[];
}

/**
 * The first screen's pictures: the papers and strip stickers of the days that fit in the
 * viewport, each in drawing order. The top slot may be the taller guide card, so this errs on
 * the side of more.
 */
export function firstScreenPictures(
  papers: readonly DrovaPaperListData[],
  viewport: { width: number; height: number },
): FirstScreenPictures {
  const days = Math.ceil(viewport.height / DAY_CARD_HEIGHT);
  const perStrip = Math.ceil((viewport.width - STRIP_LEADING) / STRIP_PITCH);
  const shown: FirstScreenPictures = { papers: [], stickers: [], firstStrip: [] };
  for (const paper of papers.slice(0, days)) {
    if (paper.imgUrl) shown.papers.push(paper.imgUrl);
    const strip = (paper.sticker ?? []).slice(0, perStrip).flatMap((s) => s.imgUrl ?? []);
    shown.stickers.push(...strip);
    if (shown.firstStrip.length === 0) shown.firstStrip = strip;
  }
  return shown;
}

/**
 * The first paper, the largest thing on the first screen, alone: on a slow connection every
 * other picture would share its bandwidth. Once it is in, the first card's stickers, so that
 * the card is drawn whole rather than its strip a frame later. The cards ask for the rest as
 * they are drawn, at a lower priority.
 */
function preloadFirstCard(shown: FirstScreenPictures, options: StartPrefetchOptions): void {
  const first = shown.papers[0];
  const strip = () => shown.firstStrip.forEach((url) => void options.preloadPicture(url, 'low'));
  if (first === undefined) strip();
  else void options.preloadPicture(first, 'high').then(strip);
}

/**
 * Runs before the rest of the module has loaded: the home gate's user request and, for a
 * user, the calendar's first calls go out now, in the order the pages make them, and wait in
 * `StartAnswers` for the pages to take them. Settles once those requests have their host
 * parameters and are on their way (at once without a user).
 */
export function prefetchStart(options: StartPrefetchOptions): Promise<void> {
  const answers = StartAnswers.instance;
  // Without it the bridge refuses the user.
  NativeBridge.setUserHandler(userInfoHandler);
  const bridge = NativeBridge.instance;
  const asked = bridge.getUserInfo();
  // Put before the gate can take the user, so the calendar it then shows finds its calls.
  const sent = asked.then(async () => {
    const user = bridge.userInfo;
    if (!user) return;
    answers.put('modules', HomeModuleApi.moduleContentByModuleType(), user);
    const firstPage = PaperApi.drovaListDate(1);
    answers.put('firstPage', firstPage, user);
    firstPage.then(
      (response) => {
        const papers = response?.data?.contents ?? [];
        preloadFirstCard(firstScreenPictures(papers, options.viewport), options);
      },
      () => {},
    );
    // The requests ask the host for their parameters first; those calls start a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await BridgeMessenger.instance.whenIdle();
  });
  answers.put('userInfo', asked);
  return sent.catch(() => {});
}
