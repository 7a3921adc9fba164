export type ExposureFlush<K> = (batch: Map<K, number>) => void;

/**
 * Collects list items that came into view (id → position) and hands them over at most once per
 * interval as one batch in the order they were seen. An id is taken once until `reset()`.
 */
export class ExposureBatcher<K extends string | number = string> {
  private readonly seen = new Set<K>();
  private pending = new Map<K, number>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private onFlush: ExposureFlush<K>,
    private readonly intervalMs = 1000,
  ) {}

  /** Replaces the receiver of later batches. */
  setOnFlush(onFlush: ExposureFlush<K>): void {
    this.onFlush = onFlush;
  }

  /** Records an exposure; ignored for a missing id or one already taken. True when recorded. */
  add(id: K | null | undefined, position: number): boolean {
    if (id === null || id === undefined || this.seen.has(id)) return false;
    this.seen.add(id);
    this.pending.set(id, position);
    return true;
  }

  /** Hands over the pending exposures now, if there are any. */
  flush(): void {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.onFlush(batch);
  }

  /** Forgets which ids were taken, so they count again (the list was refreshed). */
  reset(): void {
    this.seen.clear();
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.flush(), this.intervalMs);
  }

  /** Stops the timer and drops what was not handed over yet. `start()` may follow again. */
  dispose(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.pending = new Map();
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }
}
