/**
 * The module's temporary folder. A handed-out path has the form "/tmp/GENERATION/NAME": NAME
 * is the fixed file name, GENERATION is new on every write, so a path stops naming a file
 * once the module writes NAME again. Hosts read a file back through the module channel's
 * "readFile"; no native API reaches a WebView's own storage.
 */
export interface FileStore {
  /** Writes `bytes` as NAME, replacing an earlier file of that name; gives its path. */
  writeTemp(name: string, bytes: Blob): Promise<string>;
  /** The file a path from `writeTemp` names, or undefined when it is gone or was replaced. */
  read(path: string): Promise<Blob | undefined>;
  /** Drops NAME, whatever its generation. */
  remove(name: string): Promise<void>;
  /**
   * Gets NAME's next file ready while its bytes are still being made, for a store whose
   * write takes several steps. The earlier file of NAME may go at once.
   */
  open?(name: string): PendingFile;
}

/** A file made ready ahead of its bytes. */
export interface PendingFile {
  /** Writes the bytes, replacing an earlier file of the name; gives the path, as `writeTemp`. */
  write(bytes: Blob): Promise<string>;
  /** Gives the file up: nothing is written. */
  discard(): void;
}

export const TEMP_FOLDER = 'tmp';

export interface TempPath {
  generation: string;
  name: string;
}

const GENERATION = /^[0-9a-f]{16}$/;

export function tempPath(generation: string, name: string): string {
  return `/${TEMP_FOLDER}/${generation}/${name}`;
}

/** "/tmp/GENERATION/NAME" → its parts, refusing anything that could leave the folder. */
export function parseTempPath(path: string): TempPath | undefined {
  const match = /^\/tmp\/([^/\\]+)\/([^/\\]+)$/.exec(path);
  if (!match) return undefined;
  const generation = match[1]!;
  const name = match[2]!;
  if (!GENERATION.test(generation) || name === '.' || name === '..') return undefined;
  return { generation, name };
}

/** A generation no earlier write used, also across reloads. */
export function newGeneration(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function checkedName(name: string): string {
  const clean = name.replace(/^\/+/, '');
  if (clean === '' || clean === '.' || clean === '..' || /[/\\]/.test(clean)) {
    throw new Error(`not a file name: ${name}`);
  }
  return clean;
}

/** A file's bytes; FileReader reaches further back than `Blob.arrayBuffer`. */
export function readBytes(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsArrayBuffer(blob);
  });
}
