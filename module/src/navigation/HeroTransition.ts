// Shared-element flights ride on the View Transitions API; where it is missing (older
// WebViews) or motion is reduced, the change simply happens.

import { flushSync } from 'react-dom';

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => { ready?: Promise<void> };
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function runViewTransition(update: () => void): void {
  const doc = (typeof document === 'undefined' ? undefined : document) as
    ViewTransitionDocument | undefined;
  if (!doc?.startViewTransition || prefersReducedMotion()) {
    update();
    return;
  }
  let transition: { ready?: Promise<void> };
  try {
    transition = doc.startViewTransition(() => flushSync(update));
  } catch {
    // No flight, but the change itself must still happen.
    update();
    return;
  }
  // A flight cut short by the next one is no failure of ours.
  transition.ready?.catch(() => undefined);
}

/**
 * A valid, unique `view-transition-name` for a sticker id: any text maps to an identifier
 * of letters, digits, "-" and "_" (other characters as their code points).
 */
export function heroName(stickerId: string | undefined | null): string | undefined {
  if (stickerId === undefined || stickerId === null || stickerId === '') return undefined;
  let out = 'drova-sticker-';
  for (const ch of stickerId) {
    out += /[A-Za-z0-9]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}-`;
  }
  return out;
}
