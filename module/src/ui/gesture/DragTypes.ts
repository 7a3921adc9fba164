import type { EventTypes, Handler, UserDragConfig } from '@use-gesture/react';
import type { RefObject } from 'react';

// Apart from the lazy hook so the binding it loads can take them without importing it back.
export type DragHandler = Handler<'drag', EventTypes['drag']>;
export type DragOptions = UserDragConfig & { target: RefObject<HTMLElement | null> };
