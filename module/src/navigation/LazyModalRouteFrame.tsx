import type { ComponentType } from 'react';
import { LazyPage } from './LazyPage';
import type { ModalRouteFrameProps } from './ModalRouteFrame';

export type { CloseWith } from './ModalRouteFrame';

// Sheets and dialogs bring the popup kit with them; nothing of it is needed for a first page.
const frame = new LazyPage(() =>
  import('./ModalRouteFrame').then(
    (m) => m.ModalRouteFrame as ComponentType<ModalRouteFrameProps<unknown>>,
  ),
);

/** A sheet or dialog route's frame; shows nothing until its code is there. */
export function LazyModalRouteFrame<T>(props: ModalRouteFrameProps<T>) {
  const Frame = frame.Page as ComponentType<ModalRouteFrameProps<T>>;
  return <Frame {...props} />;
}

/** Fetches the frame's code ahead of the first sheet or dialog. */
export function preloadModalRouteFrame(): Promise<unknown> {
  return frame.preload();
}
