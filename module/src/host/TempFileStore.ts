import type { FileStore } from './FileStore';
import { MemoryFileStore } from './MemoryFileStore';
import { OpfsFileStore } from './OpfsFileStore';

let current: FileStore | undefined;

function create(): FileStore {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') return new OpfsFileStore(storage);
  return new MemoryFileStore();
}

/** The process-wide file store. */
export const TempFileStore = {
  get instance(): FileStore {
    current ??= create();
    return current;
  },
  use(store: FileStore): void {
    current = store;
  },
};
