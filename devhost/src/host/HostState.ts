import type { CameraData, DevUser, UserInfo } from '../api/DevTypes';

export interface ReportEntry {
  seq: number;
  time: string;
  type: string;
  page: string;
  /** The record's contents, pretty-printed when they are JSON. */
  contents: string;
}

export interface ImageShareEntry {
  kind: 'image';
  seq: number;
  time: string;
  target: string;
  path: string | null;
  /** Object URL of the copy read from the module's file store. */
  src: string | null;
  width: number | null;
  height: number | null;
  bytes: number | null;
  error: string | null;
}

export interface LinkShareEntry {
  kind: 'link';
  seq: number;
  time: string;
  target: string;
  title: string;
  url: string;
  iconSrc: string | null;
}

export type ShareEntry = ImageShareEntry | LinkShareEntry;

export interface LoginPanelState {
  users: DevUser[] | null;
  /** The account being signed in, while its call runs. */
  busy: string | null;
  error: string | null;
}

export interface CameraSheetState {
  data: CameraData | null;
  loading: boolean;
  error: string | null;
  /** Key of the target being shot, while the shot runs. */
  busy: string | null;
  lastShot: { text: string; tone: StatusTone } | null;
}

export type StatusTone = 'info' | 'error';

export interface HostState {
  /** False until a remembered session has been checked, so the module starts with the truth. */
  ready: boolean;
  user: UserInfo | null;
  moduleOpen: boolean;
  /** Changes whenever the module's frame must be made anew. */
  moduleGeneration: number;
  login: LoginPanelState | null;
  camera: CameraSheetState | null;
  hostPage: string | null;
  reports: ReportEntry[];
  shares: ShareEntry[];
  status: { text: string; tone: StatusTone } | null;
}

export const initialHostState: HostState = {
  ready: false,
  user: null,
  moduleOpen: true,
  moduleGeneration: 0,
  login: null,
  camera: null,
  hostPage: null,
  reports: [],
  shares: [],
  status: null,
};
