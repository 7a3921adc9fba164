/** Longest stretch of drawing before the page gets its thread back. */
export const STEP_MS = 8;

interface Scheduler {
  yield(): Promise<void>;
}

function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * Cuts a long drawing into short tasks: a tap is never held for long, and a drawing that is
 * not urgent waits while an urgent one runs.
 */
export class PaintSteps {
  private static urgentRuns = 0;
  private since = performance.now();

  constructor(private readonly urgent: boolean) {}

  /** Marks urgent work, a drawing or what a choice waits for, for as long as `work` runs. */
  static async urgently<T>(work: () => Promise<T>): Promise<T> {
    PaintSteps.urgentRuns++;
    try {
      return await work();
    } finally {
      PaintSteps.urgentRuns--;
    }
  }

  /** Settles once no urgent drawing runs. */
  static async noneUrgent(): Promise<void> {
    while (PaintSteps.urgentRuns > 0) await new Promise((resolve) => setTimeout(resolve, 4));
  }

  /** Gives the thread back when this step has run long enough, or to an urgent drawing. */
  async next(): Promise<void> {
    const waiting = () => !this.urgent && PaintSteps.urgentRuns > 0;
    if (performance.now() - this.since < STEP_MS && !waiting()) return;
    do {
      await yieldToPage();
      if (waiting()) await new Promise((resolve) => setTimeout(resolve, 4));
    } while (waiting());
    this.since = performance.now();
  }
}
