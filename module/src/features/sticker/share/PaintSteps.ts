/** Longest stretch of drawing before the page gets its thread back. */
export const STEP_MS = 8;

type Priority = 'user-blocking' | 'user-visible' | 'background';

interface Scheduler {
  yield(): Promise<void>;
  postTask(callback: () => void, options?: { priority?: Priority }): Promise<void>;
}

const scheduler = () => (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Back to the page, ahead of its other tasks: the user is waiting for this drawing. */
function yieldAhead(): Promise<void> {
  const s = scheduler();
  return typeof s?.yield === 'function' ? s.yield() : nextTask();
}

/**
 * Back to the page behind its other tasks: a drawing made ahead lets timers, input and
 * frames go first, so a tap made meanwhile is handled at once.
 */
function yieldBehind(): Promise<void> {
  const s = scheduler();
  if (typeof s?.postTask === 'function') {
    return s.postTask(() => undefined, { priority: 'background' });
  }
  return nextTask();
}

/**
 * Cuts a long drawing into short tasks: a tap is never held for long, and a drawing that is
 * not urgent waits while an urgent one runs.
 */
export class PaintSteps {
  private static urgentRuns = 0;
  private since = performance.now();

  constructor(private urgent: boolean) {}

  /** A drawing made ahead that a choice now waits for: it stops giving way. */
  hurry(): void {
    this.urgent = true;
  }

  get isUrgent(): boolean {
    return this.urgent;
  }

  /** Marks urgent work, a drawing or what a choice waits for, for as long as `work` runs. */
  static async urgently<T>(work: () => Promise<T>): Promise<T> {
    PaintSteps.urgentRuns++;
    try {
      return await work();
    } finally {
      PaintSteps.urgentRuns--;
    }
  }

  /** Settles once no urgent drawing runs, or at once for an urgent one. */
  async turn(): Promise<void> {
    while (!this.urgent && PaintSteps.urgentRuns > 0) {
      await new Promise((resolve) => setTimeout(resolve, 4));
    }
  }

  /** Gives the thread back when this step has run long enough, or to an urgent drawing. */
  async next(): Promise<void> {
    const waiting = () => !this.urgent && PaintSteps.urgentRuns > 0;
    if (performance.now() - this.since < STEP_MS && !waiting()) return;
    do {
      await (this.urgent ? yieldAhead() : yieldBehind());
      if (waiting()) await new Promise((resolve) => setTimeout(resolve, 4));
    } while (waiting());
    this.since = performance.now();
  }
}
