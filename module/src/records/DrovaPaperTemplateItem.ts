/*
 * Converts a letter-paper template between JSON and a typed record. All six fields are optional
 * texts: fromJson reads an absent or null key as undefined, and toJson writes undefined as null.
 * An album's copyFromTemplate takes five of them and leaves fontColor out; a field undefined here
 * clears the album's field too.
 */
import { asObject, readText, type JsonObject, type RecordFields } from './JsonDecoding';

/** A letter-paper template an album can be laid out on. */
export class DrovaPaperTemplateItem {
  bgImage?: string;
  /** Hex colour text. */
  fontColor?: string;
  /** The letter paper itself, also shown as the template's preview. */
  imgUrl?: string;
  templateId?: string;
  title?: string;
  titleBgImage?: string;

  constructor(init: Partial<RecordFields<DrovaPaperTemplateItem>> = {}) {
    this.bgImage = init.bgImage;
    this.fontColor = init.fontColor;
    this.imgUrl = init.imgUrl;
    this.templateId = init.templateId;
    this.title = init.title;
    this.titleBgImage = init.titleBgImage;
  }

  static fromJson(json: unknown): DrovaPaperTemplateItem {
    const obj = asObject(json, 'DrovaPaperTemplateItem');
    return new DrovaPaperTemplateItem({
      bgImage: readText(obj, 'bgImage'),
      fontColor: readText(obj, 'fontColor'),
      imgUrl: readText(obj, 'imgUrl'),
      templateId: readText(obj, 'templateId'),
      title: readText(obj, 'title'),
      titleBgImage: readText(obj, 'titleBgImage'),
    });
  }

  /**
   * The key order is part of the contract: JsonDecoding.test.ts compares it with a fixed list.
   */
  toJson(): JsonObject {
    return {
      bgImage: this.bgImage ?? null,
      fontColor: this.fontColor ?? null,
      imgUrl: this.imgUrl ?? null,
      templateId: this.templateId ?? null,
      title: this.title ?? null,
      titleBgImage: this.titleBgImage ?? null,
    };
  }
}
