/*
 * Converts the three texts of a gift link between JSON and a typed record, reading null or an
 * absent key as undefined and writing undefined as null.
 */
import { asObject, readText, type JsonObject, type RecordFields } from './JsonDecoding';

/** A gift link the backend created for a sticker. */
export class DrovaStickerTransformData {
  shareUrl?: string;
  title?: string;
  icon?: string;

  constructor(init: Partial<RecordFields<DrovaStickerTransformData>> = {}) {
    this.shareUrl = init.shareUrl;
    this.title = init.title;
    this.icon = init.icon;
  }

  /**
   * Throws a DecodeError with an empty path when the payload itself is not an object.
   */
  static fromJson(json: unknown): DrovaStickerTransformData {
    const obj = asObject(json, 'DrovaStickerTransformData');
    return new DrovaStickerTransformData({
      shareUrl: readText(obj, 'shareUrl'),
      title: readText(obj, 'title'),
      icon: readText(obj, 'icon'),
    });
  }

  toJson(): JsonObject {
    return {
      shareUrl: this.shareUrl ?? null,
      title: this.title ?? null,
      icon: this.icon ?? null,
    };
  }
}
