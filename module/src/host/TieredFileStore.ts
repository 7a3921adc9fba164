import type { FileStore, PendingFile } from './FileStore';
import { TavoLog } from './TavoLog';

/**
 * Stores in order of preference: a write goes to the first that takes it and drops the name
 * from the others, so an older copy elsewhere cannot outlive its replacement; a read asks
 * each (generations never repeat, so only the writer knows the path).
 */
export class TieredFileStore implements FileStore {
  constructor(readonly stores: readonly FileStore[]) {}

  writeTemp(name: string, bytes: Blob): Promise<string> {
    return this.writeFrom(0, name, bytes, new Error('no file store'));
  }

  /**
   * Made ready in the preferred store, if it can, and the name dropped from the others at
   * once; a write it fails goes down the list.
   */
  open(name: string): PendingFile {
    const [first] = this.stores;
    let pending: PendingFile | undefined;
    try {
      pending = first?.open?.(name);
    } catch {
      pending = undefined;
    }
    if (!first || !pending) return { write: (bytes) => this.writeTemp(name, bytes), discard() {} };
    const ready = pending;
    // Dropped while the bytes are made: the first drop in a store may have to open it.
    const others = this.dropFromOthers(first, name);
    return {
      write: async (bytes) => {
        try {
          const path = await ready.write(bytes);
          await others;
          return path;
        } catch (error) {
          TavoLog.log(`file store 0 could not write ${name}: ${String(error)}`);
          await others;
          return this.writeFrom(1, name, bytes, error);
        }
      },
      discard: () => ready.discard(),
    };
  }

  private async writeFrom(
    start: number,
    name: string,
    bytes: Blob,
    failed: unknown,
  ): Promise<string> {
    let failure = failed;
    for (const [index, store] of this.stores.entries()) {
      if (index < start) continue;
      // Dropped while the preferred store writes: each is a round trip of its own. A store
      // further down is dropped too, but writes the name afresh if it comes to it.
      const others = this.dropFromOthers(store, name);
      let path: string;
      try {
        path = await store.writeTemp(name, bytes);
      } catch (error) {
        TavoLog.log(`file store ${index} could not write ${name}: ${String(error)}`);
        failure = error;
        await others;
        continue;
      }
      await others;
      return path;
    }
    throw failure;
  }

  private dropFromOthers(store: FileStore, name: string): Promise<unknown> {
    return Promise.all(
      this.stores.filter((other) => other !== store).map((other) => dropQuietly(other, name)),
    );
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
