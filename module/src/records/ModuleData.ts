/*
 * Decodes one module with its nested items from parsed JSON and encodes it back. Decoding narrows
 * the outer value first, then reads it field by field and hands the list entries to
 * `ModuleItem.fromJson`; encoding walks the items the same way.
 */
import {
  asObject,
  readInt,
  readList,
  readText,
  type JsonObject,
  type RecordFields,
} from './JsonDecoding';
import { ModuleItem } from './ModuleItem';

/** A home content module; the home page picks its banners by `moduleType`. */
export class ModuleData {
  channelId?: string;
  moduleName?: string;
  moduleId?: number;
  moduleType?: number;
  contents?: ModuleItem[];

  constructor(init: Partial<RecordFields<ModuleData>> = {}) {
    this.channelId = init.channelId;
    this.moduleName = init.moduleName;
    this.moduleId = init.moduleId;
    this.moduleType = init.moduleType;
    this.contents = init.contents;
  }

  static fromJson(json: unknown): ModuleData {
    const obj = asObject(json, 'ModuleData');
    return new ModuleData({
      channelId: readText(obj, 'channelId'),
      moduleName: readText(obj, 'moduleName'),
      moduleId: readInt(obj, 'moduleId'),
      moduleType: readInt(obj, 'moduleType'),
      contents: readList(obj, 'contents', ModuleItem.fromJson),
    });
  }

  /**
   * Absent fields are written as null, so each record has the same five keys; an empty `contents`
   * stays `[]`, because `??` replaces only null and undefined.
   */
  toJson(): JsonObject {
    return {
      channelId: this.channelId ?? null,
      moduleName: this.moduleName ?? null,
      moduleId: this.moduleId ?? null,
      moduleType: this.moduleType ?? null,
      contents: this.contents?.map((item) => item.toJson()) ?? null,
    };
  }
}
