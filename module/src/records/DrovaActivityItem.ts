/*
 * Decodes one entry of a task's collectionInfo from JSON and writes it back. An absent or null key
 * becomes undefined in fromJson, and toJson turns undefined into null again, so the output has all
 * seven keys whatever the input held. A value of the wrong type throws a DecodeError naming its
 * key.
 */
import { asObject, readInt, readText, type JsonObject, type RecordFields } from './JsonDecoding';

/** One artefact of a treasure-hunt task. */
export class DrovaActivityItem {
  /** Hex colour text. */
  bgColor?: string;
  collectionId?: string;
  /** The artefact's picture, or the collecting sticker's once collected. */
  imgUrl?: string;
  /** 1 once collected. */
  isCollect?: number;
  title?: string;
  stickerId?: string;
  stickerTitle?: string;

  constructor(init: Partial<RecordFields<DrovaActivityItem>> = {}) {
    this.bgColor = init.bgColor;
    this.collectionId = init.collectionId;
    this.imgUrl = init.imgUrl;
    this.isCollect = init.isCollect;
    this.title = init.title;
    this.stickerId = init.stickerId;
    this.stickerTitle = init.stickerTitle;
  }

  /**
   * DrovaActivityModel passes this to readList as a bare function, so it must name the class and
   * not rely on `this`.
   */
  static fromJson(json: unknown): DrovaActivityItem {
    const obj = asObject(json, 'DrovaActivityItem');
    return new DrovaActivityItem({
      bgColor: readText(obj, 'bgColor'),
      collectionId: readText(obj, 'collectionId'),
      imgUrl: readText(obj, 'imgUrl'),
      isCollect: readInt(obj, 'isCollect'),
      title: readText(obj, 'title'),
      stickerId: readText(obj, 'stickerId'),
      stickerTitle: readText(obj, 'stickerTitle'),
    });
  }

  toJson(): JsonObject {
    return {
      bgColor: this.bgColor ?? null,
      collectionId: this.collectionId ?? null,
      imgUrl: this.imgUrl ?? null,
      isCollect: this.isCollect ?? null,
      title: this.title ?? null,
      stickerId: this.stickerId ?? null,
      stickerTitle: this.stickerTitle ?? null,
    };
  }
}
