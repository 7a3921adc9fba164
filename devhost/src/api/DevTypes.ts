/** The host's user, as the backend's login answers it and as the module reads it. */
export interface UserInfo {
  uid: string;
  token: string;
  avatar: string | null;
  nickName: string | null;
}

/** One demo account the login panel offers; `user` is the key the login call takes. */
export interface DevUser {
  user: string;
  nickName: string;
  uid: string | null;
  avatar: string | null;
  description: string | null;
}

export type ItemId = string | number;

export interface CameraExhibit {
  id: ItemId;
  title: string;
  imgUrl: string;
}

export interface CameraTaskItem {
  collectionId: ItemId;
  title: string;
  imgUrl: string;
  isCollect: boolean;
}

export interface CameraTask {
  taskId: ItemId;
  museumName: string;
  items: CameraTaskItem[];
}

export interface CameraData {
  exhibits: CameraExhibit[];
  tasks: CameraTask[];
}

/** What the simulated camera photographs: a free exhibit, or one artefact of a task. */
export type ShootTarget =
  | { kind: 'exhibit'; exhibitId: ItemId; title: string }
  | { kind: 'task'; taskId: ItemId; collectionId: ItemId; title: string };
