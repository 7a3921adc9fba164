import type { ImageCache } from './ImageCache';

export const IMAGE_CACHE_NAME = 'drova-images';

interface Entry {
  refs: number;
  objectUrl: string | null;
  load: Promise<string>;
}

export interface BrowserImageCacheDeps {
  caches?: CacheStorage | null;
  fetch?: typeof fetch;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

/**
 * Disk cache of network pictures in Cache Storage: a picture downloaded once is shown again from
 * disk, also in later sessions. Each url gets one object URL shared by all views showing it and
 * revoked when the last of them lets go.
 */
export class BrowserImageCache implements ImageCache {
  private readonly entries = new Map<string, Entry>();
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
  }

  acquire(url: string): Promise<string> {
    const existing = this.entries.get(url);
    if (existing) {
      existing.refs += 1;
      return existing.load;
    }
    const entry: Entry = { refs: 1, objectUrl: null, load: Promise.resolve('') };
    entry.load = this.loadBlob(url).then(
      (blob) => {
        const objectUrl = this.createObjectURL(blob);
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
    entry.refs -= 1;
    if (entry.refs > 0) return;
    this.entries.delete(url);
    if (entry.objectUrl !== null) this.revokeObjectURL(entry.objectUrl);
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
