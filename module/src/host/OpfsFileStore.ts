import { checkedName, tempFileName, TEMP_FOLDER, type FileStore } from './FileStore';

/** The temporary folder on the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly storage: StorageManager) {}

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await this.storage.getDirectory();
    // A name cannot hold "/": open the folder first, then the file.
    return root.getDirectoryHandle(TEMP_FOLDER, { create: true });
  }

  async writeTemp(name: string, bytes: Blob): Promise<string> {
    const fileName = checkedName(name);
    const folder = await this.folder();
    const handle = await folder.getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return `/${TEMP_FOLDER}/${fileName}`;
  }

  async read(path: string): Promise<Blob | undefined> {
    const fileName = tempFileName(path);
    if (!fileName) return undefined;
    try {
      const folder = await this.folder();
      const handle = await folder.getFileHandle(fileName);
      return await handle.getFile();
    } catch {
      return undefined;
    }
  }
}
