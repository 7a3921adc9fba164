/**
 * Reads the files the module writes to its "temporary directory": the Origin Private File
 * System of the module's origin, which the host page shares when it has the same origin.
 * A path such as "/tmp/drova_share.png" names directory "tmp" and file "drova_share.png".
 */

/** The path's names, or undefined for a path that could leave the store or names nothing. */
export function splitStorePath(path: string): string[] | undefined {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return undefined;
  const names = path.slice(1).split('/');
  if (names.some((name) => name === '' || name === '.' || name === '..')) return undefined;
  return names;
}

export interface StorageRoot {
  getDirectory(): Promise<FileSystemDirectoryHandle>;
}

export class ModuleFileStore {
  constructor(private readonly storage: StorageRoot | undefined = globalThis.navigator?.storage) {}

  /** Reads the file now, into memory: the module overwrites the same name on its next share. */
  async read(path: string): Promise<File> {
    const names = splitStorePath(path);
    if (!names) throw new Error(`无效的文件路径: ${path}`);
    if (!this.storage?.getDirectory) throw new Error('浏览器不支持模块的文件存储');
    let dir = await this.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const handle = await dir.getFileHandle(names[names.length - 1]);
    const file = await handle.getFile();
    return new File([await file.arrayBuffer()], file.name, { type: file.type || 'image/png' });
  }
}
