import { BrowserImageCache } from './BrowserImageCache';

/**
 * Source of displayable addresses for network pictures. Every successful or pending `acquire`
 * must be paired with one `release` of the same url once the picture is no longer shown;
 * an `acquire` that rejected needs none.
 */
export interface ImageCache {
  /** An address an `<img>` can show (usually an object URL); rejects when the picture cannot be had. */
  acquire(url: string): Promise<string>;
  release(url: string): void;
  /** The address of a picture that is ready now, so a view can show it without waiting. */
  peek?(url: string): string | null;
}

let shared: ImageCache | undefined;

export const ImageCache = {
  /** The process-wide cache, created on first use. */
  shared(): ImageCache {
    shared ??= new BrowserImageCache();
    return shared;
  },
  /** Replaces the process-wide cache; undefined goes back to the default on next use. */
  setInstanceForTests(instance: ImageCache | undefined): void {
    shared = instance;
  },
} as const;
