import './ShareExit.css';

/**
 * The closing motion of a share page that has already left the stack: a still copy of it,
 * out of reach of input and of assistive technology, slides its sheet down and fades out over
 * the page below, then goes. Taps and the back button already belong to the page below.
 */
export function playShareExit(page: Element | null | undefined, durationMs: number): void {
  if (!(page instanceof HTMLElement) || !page.isConnected || durationMs <= 0) return;
  if (typeof page.animate !== 'function') return;
  const rect = page.getBoundingClientRect();
  const copy = page.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    el.removeAttribute('id');
    el.removeAttribute('data-testid');
  }
  const layer = document.createElement('div');
  layer.className = 'drova-share-exit';
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  Object.assign(layer.style, {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  });
  layer.appendChild(copy);
  document.body.appendChild(layer);
  const timing = {
    duration: durationMs,
    easing: 'cubic-bezier(0, 0, 0.58, 1)',
    fill: 'forwards',
  } as const;
  const fading = layer.animate([{ opacity: 1 }, { opacity: 0 }], timing);
  for (const sheet of copy.querySelectorAll('.drova-share-sheet')) {
    sheet.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], timing);
  }
  const remove = () => layer.remove();
  fading.onfinish = remove;
  fading.oncancel = remove;
  // However the animation ends, the copy does not outstay it.
  setTimeout(remove, durationMs + 100);
}
