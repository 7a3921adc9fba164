/*
 * Runs BrowserImageCache against an in-memory Cache Storage, a mocked fetch and counted object
 * URLs, so each picture can be traced to its source: memory, disk or network. The storage's read
 * counter tells memory from disk, and the number of fetch calls tells disk from network. Views are
 * played by pairs of acquire and release, and the `revoked` list shows when an object URL was
 * given up. Storage, mock and counters are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageCache, IMAGE_CACHE_NAME, type ImageRetention } from './BrowserImageCache';

/** Cache Storage stand-in that keeps bodies as bytes, like the disk would. */
class FakeCacheStorage {
  /**
   * Cache name to request address to body bytes.
   */
  readonly stores = new Map<string, Map<string, Uint8Array>>();
  /** Disk reads, hit or miss. */
  matches = 0;

  async open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    // The methods below run later as closures, so they take a const that is known to hold a store.
    const entries = store;
    const counter = () => (this.matches += 1);
    const cache: Pick<Cache, 'match' | 'put' | 'delete'> = {
      async match(request: RequestInfo | URL) {
        counter();
        const bytes = entries.get(String(request));
        // A body can be read only once, so each hit gets a new Response, with its own copy of the
        // bytes.
        return bytes ? new Response(bytes.slice()) : undefined;
      },
      async put(request: RequestInfo | URL, response: Response) {
        // Reading the body here uses up the response that was passed in, as a real cache does.
        entries.set(String(request), new Uint8Array(await response.arrayBuffer()));
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(String(request));
      },
    };
    // Only match, put and delete exist; calling another Cache method would throw at run time.
    return cache as Cache;
  }
}

const URL_A = 'https://img.example.test/a.png';

describe('BrowserImageCache', () => {
  let storage: FakeCacheStorage;
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
  let revoked: string[];
  let created: number;

  // Passing undefined for `caches` picks the fake storage, while null means there is no Cache
  // Storage. The default retention of zero keeps no released picture in memory.
  function makeCache(
    caches: CacheStorage | null = storage as unknown as CacheStorage,
    retention: ImageRetention = { count: 0, bytes: 0 },
  ) {
    return new BrowserImageCache({
      caches,
      fetch: fetchMock,
      createObjectURL: () => `blob:test/${++created}`,
      revokeObjectURL: (url) => revoked.push(url),
      retention,
    });
  }

  beforeEach(() => {
    storage = new FakeCacheStorage();
    // A new Response for each call, since a shared one could have its body read only by the first
    // download.
    fetchMock = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([1, 2, 3])));
    revoked = [];
    created = 0;
  });

  it('downloads once with CORS and serves later acquires from disk, also in a new session', async () => {
    const cache = makeCache();
    const src = await cache.acquire(URL_A);
    expect(src).toBe('blob:test/1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]![1]).toEqual({ mode: 'cors' });
    expect(storage.stores.get(IMAGE_CACHE_NAME)?.get(URL_A)).toEqual(new Uint8Array([1, 2, 3]));

    // Shown twice: one object URL shared.
    expect(await cache.acquire(URL_A)).toBe(src);

    // A second instance over the same storage stands for a new session: its memory is empty but
    // the disk is filled, so the fetch count stays at one.
    const reopened = makeCache();
    await reopened.acquire(URL_A);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shares one download between concurrent acquires', async () => {
    const cache = makeCache();
    // Both calls start before either has settled, so the second has to join the download under
    // way.
    const [a, b] = await Promise.all([cache.acquire(URL_A), cache.acquire(URL_A)]);
    expect(a).toBe(b);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails on a non-2xx answer and stores nothing', async () => {
    // Only the first request gets the 404; later ones fall back to the default three-byte answer.
    fetchMock.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    const cache = makeCache();
    await expect(cache.acquire(URL_A)).rejects.toThrow('404');
    // Expecting false rather than undefined also requires that the named cache was opened.
    expect(storage.stores.get(IMAGE_CACHE_NAME)?.has(URL_A)).toBe(false);
    // The failure is not remembered: the next view tries again.
    await cache.acquire(URL_A);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('passes network errors to the caller', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(makeCache().acquire(URL_A)).rejects.toThrow('Failed to fetch');
  });

  it('revokes the object URL when the last view releases it and nothing is kept', async () => {
    const cache = makeCache();
    const src = await cache.acquire(URL_A);
    // This makes two holders of one object URL, so the first release must not revoke it.
    await cache.acquire(URL_A);
    cache.release(URL_A);
    expect(revoked).toEqual([]);
    cache.release(URL_A);
    expect(revoked).toEqual([src]);
    // A stray extra release is harmless.
    cache.release(URL_A);
    expect(revoked).toEqual([src]);
  });

  it('revokes at once when released before the picture arrived', async () => {
    const cache = makeCache();
    const pending = cache.acquire(URL_A);
    // The release comes while the picture is still on its way. The waiting caller still receives
    // an address, but one that is already revoked.
    cache.release(URL_A);
    const src = await pending;
    expect(revoked).toEqual([src]);
  });

  describe('keeping released pictures in memory', () => {
    const url = (n: number) => `https://img.example.test/${n}.png`;

    it('revokes on release but shows the picture again without the disk, newest kept', async () => {
      const cache = makeCache(undefined, { count: 2, bytes: 1024 });
      const srcs = [];
      for (const n of [1, 2, 3]) srcs.push(await cache.acquire(url(n)));
      // Released in the order 1, 2, 3 with room for two, so picture 1 is the one dropped.
      for (const n of [1, 2, 3]) cache.release(url(n));
      expect(revoked).toEqual(srcs);
      expect(cache.peek(url(3))).toBeNull();

      // Reads so far include the misses before each download, so only the difference from here on
      // counts.
      const reads = storage.matches;
      const again = await cache.acquire(url(3));
      // The old object URL was revoked on release, so the kept picture is shown under a new one.
      expect(again).not.toBe(srcs[2]);
      expect(cache.peek(url(3))).toBe(again);
      await cache.acquire(url(2));
      expect(storage.matches).toBe(reads);
      // The oldest was dropped from memory: read from disk, not downloaded.
      await cache.acquire(url(1));
      expect(storage.matches).toBe(reads + 1);
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it('also keeps within the byte limit', async () => {
      // Every fake picture is 3 bytes.
      const cache = makeCache(undefined, { count: 10, bytes: 7 });
      for (const n of [1, 2, 3]) await cache.acquire(url(n));
      for (const n of [1, 2, 3]) cache.release(url(n));
      const reads = storage.matches;
      await cache.acquire(url(1));
      await cache.acquire(url(3));
      // Picture 1 costs the single disk read; picture 3 comes from memory.
      expect(storage.matches).toBe(reads + 1);
    });
  });

  it('falls back to plain fetch without Cache Storage', async () => {
    const cache = makeCache(null);
    await cache.acquire(URL_A);
    cache.release(URL_A);
    await cache.acquire(URL_A);
    // With no disk and nothing retained, the release lost the picture, so the second acquire
    // downloads it again.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('rejects an empty address without a request', async () => {
    await expect(makeCache().acquire('')).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
