import type { ImageCache } from './ImageCache';

export const IMAGE_CACHE_NAME = 'drova-images';

interface Entry {
  refs: number;
  objectUrl: string | null;
  bytes: number;
  load: Promise<string>;
}

/** How many released pictures stay ready for the next view, by count and by size. */
export interface ImageRetention {
  count: number;
  bytes: number;
}

/** About four screens of a fast-scrolled calendar. */
export const DEFAULT_RETENTION: ImageRetention = { count: 240, bytes: 24 * 1024 * 1024 };

export interface BrowserImageCacheDeps {
  caches?: CacheStorage | null;
  fetch?: typeof fetch;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  retention?: ImageRetention;
  /** Runs `task` later; revocation waits so an address a view just peeked stays good. */
  later?: (task: () => void, ms: number) => void;
}

/** Long enough for a view that peeked an address to have its picture requested. */
const REVOKE_DELAY_MS = 1000;

/**
 * Disk cache of network pictures in Cache Storage: a picture downloaded once is shown again from
 * disk, also in later sessions. Each url gets one object URL shared by all views showing it.
 * When the last of them lets go, the object URL is kept for a while (the most recently released
 * ones, within `retention`): a list scrolled back shows its pictures at once, without reading
 * and decoding them again. Older ones are revoked.
 */
export class BrowserImageCache implements ImageCache {
  private readonly entries = new Map<string, Entry>();
  /** Loaded entries nobody holds, least recently released first. */
  private readonly idle = new Map<string, Entry>();
  private idleBytes = 0;
  private readonly retention: ImageRetention;
  private readonly later: (task: () => void, ms: number) => void;
  private readonly caches: CacheStorage | null;
  private readonly fetch: typeof fetch;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private store: Promise<Cache | null> | null = null;

  constructor(deps: BrowserImageCacheDeps = {}) {
    this.caches =
      deps.caches !== undefined ? deps.caches : typeof caches !== 'undefined' ? caches : null;
    this.fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.createObjectURL = deps.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = deps.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    this.retention = deps.retention ?? DEFAULT_RETENTION;
    this.later =
      deps.later ??
      ((task, ms) => {
        setTimeout(task, ms);
      });
  }

  peek(url: string): string | null {
    return this.entries.get(url)?.objectUrl ?? null;
  }

  acquire(url: string): Promise<string> {
    const existing = this.entries.get(url);
    if (existing) {
      if (existing.refs === 0) this.wake(url, existing);
      existing.refs += 1;
      return existing.load;
    }
    const entry: Entry = { refs: 1, objectUrl: null, bytes: 0, load: Promise.resolve('') };
    entry.load = this.loadBlob(url).then(
      (blob) => {
        const objectUrl = this.createObjectURL(blob);
        entry.bytes = blob.size;
        if (this.entries.get(url) !== entry) {
          // Everyone let go while it was loading.
          this.revokeObjectURL(objectUrl);
          return objectUrl;
        }
        entry.objectUrl = objectUrl;
        return objectUrl;
      },
      (error: unknown) => {
        if (this.entries.get(url) === entry) this.entries.delete(url);
        throw error;
      },
    );
    this.entries.set(url, entry);
    return entry.load;
  }

  release(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    if (entry.refs === 0) return;
    entry.refs -= 1;
    if (entry.refs > 0) return;
    if (entry.objectUrl === null) {
      // Still loading: the load revokes what it makes once it sees the entry gone.
      this.entries.delete(url);
      return;
    }
    this.idle.set(url, entry);
    this.idleBytes += entry.bytes;
    this.trim();
  }

  private wake(url: string, entry: Entry): void {
    this.idle.delete(url);
    this.idleBytes -= entry.bytes;
  }

  private trim(): void {
    const { count, bytes } = this.retention;
    for (const [url, entry] of this.idle) {
      if (this.idle.size <= count && this.idleBytes <= bytes) break;
      this.wake(url, entry);
      this.entries.delete(url);
      const objectUrl = entry.objectUrl!;
      this.later(() => this.revokeObjectURL(objectUrl), REVOKE_DELAY_MS);
    }
  }

  private openStore(): Promise<Cache | null> {
    if (!this.caches) return Promise.resolve(null);
    this.store ??= this.caches.open(IMAGE_CACHE_NAME).catch(() => null);
    return this.store;
  }

  private async loadBlob(url: string): Promise<Blob> {
    if (!url) throw new Error('Empty image address');
    const store = await this.openStore();
    if (store) {
      const hit = await store.match(url).catch(() => undefined);
      if (hit) {
        try {
          return await hit.blob();
        } catch {
          // An unreadable disk copy is replaced by a fresh download.
          await store.delete(url).catch(() => false);
        }
      }
    }
    const response = await this.fetch(url, { mode: 'cors' });
    if (!response.ok) {
      throw new Error(`Image request failed with status ${response.status}`);
    }
    if (!store) return response.blob();
    // A full disk or a non-http address only costs the disk copy, not the picture.
    const copy = response.clone();
    const [blob] = await Promise.all([
      response.blob(),
      store.put(url, copy).catch(() => undefined),
    ]);
    return blob;
  }
}
