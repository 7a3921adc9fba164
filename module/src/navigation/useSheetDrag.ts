import { useDrag } from '@use-gesture/react';
import { useRef, useState, type RefObject } from 'react';

/** A downward release faster than this (px/ms) closes the sheet whatever the distance. */
export const SHEET_FLING_VELOCITY = 0.7;
/** How far back the release speed looks. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting was not flinging. */
const STOPPED_MS = 80;

export interface DragSample {
  t: number;
  y: number;
}

/**
 * The speed (px/ms, downward positive) of a drag when it was let go at `releaseTime`, from
 * the moves in its last moments; none when the finger had come to rest.
 */
export function releaseVelocity(samples: readonly DragSample[], releaseTime: number): number {
  const last = samples[samples.length - 1];
  if (!last || releaseTime - last.t > STOPPED_MS) return 0;
  const from = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  return last.t > from.t ? (last.y - from.y) / (last.t - from.t) : 0;
}

/** Whether a drag starting at `target` belongs to a scroll area inside `sheet`. */
function startsInScroller(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet;) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    el = el.parentElement;
  }
  return false;
}

/**
 * Drag-to-close of a bottom sheet: the sheet follows a downward drag that starts anywhere but
 * in a scroll area of its own, and closes when let go past half its height or flung down;
 * otherwise it settles back.
 */
export function useSheetDrag(sheet: RefObject<HTMLElement | null>, onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const samples = useRef<DragSample[]>([]);

  const bind = useDrag(
    ({
      first,
      last,
      canceled,
      tap,
      target,
      initial,
      values,
      startTime,
      timeStamp,
      movement,
      cancel,
    }) => {
      const element = sheet.current;
      if (!element) return;
      if (first) {
        if (startsInScroller(target, element)) {
          cancel();
          return;
        }
        samples.current = [{ t: startTime, y: initial[1] }];
      }
      const down = Math.max(0, movement[1]);
      if (!last) {
        const kept = samples.current.filter((s) => timeStamp - s.t <= 2 * VELOCITY_WINDOW_MS);
        samples.current = [...kept, { t: timeStamp, y: values[1] }];
        setDragging(true);
        setOffset(down);
        return;
      }
      setDragging(false);
      const flung = releaseVelocity(samples.current, timeStamp) > SHEET_FLING_VELOCITY;
      samples.current = [];
      if (!canceled && !tap && down > 0 && (flung || down > element.offsetHeight / 2)) onClose();
      else setOffset(0);
    },
    // Arrow keys keep moving the focus in the sheet; Escape closes it.
    { axis: 'y', filterTaps: true, keys: false },
  );

  return { bind, offset, dragging };
}
