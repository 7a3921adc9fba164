export const IMAGE_CACHE_NAME = 'drova-images';

interface Entry {
  refs: number;
  objectUrl: string | null;
  blob: Blob | null;
  load: Promise<string>;
}

/** How many released pictures stay in memory for the next view, by count and by size. */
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
}

/**
 * Disk cache of network pictures in Cache Storage: a picture downloaded once is shown again from
 * disk, also in later sessions. Each url gets one object URL shared by all views showing it and
 * revoked when the last of them lets go. The pictures released last stay in memory (within
 * `retention`), so a list scrolled back shows them without reading the disk again.
 * It is the default `ImageCache`, which checks its shape where it is installed; it does not
 * import that contract back, so the two files form no circle.
 */
export class BrowserImageCache {
  private readonly entries = new Map<string, Entry>();
  /** Pictures nobody shows, least recently released first. */
  private readonly recent = new Map<string, Blob>();
  private recentBytes = 0;
  private readonly retention: ImageRetention;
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
  }

  peek(url: string): string | null {
    return this.entries.get(url)?.objectUrl ?? null;
  }

  acquire(url: string): Promise<string> {
    const existing = this.entries.get(url);
    if (existing) {
      existing.refs += 1;
      return existing.load;
    }
    const kept = this.recent.get(url);
    if (kept) {
      this.forget(url, kept);
      const objectUrl = this.createObjectURL(kept);
      const load = Promise.resolve(objectUrl);
      this.entries.set(url, { refs: 1, objectUrl, blob: kept, load });
      return load;
    }
    const entry: Entry = { refs: 1, objectUrl: null, blob: null, load: Promise.resolve('') };
    entry.load = this.loadBlob(url).then(
      (blob) => {
        const objectUrl = this.createObjectURL(blob);
        if (this.entries.get(url) !== entry) {
          // Everyone let go while it was loading.
          this.revokeObjectURL(objectUrl);
          this.keep(url, blob);
          return objectUrl;
        }
        entry.objectUrl = objectUrl;
        entry.blob = blob;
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
    if (entry.blob !== null) this.keep(url, entry.blob);
  }

  private keep(url: string, blob: Blob): void {
    const previous = this.recent.get(url);
    if (previous) this.forget(url, previous);
    this.recent.set(url, blob);
    this.recentBytes += blob.size;
    const { count, bytes } = this.retention;
    for (const [oldest, old] of this.recent) {
      if (this.recent.size <= count && this.recentBytes <= bytes) break;
      this.forget(oldest, old);
    }
  }

  private forget(url: string, blob: Blob): void {
    this.recent.delete(url);
    this.recentBytes -= blob.size;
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
