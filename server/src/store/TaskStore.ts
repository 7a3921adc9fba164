/*
 * Builds the JSON view of tasks for one user by reading the tasks, artefacts and stickers tables;
 * it writes nothing. The constructor prepares the statements once, then list and get fetch task
 * rows and hand them to activity, which runs two more queries per task and shapes artefact rows
 * through itemJson. No result is kept between calls, so a changed sticker shows on the next read.
 */
import type { Db } from '../db/openDatabase';
import type { ActivityItemJson, ActivityJson, MediaUrl } from '../records/jsonForms';

interface TaskRow {
  id: string;
  museumName: string;
  fontColor: string;
  listMedia: string;
  iconMedia: string;
  aboveMedia: string;
  belowMedia: string;
  baseCollectNum: number;
}

interface ItemRow {
  collectionId: string;
  taskId: string;
  title: string;
  media: string;
  shadowMedia: string;
  bgColor: string;
  /**
   * The three sticker fields come from a LEFT JOIN, so they are all null when the user holds no
   * sticker for the artefact.
   */
  stickerId: string | null;
  stickerTitle: string | null;
  stickerMedia: string | null;
}

export interface ArtefactRow {
  collectionId: string;
  taskId: string;
  title: string;
  media: string;
}

/**
 * Treasure-hunt tasks as one user sees them. An artefact counts as collected while the user
 * holds a sticker filed for it; the earliest such sticker is the one shown.
 */
export class TaskStore {
  private readonly tasks;
  private readonly task;
  private readonly items;
  private readonly completers;
  private readonly artefact;

  constructor(db: Db) {
    const columns = `SELECT id, museum_name AS museumName, font_color AS fontColor,
      list_media AS listMedia, icon_media AS iconMedia, above_media AS aboveMedia,
      below_media AS belowMedia, base_collect_num AS baseCollectNum FROM tasks`;
    this.tasks = db.prepare(`${columns} ORDER BY sort`);
    this.task = db.prepare(`${columns} WHERE id = ?`);
    // The subquery picks a single sticker id, with rowid settling equal created_at values. Joining
    // on task and collection directly would repeat an artefact once per sticker held.
    this.items = db.prepare(
      `SELECT ar.collection_id AS collectionId, ar.task_id AS taskId, ar.title, ar.media,
         ar.shadow_media AS shadowMedia, ar.bg_color AS bgColor,
         s.id AS stickerId, s.title AS stickerTitle, s.media AS stickerMedia
       FROM artefacts ar
       LEFT JOIN stickers s ON s.id = (
         SELECT id FROM stickers
         WHERE uid = @uid AND task_id = ar.task_id AND collection_id = ar.collection_id
         ORDER BY created_at, rowid LIMIT 1)
       WHERE ar.task_id = @taskId ORDER BY ar.sort`,
    );
    // Counts users holding every artefact of the task. With three artefacts, stickers A, A, B give
    // a distinct count of 2 and do not qualify; A, B, C do. A task without artefacts joins to
    // nothing and yields 0.
    this.completers = db.prepare(
      `SELECT COUNT(*) AS n FROM (
         SELECT s.uid FROM stickers s
         JOIN artefacts ar ON ar.collection_id = s.collection_id AND ar.task_id = s.task_id
         WHERE s.task_id = @taskId
         GROUP BY s.uid
         HAVING COUNT(DISTINCT s.collection_id) = (SELECT COUNT(*) FROM artefacts WHERE task_id = @taskId))`,
    );
    this.artefact = db.prepare(
      `SELECT collection_id AS collectionId, task_id AS taskId, title, media
       FROM artefacts WHERE task_id = ? AND collection_id = ?`,
    );
  }

  list(uid: string, url: MediaUrl): ActivityJson[] {
    return (this.tasks.all() as TaskRow[]).map((t) => this.activity(uid, t, url));
  }

  get(uid: string, taskId: string, url: MediaUrl): ActivityJson | undefined {
    const row = this.task.get(taskId) as TaskRow | undefined;
    return row ? this.activity(uid, row, url) : undefined;
  }

  artefactOf(taskId: string, collectionId: string): ArtefactRow | undefined {
    return this.artefact.get(taskId, collectionId) as ArtefactRow | undefined;
  }

  /**
   * The shown total adds real completers to the stored base: base 120 with 3 completers gives 123.
   */
  private activity(uid: string, t: TaskRow, url: MediaUrl): ActivityJson {
    const items = (this.items.all({ uid, taskId: t.id }) as ItemRow[]).map((i) => itemJson(i, url));
    const completers = (this.completers.get({ taskId: t.id }) as { n: number }).n;
    return {
      allCollectNum: t.baseCollectNum + completers,
      bgImgAbove: url(t.aboveMedia),
      bgImgBelow: url(t.belowMedia),
      fontColor: t.fontColor,
      iconImg: url(t.iconMedia),
      listImg: url(t.listMedia),
      museumName: t.museumName,
      id: t.id,
      userCollectNum: items.filter((i) => i.isCollect === 1).length,
      collectionInfo: items,
    };
  }
}

/**
 * A collected artefact whose sticker media is empty still reports isCollect 1 but shows the shadow
 * image.
 */
function itemJson(i: ItemRow, url: MediaUrl): ActivityItemJson {
  const collected = i.stickerId !== null;
  return {
    bgColor: collected ? null : i.bgColor,
    collectionId: i.collectionId,
    imgUrl: url(collected && i.stickerMedia ? i.stickerMedia : i.shadowMedia),
    isCollect: collected ? 1 : 0,
    title: i.title,
    stickerId: i.stickerId,
    stickerTitle: i.stickerTitle,
  };
}
