/*
 * Reads the home page's modules of the requested types and nests each one's items inside it as
 * JSON. One query finds the modules, then a second runs once per module found. Stored media keys
 * and links become addresses through the functions the caller passes in.
 */
import type { Db } from '../db/openDatabase';
import type { MediaUrl, ModuleItemJson, ModuleJson } from '../records/jsonForms';

interface ModuleRow {
  moduleId: number;
  moduleType: number;
  moduleName: string;
  channelId: string;
}

interface ItemRow {
  contId: number;
  moduleId: number;
  itemId: string;
  itemType: number;
  title: string;
  contentMedia: string | null;
  jumpUrl: string | null;
  bgColor: string | null;
  fontColor: string | null;
}

export class HomeModuleStore {
  private readonly modules;
  private readonly items;

  constructor(db: Db) {
    // The types arrive as one JSON array, so a single prepared statement serves a list of whatever
    // length. An empty list finds no modules, and a type given twice does not repeat its modules.
    this.modules = db.prepare(
      `SELECT module_id AS moduleId, module_type AS moduleType, module_name AS moduleName,
         channel_id AS channelId FROM home_modules
       WHERE module_type IN (SELECT value FROM json_each(?)) ORDER BY sort`,
    );
    this.items = db.prepare(
      `SELECT cont_id AS contId, module_id AS moduleId, item_id AS itemId, item_type AS itemType,
         title, content_media AS contentMedia, jump_url AS jumpUrl, bg_color AS bgColor,
         font_color AS fontColor FROM home_items WHERE module_id = ? ORDER BY sort`,
    );
  }

  /** `link` makes the site's own relative links absolute; other links pass unchanged. */
  byTypes(types: number[], url: MediaUrl, link: (jumpUrl: string) => string): ModuleJson[] {
    // Modules come in `sort` order, not in the order of `types`. Items without a picture or link
    // get null, and `url` or `link` is not called for them.
    return (this.modules.all(JSON.stringify(types)) as ModuleRow[]).map((m) => ({
      channelId: m.channelId,
      moduleName: m.moduleName,
      moduleId: m.moduleId,
      moduleType: m.moduleType,
      contents: (this.items.all(m.moduleId) as ItemRow[]).map((i): ModuleItemJson => ({
        bgColor: i.bgColor,
        contId: i.contId,
        contentImage: i.contentMedia ? url(i.contentMedia) : null,
        fontColor: i.fontColor,
        itemId: i.itemId,
        itemType: i.itemType,
        jumpUrl: i.jumpUrl ? link(i.jumpUrl) : null,
        title: i.title,
        isReport: false,
      })),
    }));
  }
}
