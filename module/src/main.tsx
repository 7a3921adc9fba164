import { BridgeMessenger } from './host/BridgeMessenger';
import { prefetchStart } from './features/entry/StartPrefetch';
import { showStartShell } from './features/entry/StartShell';
import { DeferredStart } from './ui/DeferredStart';
import { ShownPictures } from './ui/ShownPictures';

// The host may call in at once: the receiver exists before anything else.
void BridgeMessenger.instance;

/**
 * Running the rest of the module holds the main thread for a while, and the host's answers
 * queue behind it: the first requests go out before it, unless the host is slow to answer.
 */
const BOOT_WAIT_MS = 150;

const entry = new URLSearchParams(window.location.search).get('entry');
// The waits on the host and the backend overlap the download of the rest of the module.
let requestsOut: Promise<void> = Promise.resolve();
if (entry === 'drova') {
  // Its calls wait for the app's handlers rather than finding none while the app loads.
  BridgeMessenger.instance.holdCalls();
  // Held before the rest of the module runs: what it would fetch at once waits for the first card.
  DeferredStart.hold();
  requestsOut = prefetchStart({
    preloadPicture: (url, priority) =>
      new Promise((resolve) => {
        // No crossorigin: a plain <img> of the same address takes it from the cache.
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = url;
        link.fetchPriority = priority;
        link.onload = () => {
          ShownPictures.add(url);
          resolve();
        };
        link.onerror = () => resolve();
        document.head.appendChild(link);
      }),
    viewport: { width: window.innerWidth, height: window.innerHeight },
  });
}

void Promise.race([requestsOut, new Promise((resolve) => setTimeout(resolve, BOOT_WAIT_MS))])
  // The first card is drawn before the app, whose code would hold the main thread meanwhile.
  .then(() =>
    entry === 'drova'
      ? showStartShell(document.getElementById('root')!, window.innerWidth)
      : undefined,
  )
  .then(() => import('./features/entry/startup'))
  .then(({ drova, main }) => {
    const container = document.getElementById('root')!;
    if (entry === 'drova') void drova(container);
    else main(container);
  });
