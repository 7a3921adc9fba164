import { asObject, readIntOr, readText, type JsonObject, type RecordFields } from './JsonDecoding';

/** One sticker the host made from a photo. */
export class DrovaStickerItem {
  id?: string;
  imgUrl?: string;
  title?: string;
  /** Set only for a sticker collected for a treasure-hunt task. */
  taskId?: string;
  collectionId?: string;
  /** 1 marks a sticker the album page must not open. */
  isLegal: number;

  constructor(init: Partial<RecordFields<DrovaStickerItem>> = {}) {
    this.id = init.id;
    this.imgUrl = init.imgUrl;
    this.title = init.title;
    this.taskId = init.taskId;
    this.collectionId = init.collectionId;
    this.isLegal = init.isLegal ?? 0;
  }

  static fromJson(json: unknown): DrovaStickerItem {
    const obj = asObject(json, 'DrovaStickerItem');
    return new DrovaStickerItem({
      id: readText(obj, 'id'),
      imgUrl: readText(obj, 'imgUrl'),
      title: readText(obj, 'title'),
      taskId: readText(obj, 'taskId'),
      collectionId: readText(obj, 'collectionId'),
      isLegal: readIntOr(obj, 'isLegal', 0),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      imgUrl: this.imgUrl ?? null,
      title: this.title ?? null,
      taskId: this.taskId ?? null,
      collectionId: this.collectionId ?? null,
      isLegal: this.isLegal,
    };
  }
}
