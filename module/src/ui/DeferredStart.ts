/**
 * Code that no first screen needs waits here until the page's first content is shown, so that
 * it does not compete with it for the network and the main thread. Open unless start-up holds
 * it; a hold that nobody releases gives way after `HOLD_LIMIT_MS`.
 */
const HOLD_LIMIT_MS = 5000;

let held = false;
let limit: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void)[] = [];

function open(): void {
  held = false;
  if (limit !== undefined) clearTimeout(limit);
  limit = undefined;
  const run = waiting;
  waiting = [];
  run.forEach((callback) => callback());
}

export const DeferredStart = {
  /** Start-up: holds what waits until `release`. */
  hold(): void {
    if (held) return;
    held = true;
    limit = setTimeout(open, HOLD_LIMIT_MS);
  },
  /** The first content is on screen. */
  release(): void {
    if (held) open();
  },
  isOpen(): boolean {
    return !held;
  },
  /** Runs `callback` now when open, else once released; returns the cancel function. */
  whenOpen(callback: () => void): () => void {
    if (!held) {
      callback();
      return () => {};
    }
    waiting.push(callback);
    return () => {
      waiting = waiting.filter((c) => c !== callback);
    };
  },
} as const;
