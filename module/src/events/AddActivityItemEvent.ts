import type { DrovaStickerItem } from '../records/DrovaStickerItem';

/** A new sticker completes an artefact of the task detail on top. */
export class AddActivityItemEvent {
  constructor(readonly sticker: DrovaStickerItem) {}
}
