import {
  checkedName,
  newGeneration,
  parseTempPath,
  tempPath,
  TEMP_FOLDER,
  type FileStore,
} from './FileStore';

/** Both are needed: older WebKit has the folder but cannot write a file into it. */
export function opfsUsable(storage: StorageManager | undefined): storage is StorageManager {
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * The temporary folder on the Origin Private File System: "tmp/NAME/GENERATION" holds the
 * current file of NAME; a write clears NAME's folder first.
 */
export class OpfsFileStore implements FileStore {
  // Writes of one name must not interleave their clearing and writing.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: StorageManager) {}

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(TEMP_FOLDER, { create: true });
  }

  writeTemp(name: string, bytes: Blob): Promise<string> {
    const write = this.queue.then(() => this.write(checkedName(name), bytes));
    this.queue = write.catch(() => undefined);
    return write;
  }

  private async write(fileName: string, bytes: Blob): Promise<string> {
    const folder = await this.folder();
    await this.clear(folder, fileName);
    const generation = newGeneration();
    const own = await folder.getDirectoryHandle(fileName, { create: true });
    const handle = await own.getFileHandle(generation, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await this.clear(folder, fileName).catch(() => undefined);
      throw error;
    }
    return tempPath(generation, fileName);
  }

  private async clear(folder: FileSystemDirectoryHandle, fileName: string): Promise<void> {
    try {
      await folder.removeEntry(fileName, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async read(path: string): Promise<Blob | undefined> {
    const parsed = parseTempPath(path);
    if (!parsed) return undefined;
    try {
      const folder = await this.folder();
      const own = await folder.getDirectoryHandle(parsed.name);
      const handle = await own.getFileHandle(parsed.generation);
      return await handle.getFile();
    } catch {
      return undefined;
    }
  }

  remove(name: string): Promise<void> {
    const removal = this.queue.then(async () => this.clear(await this.folder(), name));
    this.queue = removal.catch(() => undefined);
    return removal;
  }
}
