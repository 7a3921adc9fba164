/*
 * Reads templates in their sort order and turns the rows into JSON, passing the three media
 * columns through the caller's url function. Both statements share one column list, whose aliases
 * must match the TemplateRow fields because the casts check nothing at run time.
 */
import type { Db } from '../db/openDatabase';
import type { MediaUrl, TemplateJson } from '../records/jsonForms';

interface TemplateRow {
  templateId: string;
  title: string;
  fontColor: string;
  imgMedia: string;
  bgMedia: string;
  titleBgMedia: string;
}

export class TemplateStore {
  private readonly all;
  private readonly one;

  constructor(db: Db) {
    const columns = `SELECT template_id AS templateId, title, font_color AS fontColor,
      img_media AS imgMedia, bg_media AS bgMedia, title_bg_media AS titleBgMedia FROM templates`;
    this.all = db.prepare(`${columns} ORDER BY sort`);
    this.one = db.prepare(`${columns} WHERE template_id = ?`);
  }

  list(url: MediaUrl): TemplateJson[] {
    return (this.all.all() as TemplateRow[]).map((t) => templateJson(t, url));
  }

  /**
   * get yields undefined when no row matches, so an unknown id gives false.
   */
  exists(templateId: string): boolean {
    return this.one.get(templateId) !== undefined;
  }
}

function templateJson(t: TemplateRow, url: MediaUrl): TemplateJson {
  return {
    bgImage: url(t.bgMedia),
    fontColor: t.fontColor,
    imgUrl: url(t.imgMedia),
    templateId: t.templateId,
    title: t.title,
    titleBgImage: url(t.titleBgMedia),
  };
}
