/** A sticker was deleted on the backend; `paperId` is its album's id. */
export class StickerDeleteEvent {
  constructor(
    readonly stickerId?: string,
    readonly paperId?: string,
  ) {}
}
