import type { ImageCache } from '../../src/ui/image/ImageCache';

/**
 * Test double: resolves every url to itself (or to a preset address) without any network, and
 * counts how many views hold each url.
 */
export class MemoryImageCache implements ImageCache {
  /** Urls whose acquire rejects. */
  readonly failing = new Set<string>();
  /** Preset addresses by url; urls not listed resolve to themselves. */
  readonly addresses = new Map<string, string>();
  /** Urls whose picture is ready at once (`peek` answers them). */
  readonly ready = new Set<string>();
  readonly acquired: string[] = [];
  readonly released: string[] = [];
  private readonly refs = new Map<string, number>();

  acquire(url: string): Promise<string> {
    this.acquired.push(url);
    if (!url || this.failing.has(url)) {
      return Promise.reject(new Error(`No picture for "${url}"`));
    }
    this.refs.set(url, (this.refs.get(url) ?? 0) + 1);
    return Promise.resolve(this.addresses.get(url) ?? url);
  }

  release(url: string): void {
    this.released.push(url);
    const count = this.refs.get(url) ?? 0;
    if (count <= 1) this.refs.delete(url);
    else this.refs.set(url, count - 1);
  }

  peek(url: string): string | null {
    return this.ready.has(url) ? (this.addresses.get(url) ?? url) : null;
  }

  /** How many views currently hold `url`. */
  holders(url: string): number {
    return this.refs.get(url) ?? 0;
  }
}
