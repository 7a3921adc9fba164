/*
 * Carries a task between JSON and a typed record, with its artefacts as nested DrovaActivityItem
 * records. fromJson gives collectionInfo to readList, which decodes it element by element and puts
 * the index into an error's path, as in collectionInfo[0]; toJson walks the same list the other
 * way. The two counters differ on absent or null input: allCollectNum stays undefined, while
 * userCollectNum becomes 0.
 */
import { DrovaActivityItem } from './DrovaActivityItem';
import {
  asObject,
  readInt,
  readIntOr,
  readList,
  readText,
  type JsonObject,
  type RecordFields,
} from './JsonDecoding';

/** The treasure-hunt task of one museum. */
export class DrovaActivityModel {
  /** How many people collected every artefact; empty when the backend does not say. */
  allCollectNum?: number;
  bgImgAbove?: string;
  bgImgBelow?: string;
  /** Hex colour text. */
  fontColor?: string;
  iconImg?: string;
  listImg?: string;
  museumName?: string;
  id?: string;
  /** Artefacts this user has collected. */
  userCollectNum: number;
  /**
   * Undefined when the payload has no list. An empty array stays an empty array, so the two cases
   * remain distinct in both directions.
   */
  collectionInfo?: DrovaActivityItem[];

  constructor(init: Partial<RecordFields<DrovaActivityModel>> = {}) {
    this.allCollectNum = init.allCollectNum;
    this.bgImgAbove = init.bgImgAbove;
    this.bgImgBelow = init.bgImgBelow;
    this.fontColor = init.fontColor;
    this.iconImg = init.iconImg;
    this.listImg = init.listImg;
    this.museumName = init.museumName;
    this.id = init.id;
    // The one field with a default: a record built without it writes 0 in toJson, where the others
    // write null.
    this.userCollectNum = init.userCollectNum ?? 0;
    this.collectionInfo = init.collectionInfo;
  }

  static fromJson(json: unknown): DrovaActivityModel {
    const obj = asObject(json, 'DrovaActivityModel');
    return new DrovaActivityModel({
      allCollectNum: readInt(obj, 'allCollectNum'),
      bgImgAbove: readText(obj, 'bgImgAbove'),
      bgImgBelow: readText(obj, 'bgImgBelow'),
      fontColor: readText(obj, 'fontColor'),
      iconImg: readText(obj, 'iconImg'),
      listImg: readText(obj, 'listImg'),
      museumName: readText(obj, 'museumName'),
      id: readText(obj, 'id'),
      userCollectNum: readIntOr(obj, 'userCollectNum', 0),
      collectionInfo: readList(obj, 'collectionInfo', DrovaActivityItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      allCollectNum: this.allCollectNum ?? null,
      bgImgAbove: this.bgImgAbove ?? null,
      bgImgBelow: this.bgImgBelow ?? null,
      fontColor: this.fontColor ?? null,
      iconImg: this.iconImg ?? null,
      listImg: this.listImg ?? null,
      museumName: this.museumName ?? null,
      id: this.id ?? null,
      userCollectNum: this.userCollectNum,
      collectionInfo: this.collectionInfo?.map((item) => item.toJson()) ?? null,
    };
  }
}
