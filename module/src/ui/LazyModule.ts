import { TavoLog } from '../host/TavoLog';

/**
 * A module loaded on first use. A failed download is not kept: the next `load` tries again,
 * as a chunk missing on a weak network may arrive later.
 */
export class LazyModule<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        TavoLog.log(`code failed to load: ${error instanceof Error ? error.message : ''}`);
        throw error;
      },
    );
    return this.pending;
  }
}
