type Listener = (value: number) => void;
/** A run from one value to another over `duration` ms, linearly. */
export type RunListener = (from: number, to: number, duration: number) => void;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * A value running from 0 to 1 (forward) or back (reverse) over a fixed time, linearly; views
 * apply their own curves. Completion rides on a timer, not on frames, so a hidden or throttled
 * page still finishes on time.
 */
export class AnimationDriver {
  private _value = 0;
  private readonly listeners = new Set<Listener>();
  private readonly runListeners = new Set<RunListener>();
  private cancelFrame: (() => void) | undefined;
  private doneTimer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;
  private disposed = false;

  constructor(readonly duration: number) {}

  get value(): number {
    return this._value;
  }

  /** Called at once with the current value, then on every change. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this._value);
    return () => this.listeners.delete(listener);
  }

  /** Called when a run starts, so a view can hand the whole run to the compositor. */
  onRun(listener: RunListener): () => void {
    this.runListeners.add(listener);
    return () => this.runListeners.delete(listener);
  }

  forward(): Promise<void> {
    return this.run(1);
  }

  reverse(): Promise<void> {
    return this.run(0);
  }

  /** Stops for good; a pending run resolves where it stands. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.runListeners.clear();
  }

  private run(target: 0 | 1): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this._value;
    const span = Math.abs(target - from) * this.duration;
    if (span <= 0) {
      for (const listener of [...this.runListeners]) listener(from, target, 0);
      this.set(target);
      return Promise.resolve();
    }
    const start = now();
    for (const listener of [...this.runListeners]) listener(from, target, span);
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const frame = () => {
        const progress = Math.min(1, (now() - start) / span);
        this.set(from + (target - from) * progress);
        if (progress < 1) this.cancelFrame = nextFrame(frame);
      };
      this.cancelFrame = nextFrame(frame);
      this.doneTimer = setTimeout(() => {
        this.cancelFrame?.();
        this.cancelFrame = undefined;
        this.doneTimer = undefined;
        this.set(target);
        this.finish = undefined;
        resolve();
      }, span);
    });
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (this.doneTimer !== undefined) clearTimeout(this.doneTimer);
    this.doneTimer = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  private set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
