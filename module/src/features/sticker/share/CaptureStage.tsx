import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './CaptureStage.css';

/** A card drawn off to the side for its capture; the share page itself may be gone. */
export interface HeldCard {
  /** The card's own element (the rendered region). */
  readonly element: HTMLElement | null;
  /** Settles once the card's pictures have loaded or failed, or after `limitMs`. */
  ready(limitMs: number): Promise<void>;
  /**
   * Settles once the pictures are done and the card has not changed for `quietMs` (pictures
   * the cache fetches arrive a render later), or after `limitMs`.
   */
  settled(quietMs: number, limitMs: number): Promise<void>;
  /** Marks the copy as the one a choice renders ("data-chosen" on its slot). */
  markChosen(): void;
  /** Removes the card. */
  release(): void;
}

function picturesSettled(element: HTMLElement, limitMs: number): Promise<void> {
  const pending = [...element.querySelectorAll('img')].filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  const loaded = Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

async function stillFor(
  slot: HTMLElement,
  element: HTMLElement,
  quietMs: number,
  limitMs: number,
): Promise<void> {
  const until = Date.now() + limitMs;
  let changed = true;
  const observer = new MutationObserver(() => {
    changed = true;
  });
  observer.observe(slot, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    while (changed && Date.now() < until) {
      changed = false;
      await picturesSettled(element, Math.max(0, until - Date.now()));
      await new Promise((resolve) => setTimeout(resolve, quietMs));
    }
  } finally {
    observer.disconnect();
  }
}

/**
 * Holds share cards outside the navigation stack, so a share page can leave at once while its
 * card is still to be captured. The stage sits left of the screen: unseen, outside the
 * accessibility tree and out of reach of input, but laid out and painted for the renderer.
 */
export const CaptureStage = {
  /**
   * Draws `card` now, at `width`, in its own slot. Call it before the page goes: pictures the
   * page still shows are then handed over from the image cache without a new load.
   */
  hold(card: ReactNode, width: number): HeldCard {
    const slot = document.createElement('div');
    slot.className = 'drova-capture-stage';
    slot.setAttribute('aria-hidden', 'true');
    slot.setAttribute('lang', 'zh-CN');
    slot.inert = true;
    slot.style.width = `${width}px`;
    document.body.appendChild(slot);
    let root: Root | undefined = createRoot(slot);
    flushSync(() => root!.render(card));
    const element = slot.firstElementChild instanceof HTMLElement ? slot.firstElementChild : null;
    return {
      element,
      ready: (limitMs) => (element ? picturesSettled(element, limitMs) : Promise.resolve()),
      settled: (quietMs, limitMs) =>
        element ? stillFor(slot, element, quietMs, limitMs) : Promise.resolve(),
      markChosen: () => slot.setAttribute('data-chosen', ''),
      release: () => {
        if (!root) return;
        const done = root;
        root = undefined;
        // Not inside another root's commit: the page's own unmount may be running.
        queueMicrotask(() => {
          done.unmount();
          slot.remove();
        });
      },
    };
  },
  /** Cards still held (tests). */
  count(): number {
    return document.querySelectorAll('.drova-capture-stage').length;
  },
};
