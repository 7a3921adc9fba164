import {
  checkedName,
  newGeneration,
  parseTempPath,
  tempPath,
  TEMP_FOLDER,
  type FileStore,
  type PendingFile,
} from './FileStore';

/**
 * Writes wait behind a file made ready: bytes that have not come by then are written as a
 * write of their own when they do.
 */
export const OPEN_AT_MOST_MS = 5000;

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
  // Each step is a round trip to the browser: the folder is looked up once.
  private tempFolder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly storage: StorageManager) {}

  private folder(): Promise<FileSystemDirectoryHandle> {
    const lookUp = (this.tempFolder ??= this.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(TEMP_FOLDER, { create: true })));
    // A failed look-up is tried again next time.
    lookUp.catch(() => {
      if (this.tempFolder === lookUp) this.tempFolder = undefined;
    });
    return lookUp;
  }

  async writeTemp(name: string, bytes: Blob): Promise<string> {
    const path = await this.queued(name, Promise.resolve(bytes));
    if (path === undefined) throw new Error(`${name} was not written`);
    return path;
  }

  open(name: string): PendingFile {
    let give: (bytes: Blob | undefined) => void = () => {};
    const bytes = new Promise<Blob | undefined>((resolve) => (give = resolve));
    const timer = setTimeout(() => give(undefined), OPEN_AT_MOST_MS);
    const written = this.queued(name, bytes);
    written.catch(() => undefined);
    return {
      write: async (body) => {
        clearTimeout(timer);
        give(body);
        return (await written) ?? this.writeTemp(name, body);
      },
      discard: () => {
        clearTimeout(timer);
        give(undefined);
      },
    };
  }

  /** Undefined when no bytes came for the file made ready. */
  private queued(name: string, bytes: Promise<Blob | undefined>): Promise<string | undefined> {
    const write = this.queue.then(() =>
      this.write(checkedName(name), bytes).catch((error: unknown) => {
        // The folder may have gone with the site's data: it is looked up again.
        this.tempFolder = undefined;
        throw error;
      }),
    );
    this.queue = write.catch(() => undefined);
    return write;
  }

  private async write(
    fileName: string,
    bytes: Promise<Blob | undefined>,
  ): Promise<string | undefined> {
    const folder = await this.folder();
    await this.clear(folder, fileName);
    const generation = newGeneration();
    const own = await folder.getDirectoryHandle(fileName, { create: true });
    const handle = await own.getFileHandle(generation, { create: true });
    const writable = await handle.createWritable();
    try {
      const body = await bytes;
      if (!body) {
        await writable.abort();
        await this.clear(folder, fileName);
        return undefined;
      }
      await writable.write(body);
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
