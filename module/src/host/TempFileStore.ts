import type { FileStore } from './FileStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { MemoryFileStore } from './MemoryFileStore';
import { OpfsFileStore, opfsUsable } from './OpfsFileStore';
import { TieredFileStore } from './TieredFileStore';

let current: FileStore | undefined;

function create(): FileStore {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const stores: FileStore[] = [];
  if (opfsUsable(storage)) stores.push(new OpfsFileStore(storage));
  if (typeof indexedDB !== 'undefined') stores.push(new IndexedDbFileStore());
  // Private modes may refuse both lasting stores: files then last as long as the page.
  stores.push(new MemoryFileStore());
  return new TieredFileStore(stores);
}

/** The process-wide file store. */
export const TempFileStore = {
  get instance(): FileStore {
    current ??= create();
    return current;
  },
  /** Replaces the store; undefined goes back to the default on next use. */
  setInstanceForTests(instance: FileStore | undefined): void {
    current = instance;
  },
};
