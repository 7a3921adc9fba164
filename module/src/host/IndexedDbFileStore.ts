import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import {
  checkedName,
  newGeneration,
  parseTempPath,
  readBytes,
  tempPath,
  type FileStore,
} from './FileStore';

/** What the store keeps per name. Bytes, not a Blob: older WebKit cannot keep Blobs here. */
export interface StoredFile {
  generation: string;
  type: string;
  bytes: ArrayBuffer;
}

/** The few key-value operations the store needs; the browser one is idb-keyval. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredFile): Promise<void>;
  del(key: string): Promise<void>;
}

export function idbKeyValue(): KeyValueStore {
  let store: UseStore | undefined;
  const files = (): UseStore => (store ??= createStore('drova-files', 'tmp'));
  return {
    get: (key) => get(key, files()),
    set: (key, value) => set(key, value, files()),
    del: (key) => del(key, files()),
  };
}

function isStoredFile(value: unknown): value is StoredFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<StoredFile>;
  return (
    typeof file.generation === 'string' &&
    typeof file.type === 'string' &&
    file.bytes instanceof ArrayBuffer
  );
}

/** The temporary folder in IndexedDB, where the Origin Private File System cannot write. */
export class IndexedDbFileStore implements FileStore {
  constructor(private readonly kv: KeyValueStore = idbKeyValue()) {}

  async writeTemp(name: string, bytes: Blob): Promise<string> {
    const fileName = checkedName(name);
    const generation = newGeneration();
    // One put replaces the name's earlier file and generation together.
    await this.kv.set(fileName, {
      generation,
      type: bytes.type,
      bytes: (await readBytes(bytes)).buffer,
    });
    return tempPath(generation, fileName);
  }

  async read(path: string): Promise<Blob | undefined> {
    const parsed = parseTempPath(path);
    if (!parsed) return undefined;
    let value: unknown;
    try {
      value = await this.kv.get(parsed.name);
    } catch {
      return undefined;
    }
    if (!isStoredFile(value) || value.generation !== parsed.generation) return undefined;
    return new Blob([value.bytes], { type: value.type });
  }

  async remove(name: string): Promise<void> {
    await this.kv.del(name);
  }
}
