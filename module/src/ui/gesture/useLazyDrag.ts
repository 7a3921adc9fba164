import { createElement, useEffect, useState, type ReactElement } from 'react';
import { DeferredStart } from '../DeferredStart';
import { LazyModule } from '../LazyModule';
import type { DragHandler, DragOptions } from './DragTypes';

export type { DragHandler, DragOptions } from './DragTypes';

const kit = new LazyModule(() => import('./DragBinding'));

/** Fetches the gesture code ahead of the first view that listens for drags. */
export function preloadDragKit(): Promise<unknown> {
  return kit.load();
}

/**
 * A drag on `options.target`, as the gesture library's `useDrag` with a target. Its code
 * comes after the page's first content: until then the element takes no drags (taps and
 * scrolling are its own). Place the returned element anywhere in the view.
 */
export function useLazyDrag(handler: DragHandler, options: DragOptions): ReactElement | null {
  const [binding, setBinding] = useState(() => kit.loaded?.DragBinding);
  useEffect(() => {
    if (binding) return;
    let live = true;
    const cancel = DeferredStart.whenOpen(() => {
      kit.load().then(
        (m) => {
          if (live) setBinding(() => m.DragBinding);
        },
        () => {},
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [binding]);
  return binding ? createElement(binding, { handler, options }) : null;
}
