import { NativeBridge } from '../../host/NativeBridge';
import { drawCalendarShell } from '../calendar/CalendarShell';
import { StartAnswers } from '../calendar/StartAnswers';
import { whenPicturesShown } from '../calendar/whenPicturesShown';

/**
 * How long the app's code waits for the pictures of the card drawn ahead: running it holds the
 * main thread, and pictures that arrive meanwhile are not painted until it is done.
 */
const SHELL_PICTURES_WAIT_MS = 250;

/**
 * Draws the calendar's first card into `container` from start-up's answers, if they come in
 * the time the first frame waits for them, before the app's code has run; settles once its
 * pictures are shown (or a moment has passed), or once that wait is over where nothing was
 * drawn.
 */
export async function showStartShell(container: HTMLElement, screenWidth: number): Promise<void> {
  const answers = StartAnswers.instance;
  await answers.settledForFirstFrame();
  const user = NativeBridge.instance.userInfo;
  if (user === undefined) return;
  const modules = answers.answered('modules', user);
  const papers = answers.answered('firstPage', user)?.value?.data?.contents;
  // The page draws the banners with the list or not at all: so does the shell.
  if (modules === undefined || papers === undefined) return;
  const drawn = drawCalendarShell(container, {
    papers,
    modules: Array.isArray(modules.value?.data) ? modules.value.data : undefined,
    screenWidth,
  });
  if (!drawn) return;
  carryTapOver(drawn.shell);
  await new Promise<void>((resolve) =>
    whenPicturesShown(drawn.firstCard, resolve, SHELL_PICTURES_WAIT_MS),
  );
}

/**
 * A tap on the shell is not lost: it goes to the same control of the page once that page has
 * replaced the shell and is on screen.
 */
function carryTapOver(shell: HTMLElement): void {
  const parent = shell.parentNode;
  if (!parent) return;
  let tapped: string | null = null;
  shell.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('[data-tap]') : null;
    if (!control) return;
    event.preventDefault();
    tapped = control.getAttribute('data-tap');
  });
  const observer = new MutationObserver(() => {
    if (shell.isConnected) return;
    observer.disconnect();
    const selector = tapped;
    if (selector === null) return;
    // After the frame that shows the page, whose handlers are all in place by then.
    requestAnimationFrame(() =>
      setTimeout(() => document.querySelector<HTMLElement>(selector)?.click(), 0),
    );
  });
  observer.observe(parent, { childList: true });
}
