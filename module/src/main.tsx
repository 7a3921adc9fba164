import { BridgeMessenger } from './host/BridgeMessenger';
import { prefetchStart } from './features/entry/StartPrefetch';

// The host may call in at once: the receiver exists before anything else.
void BridgeMessenger.instance;

const entry = new URLSearchParams(window.location.search).get('entry');
// The waits on the host and the backend overlap the download of the rest of the module.
if (entry === 'drova') {
  prefetchStart({
    preloadPicture: (url) => {
      // No crossorigin: a plain <img> of the same address takes it from the cache.
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = url;
      document.head.appendChild(link);
    },
    viewport: { width: window.innerWidth, height: window.innerHeight },
  });
}

void import('./features/entry/startup').then(({ drova, main }) => {
  const container = document.getElementById('root')!;
  if (entry === 'drova') void drova(container);
  else main(container);
});
