// Narrow views of the answers, for reading them in tests.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Paged<T> {
  page: number;
  pageSize: number;
  total: number;
  hasNext: boolean;
  contents: T[];
}

export interface Sticker {
  id: string;
  imgUrl: string;
  title: string;
  taskId: string | null;
  collectionId: string | null;
  isLegal: number;
}

export interface Album {
  bgImage: string;
  imgUrl: string;
  titleBgImage: string;
  shotTime: string;
  sticker: Sticker[];
  templateId: string;
  id: string;
  title: string;
}

export interface Template {
  bgImage: string;
  fontColor: string;
  imgUrl: string;
  templateId: string;
  title: string;
  titleBgImage: string;
}

export interface ActivityItem {
  bgColor: string | null;
  collectionId: string;
  imgUrl: string;
  isCollect: number;
  title: string;
  stickerId: string | null;
  stickerTitle: string | null;
}

export interface Activity {
  allCollectNum: number;
  id: string;
  museumName: string;
  userCollectNum: number;
  collectionInfo: ActivityItem[];
  [key: string]: unknown;
}

export interface ModuleData {
  moduleType: number;
  moduleId: number;
  contents: {
    jumpUrl: string | null;
    contentImage: string | null;
    isReport: boolean;
    title: string;
  }[];
}
