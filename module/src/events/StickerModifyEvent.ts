/** A sticker got a new title on the backend. */
export class StickerModifyEvent {
  constructor(
    readonly stickerId?: string,
    readonly title?: string,
  ) {}
}
