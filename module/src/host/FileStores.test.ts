/*
 * Checks that every file store keeps the same promise: a path reads back its own bytes until its
 * name is written again or removed. One shared set of cases runs against the memory, IndexedDB and
 * tiered stores, with a map standing in for the database. The later groups cover what is
 * particular to one store: lasting across a reload, falling back when a write is refused, and
 * files opened before their bytes exist. In the tiered cases the point is that a name lives in one
 * store at a time, so an old copy cannot come back.
 */
import { describe, expect, it } from 'vitest';
import { parseTempPath, readBytes, type FileStore, type PendingFile } from './FileStore';
import { IndexedDbFileStore, type KeyValueStore, type StoredFile } from './IndexedDbFileStore';
import { MemoryFileStore } from './MemoryFileStore';
import { TieredFileStore } from './TieredFileStore';

/** IndexedDB's part as a map; `fail` makes every write refuse, as a private mode may. */
class MapKeyValue implements KeyValueStore {
  readonly entries = new Map<string, StoredFile>();
  /**
   * Read on each `set`, so a test can switch refusal on and off between writes to the same store.
   */
  fail = false;
  async get(key: string) {
    return this.entries.get(key);
  }
  async set(key: string, value: StoredFile) {
    // Thrown inside an async method, so the caller sees a rejected promise and not a throw at the
    // call itself.
    if (this.fail) throw new DOMException('refused', 'InvalidStateError');
    this.entries.set(key, value);
  }
  async del(key: string) {
    this.entries.delete(key);
  }
}

/** A store that makes files ready ahead, as the on-disk one does; `failWrites` makes them fail. */
class ReadyingStore extends MemoryFileStore {
  readonly opened: string[] = [];
  discarded = 0;
  failWrites = false;
  /**
   * Opening only records the name; no file changes until `write`.
   */
  open(name: string): PendingFile {
    this.opened.push(name);
    return {
      // `failWrites` is looked at when the bytes arrive, so opening succeeds even where the write
      // will fail.
      write: (bytes) =>
        this.failWrites ? Promise.reject(new Error('disk full')) : this.writeTemp(name, bytes),
      discard: () => void this.discarded++,
    };
  }
}

/**
 * A missing file passes through as undefined, so a failed read shows up as a plain mismatch.
 */
const text = async (blob: Blob | undefined) =>
  blob && new TextDecoder().decode(await readBytes(blob));

/**
 * Factories rather than instances, so each case starts with an empty store.
 */
const stores: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileStore()],
  ['IndexedDB', () => new IndexedDbFileStore(new MapKeyValue())],
  [
    'tiered',
    () => new TieredFileStore([new IndexedDbFileStore(new MapKeyValue()), new MemoryFileStore()]),
  ],
];

describe.each(stores)('%s file store', (_name, make) => {
  it('reads a file by its path until the same name is written again', async () => {
    const files = make();
    const first = await files.writeTemp(
      '/drova_share.png',
      new Blob(['one'], { type: 'image/png' }),
    );
    expect(parseTempPath(first)?.name).toBe('drova_share.png');
    // A second name, to show later that rewriting the first leaves its neighbours alone.
    const other = await files.writeTemp('drova_sticker_share.png', new Blob(['other']));
    expect(await text(await files.read(first))).toBe('one');

    const second = await files.writeTemp('drova_share.png', new Blob(['two']));
    expect(second).not.toBe(first);
    expect(await files.read(first)).toBeUndefined();
    expect(await text(await files.read(second))).toBe('two');
    expect(await text(await files.read(other))).toBe('other');
  });

  // The first path lacks a generation, and ".." and "x" are not 16 hex digits. The second is well
  // formed but carries a generation this store did not hand out, so it has to fail on the
  // comparison with the stored file.
  it.each([
    '/tmp/drova_share.png',
    '/tmp/0123456789abcdef/drova_share.png',
    '/tmp/../drova_share.png',
    'tmp/x/drova_share.png',
    '',
  ])('finds nothing at %j', async (path) => {
    const files = make();
    // A file of that name does exist, so a lookup that went by name alone would wrongly find it.
    await files.writeTemp('drova_share.png', new Blob(['one']));
    expect(await files.read(path)).toBeUndefined();
  });

  it('refuses names that leave the folder', async () => {
    // The refusal must come as a rejected promise; a direct throw would escape before `expect`
    // could see it.
    await expect(make().writeTemp('../x.png', new Blob(['x']))).rejects.toThrow();
  });

  it('forgets a removed name', async () => {
    const files = make();
    const path = await files.writeTemp('a.png', new Blob(['a']));
    await files.remove('a.png');
    expect(await files.read(path)).toBeUndefined();
  });
});

