const waiting: (() => void)[] = [];
let frame = 0;

function step() {
  frame = 0;
  waiting.shift()?.();
  if (waiting.length > 0) frame = requestAnimationFrame(step);
}

/**
 * Runs `task` in a frame of its own, after those queued before it: cards that come to rest
 * together take their pictures one per frame instead of in one long task. Returns the cancel.
 */
export function queueAtRest(task: () => void): () => void {
  waiting.push(task);
  if (frame === 0) frame = requestAnimationFrame(step);
  return () => {
    const at = waiting.indexOf(task);
    if (at >= 0) waiting.splice(at, 1);
    if (waiting.length === 0 && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
