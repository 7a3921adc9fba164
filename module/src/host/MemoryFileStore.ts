import { checkedName, tempFileName, TEMP_FOLDER, type FileStore } from './FileStore';

/** Where the Origin Private File System is missing, and in tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();

  async writeTemp(name: string, bytes: Blob): Promise<string> {
    const fileName = checkedName(name);
    this.files.set(fileName, bytes);
    return `/${TEMP_FOLDER}/${fileName}`;
  }

  async read(path: string): Promise<Blob | undefined> {
    const fileName = tempFileName(path);
    return fileName === undefined ? undefined : this.files.get(fileName);
  }
}
