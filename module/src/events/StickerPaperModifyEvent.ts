/** An album got a new title or another template on the backend. */
export class StickerPaperModifyEvent {}
