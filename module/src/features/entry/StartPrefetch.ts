import { userInfoHandler } from '../../events/UserInfoHandler';
import { BridgeMessenger } from '../../host/BridgeMessenger';
import { NativeBridge } from '../../host/NativeBridge';
import { HomeModuleApi } from '../../network/api/HomeModuleApi';
import { PaperApi } from '../../network/api/PaperApi';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import { DAY_CARD_HEIGHT, STRIP_LEADING, STRIP_PITCH } from '../calendar/DrovaPaperListConfig';
import { StartAnswers } from '../calendar/StartAnswers';

export interface StartPrefetchOptions {
  /** Asks the browser for a picture the first screen will show. */
  preloadPicture: (url: string) => void;
  viewport: { width: number; height: number };
}

/**
 * The first screen's pictures: the papers and strip stickers of the days that fit in the
 * viewport. The top slot may be the taller guide card, so this errs on the side of more.
 */
export function firstScreenPictures(
  papers: readonly DrovaPaperListData[],
  viewport: { width: number; height: number },
): string[] {
  const days = Math.ceil(viewport.height / DAY_CARD_HEIGHT);
  const stickers = Math.ceil((viewport.width - STRIP_LEADING) / STRIP_PITCH);
  const urls: string[] = [];
  for (const paper of papers.slice(0, days)) {
    if (paper.imgUrl) urls.push(paper.imgUrl);
    for (const sticker of (paper.sticker ?? []).slice(0, stickers)) {
      if (sticker.imgUrl) urls.push(sticker.imgUrl);
    }
  }
  return urls;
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
        for (const url of firstScreenPictures(papers, options.viewport)) {
          options.preloadPicture(url);
        }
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
