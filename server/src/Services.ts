import type { CalendarAnswers } from './cache/CalendarAnswers';
import type { Db } from './db/openDatabase';
import type { MediaLibrary } from './media/MediaLibrary';
import type { MediaUrl } from './records/jsonForms';
import type { AlbumStore } from './store/AlbumStore';
import type { GiftStore } from './store/GiftStore';
import type { HomeModuleStore } from './store/HomeModuleStore';
import type { SessionStore } from './store/SessionStore';
import type { TaskStore } from './store/TaskStore';
import type { TemplateStore } from './store/TemplateStore';
import type { UserStore } from './store/UserStore';

/** Everything a route needs, built once per server. */
export interface Services {
  db: Db;
  dev: boolean;
  /** Origins of the pages that may use the development endpoints. */
  devPages: ReadonlySet<string>;
  now: () => Date;
  publicOrigin: string;
  sessions: SessionStore;
  users: UserStore;
  albums: AlbumStore;
  /** The calendar call's ready answers. */
  calendar: CalendarAnswers;
  templates: TemplateStore;
  tasks: TaskStore;
  gifts: GiftStore;
  home: HomeModuleStore;
  media: MediaLibrary;
  mediaUrl: MediaUrl;
  /** Makes one of this site's paths ("/h5/…") absolute; other links pass unchanged. */
  siteLink: (link: string) => string;
}
