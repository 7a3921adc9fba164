/**
 * The module's temporary folder. Paths have the form "/tmp/NAME"; a host (or the
 * development host, which shares the module's origin) reads the file back by that path.
 */
export interface FileStore {
  /** Writes `bytes` as NAME in the temporary folder, replacing an earlier file. */
  writeTemp(name: string, bytes: Blob): Promise<string>;
  /** The file at a path given by `writeTemp`, or undefined. */
  read(path: string): Promise<Blob | undefined>;
}

export const TEMP_FOLDER = 'tmp';

/** "/tmp/NAME" → NAME, refusing anything that could leave the folder. */
export function tempFileName(path: string): string | undefined {
  const match = /^\/tmp\/([^/\\]+)$/.exec(path);
  if (!match) return undefined;
  const name = match[1]!;
  return name === '.' || name === '..' ? undefined : name;
}

export function checkedName(name: string): string {
  const clean = name.replace(/^\/+/, '');
  if (clean === '' || clean === '.' || clean === '..' || /[/\\]/.test(clean)) {
    throw new Error(`not a file name: ${name}`);
  }
  return clean;
}
