import type { DrovaPaperListData } from '../records/DrovaPaperListData';

/** The host filed new stickers; `paper.sticker` holds them. */
export class AddStickerEvent {
  constructor(readonly paper: DrovaPaperListData) {}
}
