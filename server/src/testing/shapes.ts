// Narrow views of the answers, for reading them in tests.

import type { Envelope as ServerEnvelope } from '../http/envelope';
import type { ActivityItemJson } from '../records/jsonForms';

export type { PagedPayload as Paged } from '../http/envelope';
export type {
  ActivityItemJson as ActivityItem,
  AlbumJson as Album,
  StickerJson as Sticker,
  TemplateJson as Template,
} from '../records/jsonForms';

/**
 * Without a type argument the payload is unknown, so a test has to narrow or cast it before
 * reading fields.
 */
export type Envelope<T = unknown> = ServerEnvelope<T>;

export interface Activity {
  allCollectNum: number;
  id: string;
  museumName: string;
  userCollectNum: number;
  collectionInfo: ActivityItemJson[];
  /**
   * Lets a test read fields not listed above; they come back as unknown, while the listed ones
   * keep their types.
   */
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
