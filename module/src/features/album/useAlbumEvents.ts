import { useEffect, useRef, type RefObject } from 'react';
import { AddStickerEvent } from '../../events/AddStickerEvent';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';

/** Wait before showing stickers the calendar merges into the shared album. */
const ADD_STICKER_REDRAW_MS = 500;

/**
 * Keeps an open album in step with renames and new stickers elsewhere; the ref tells whether
 * the page is still on screen.
 */
export function useAlbumEvents(paper: DrovaPaperListData, redraw: () => void): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    const redrawTimers = new Set<ReturnType<typeof setTimeout>>();
    const modify = GlobalEventBus.on(StickerModifyEvent).listen((event) => {
      if (event.stickerId === undefined || event.title === undefined) return;
      for (const sticker of paper.sticker ?? []) {
        if (sticker.id === event.stickerId) sticker.title = event.title;
      }
      if (shown.current) redraw();
    });
    const add = GlobalEventBus.on(AddStickerEvent).listen((event) => {
      const other = event.paper;
      if (!other.sticker?.length || other.id === undefined || other.id !== paper.id) return;
      // The calendar owns the record and merges the stickers in; show them once it has.
      const timer = setTimeout(() => {
        redrawTimers.delete(timer);
        if (shown.current) redraw();
      }, ADD_STICKER_REDRAW_MS);
      redrawTimers.add(timer);
    });
    const subscriptions = [modify, add];
    return () => {
      shown.current = false;
      subscriptions.forEach((s) => s.cancel());
      redrawTimers.forEach((t) => clearTimeout(t));
    };
  }, [paper, redraw]);

  return shown;
}
