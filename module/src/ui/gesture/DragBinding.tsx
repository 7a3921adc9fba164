import { useDrag } from '@use-gesture/react';
import type { DragHandler, DragOptions } from './DragTypes';

export interface DragBindingProps {
  handler: DragHandler;
  options: DragOptions;
}

/** Listens for drags on `options.target`; draws nothing. */
export function DragBinding({ handler, options }: DragBindingProps) {
  useDrag(handler, options);
  return null;
}
