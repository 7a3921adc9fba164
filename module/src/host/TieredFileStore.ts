import type { FileStore } from './FileStore';
import { TavoLog } from './TavoLog';

/**
 * Stores in order of preference: a write goes to the first that takes it and drops the name
 * from the others, so an older copy elsewhere cannot outlive its replacement; a read asks
 * each (generations never repeat, so only the writer knows the path).
 */
export class TieredFileStore implements FileStore {
  constructor(readonly stores: readonly FileStore[]) {}

  async writeTemp(name: string, bytes: Blob): Promise<string> {
    let failure: unknown = new Error('no file store');
    for (const [index, store] of this.stores.entries()) {
      let path: string;
      try {
        path = await store.writeTemp(name, bytes);
      } catch (error) {
        TavoLog.log(`file store ${index} could not write ${name}: ${String(error)}`);
        failure = error;
        continue;
      }
      await Promise.all(
        this.stores.filter((other) => other !== store).map((other) => dropQuietly(other, name)),
      );
      return path;
    }
    throw failure;
  }

  async read(path: string): Promise<Blob | undefined> {
    for (const store of this.stores) {
      const file = await store.read(path).catch(() => undefined);
      if (file) return file;
    }
    return undefined;
  }

  async remove(name: string): Promise<void> {
    await Promise.all(this.stores.map((store) => dropQuietly(store, name)));
  }
}

function dropQuietly(store: FileStore, name: string): Promise<void> {
  return Promise.resolve()
    .then(() => store.remove(name))
    .catch(() => undefined);
}
