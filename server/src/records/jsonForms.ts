// The JSON forms the module reads. Key order follows the module's records; empty values are null.

/** Turns a stored picture name into an absolute address on this server. */
export type MediaUrl = (key: string) => string;

/**
 * TypeScript does not check key order, so code that builds these objects must write the keys in
 * the sequence declared here.
 */
export interface StickerJson {
  id: string;
  imgUrl: string;
  title: string;
  taskId: string | null;
  collectionId: string | null;
  isLegal: number;
}

export interface AlbumJson {
  bgImage: string;
  imgUrl: string;
  titleBgImage: string;
  shotTime: string;
  sticker: StickerJson[];
  templateId: string;
  id: string;
  title: string;
}

export interface TemplateJson {
  bgImage: string;
  fontColor: string;
  imgUrl: string;
  templateId: string;
  title: string;
  titleBgImage: string;
}

/**
 * `isCollect` is 1 or 0 and decides the nullable fields: a collected item has a `stickerId` and a
 * null `bgColor`, an uncollected one has a `bgColor` and a null `stickerId`.
 */
export interface ActivityItemJson {
  bgColor: string | null;
  collectionId: string;
  imgUrl: string;
  isCollect: number;
  title: string;
  stickerId: string | null;
  stickerTitle: string | null;
}

/**
 * `userCollectNum` equals the number of `collectionInfo` entries whose `isCollect` is 1, so
 * deleting a task sticker lowers it by one. `allCollectNum` is a separate figure and is not
 * derived from this user's entries.
 */
export interface ActivityJson {
  allCollectNum: number;
  bgImgAbove: string;
  bgImgBelow: string;
  fontColor: string;
  iconImg: string;
  listImg: string;
  museumName: string;
  id: string;
  userCollectNum: number;
  collectionInfo: ActivityItemJson[];
}

export interface ModuleItemJson {
  bgColor: string | null;
  contId: number;
  contentImage: string | null;
  fontColor: string | null;
  itemId: string;
  itemType: number;
  jumpUrl: string | null;
  title: string;
  isReport: boolean;
}

export interface ModuleJson {
  channelId: string;
  moduleName: string;
  moduleId: number;
  moduleType: number;
  contents: ModuleItemJson[];
}

export interface TransformJson {
  shareUrl: string;
  title: string;
  icon: string;
}

export interface UserInfoJson {
  uid: string;
  token: string;
  avatar: string;
  nickName: string;
}
