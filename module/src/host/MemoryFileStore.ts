import { checkedName, newGeneration, parseTempPath, tempPath, type FileStore } from './FileStore';

/** The last resort where no lasting store works, and the test double. */
export class MemoryFileStore implements FileStore {
  /** The current file of each name. */
  readonly files = new Map<string, Blob>();
  private readonly generations = new Map<string, string>();

  async writeTemp(name: string, bytes: Blob): Promise<string> {
    const fileName = checkedName(name);
    const generation = newGeneration();
    this.files.set(fileName, bytes);
    this.generations.set(fileName, generation);
    return tempPath(generation, fileName);
  }

  async read(path: string): Promise<Blob | undefined> {
    const parsed = parseTempPath(path);
    if (!parsed || this.generations.get(parsed.name) !== parsed.generation) return undefined;
    return this.files.get(parsed.name);
  }

  /** The path of NAME's current file, or undefined. */
  pathOf(name: string): string | undefined {
    const generation = this.generations.get(name);
    return generation === undefined ? undefined : tempPath(generation, name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
    this.generations.delete(name);
  }
}