describe('IndexedDbFileStore', () => {
  it('keeps bytes and type, and a fresh store (a reload) reads them', async () => {
    // The map outlives both stores, as a database outlives a page; nothing else is shared between
    // them.
    const kv = new MapKeyValue();
    const path = await new IndexedDbFileStore(kv).writeTemp(
      'drova_share.png',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
    );
    const file = await new IndexedDbFileStore(kv).read(path);
    expect(file?.type).toBe('image/png');
    // 137 is not valid UTF-8 on its own, so bytes that had passed through text would come back
    // changed.
    expect([...(await readBytes(file!))]).toEqual([137, 80, 78, 71]);
  });

  it('ignores an entry of another shape', async () => {
    const kv = new MapKeyValue();
    const path = await new IndexedDbFileStore(kv).writeTemp('a.png', new Blob(['a']));
    const generation = parseTempPath(path)!.generation;
    // The generation is the real one, so only the wrong type of `bytes` can make the read fail.
    kv.entries.set('a.png', { generation, type: '', bytes: 'a' } as unknown as StoredFile);
    expect(await new IndexedDbFileStore(kv).read(path)).toBeUndefined();
  });
});

describe('TieredFileStore', () => {
  it('falls back when the preferred store cannot write, and reads from the writer', async () => {
    const kv = new MapKeyValue();
    const memory = new MemoryFileStore();
    const files = new TieredFileStore([new IndexedDbFileStore(kv), memory]);
    const kept = await files.writeTemp('drova_share.png', new Blob(['lasting']));
    expect(kv.entries.has('drova_share.png')).toBe(true);

    kv.fail = true;
    const fallback = await files.writeTemp('drova_share.png', new Blob(['page only']));
    expect(await text(await files.read(fallback))).toBe('page only');
    // The lasting copy was replaced, so it must not outlive its replacement.
    expect(kv.entries.has('drova_share.png')).toBe(false);
    // Even the path handed out before the fallback is dead, as after any rewrite of the name.
    expect(await files.read(kept)).toBeUndefined();

    kv.fail = false;
    const back = await files.writeTemp('drova_share.png', new Blob(['lasting again']));
    // The same rule the other way round: once the preferred store has the name again, the fallback
    // copy goes.
    expect(memory.files.has('drova_share.png')).toBe(false);
    expect(await files.read(fallback)).toBeUndefined();
    expect(await text(await files.read(back))).toBe('lasting again');
  });

  it('falls back past a store whose every call throws at once (IndexedDB refused)', async () => {
    // Unlike `fail` above, this throws at the call itself, before there is a promise to reject.
    const refused = (): never => {
      throw new DOMException('refused', 'InvalidStateError');
    };
    // `del` refuses too, so clearing the name from the broken store must not spoil a write that
    // memory has taken.
    const kv: KeyValueStore = { get: refused, set: refused, del: refused };
    const files = new TieredFileStore([new IndexedDbFileStore(kv), new MemoryFileStore()]);
    const path = await files.writeTemp('drova_share.png', new Blob(['page only']));
    expect(await text(await files.read(path))).toBe('page only');
  });

  describe('a file made ready ahead', () => {
    it('is written in the preferred store, and the name leaves the others', async () => {
      const ready = new ReadyingStore();
      const memory = new MemoryFileStore();
      // Written straight into the second store, as if left there by an earlier fallback.
      const old = await memory.writeTemp('drova_share.png', new Blob(['old']));
      const files = new TieredFileStore([ready, memory]);
      const path = await files.open('drova_share.png').write(new Blob(['new']));
      expect(ready.opened).toEqual(['drova_share.png']);
      expect(await text(await files.read(path))).toBe('new');
      expect(await files.read(old)).toBeUndefined();
    });

    it('drops the name from the others at once, while the bytes are still being made', async () => {
      const memory = new MemoryFileStore();
      const old = await memory.writeTemp('drova_share.png', new Blob(['old']));
      const files = new TieredFileStore([new ReadyingStore(), memory]);
      files.open('drova_share.png');
      // `open` gives no promise to wait for, so one timer turn lets the removal it started finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Asks the memory store directly, since the tiered store might hide a copy that is still
      // there.
      expect(await memory.read(old)).toBeUndefined();
    });

    it('goes down the list when the preferred store cannot write it', async () => {
      const ready = new ReadyingStore();
      ready.failWrites = true;
      const memory = new MemoryFileStore();
      const files = new TieredFileStore([ready, memory]);
      const path = await files.open('drova_share.png').write(new Blob(['page only']));
      // The path must be the one memory gave out, or a later read would find nothing.
      expect(path).toBe(memory.pathOf('drova_share.png'));
      expect(ready.files.size).toBe(0);
    });

    it('is written plainly where the preferred store cannot make one ready', async () => {
      const kv = new MapKeyValue();
      const files = new TieredFileStore([new IndexedDbFileStore(kv), new MemoryFileStore()]);
      // `open` is optional for a `FileStore`; the tiered one gives a pending file all the same and
      // keeps the choice of store out of the caller's sight.
      const pending = files.open('drova_share.png');
      const path = await pending.write(new Blob(['lasting']));
      expect(kv.entries.has('drova_share.png')).toBe(true);
      expect(await text(await files.read(path))).toBe('lasting');
    });
  });

  it('fails the write when no store takes it', async () => {
    const kv = new MapKeyValue();
    kv.fail = true;
    const files = new TieredFileStore([new IndexedDbFileStore(kv)]);
    // With no store left to try, the caller gets the store's own error, recognised here by its
    // message.
    await expect(files.writeTemp('a.png', new Blob(['a']))).rejects.toThrow('refused');
  });
});
