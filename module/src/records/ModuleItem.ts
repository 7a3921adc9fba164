/*
 * Reads one item from parsed JSON and writes it back with a fixed set of keys. All fields but
 * `isReport` may be undefined in memory and become null in JSON; that flag gets a default both in
 * `fromJson` and in the constructor, so code using it need not handle undefined.
 */
import {
  asObject,
  readBoolOr,
  readInt,
  readText,
  type JsonObject,
  type RecordFields,
} from './JsonDecoding';

/** One item of a home content module, such as a banner. */
export class ModuleItem {
  /** Hex colour text. */
  bgColor?: string;
  contId?: number;
  contentImage?: string;
  /** Hex colour text. */
  fontColor?: string;
  itemId?: string;
  itemType?: number;
  /** Opened on tap. */
  jumpUrl?: string;
  title?: string;
  /** Set once the item's exposure was reported, so it is reported only once. */
  isReport: boolean;

  constructor(init: Partial<RecordFields<ModuleItem>> = {}) {
    this.bgColor = init.bgColor;
    this.contId = init.contId;
    this.contentImage = init.contentImage;
    this.fontColor = init.fontColor;
    this.itemId = init.itemId;
    this.itemType = init.itemType;
    this.jumpUrl = init.jumpUrl;
    this.title = init.title;
    this.isReport = init.isReport ?? false;
  }

  /**
   * Passed unbound as the list callback in `ModuleData.fromJson`, so it has to name `ModuleItem`
   * and must not rely on `this`.
   */
  static fromJson(json: unknown): ModuleItem {
    const obj = asObject(json, 'ModuleItem');
    return new ModuleItem({
      bgColor: readText(obj, 'bgColor'),
      contId: readInt(obj, 'contId'),
      contentImage: readText(obj, 'contentImage'),
      fontColor: readText(obj, 'fontColor'),
      itemId: readText(obj, 'itemId'),
      itemType: readInt(obj, 'itemType'),
      jumpUrl: readText(obj, 'jumpUrl'),
      title: readText(obj, 'title'),
      isReport: readBoolOr(obj, 'isReport', false),
    });
  }

  /**
   * The fuzz test compares these keys by position with its own shape, so a new field goes in the
   * same place in both.
   */
  toJson(): JsonObject {
    return {
      bgColor: this.bgColor ?? null,
      contId: this.contId ?? null,
      contentImage: this.contentImage ?? null,
      fontColor: this.fontColor ?? null,
      itemId: this.itemId ?? null,
      itemType: this.itemType ?? null,
      jumpUrl: this.jumpUrl ?? null,
      title: this.title ?? null,
      isReport: this.isReport,
    };
  }
}
