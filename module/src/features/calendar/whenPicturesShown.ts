/** Longest wait for pictures: a slow image server must not hold back the rest for long. */
const PICTURE_WAIT_LIMIT_MS = 3000;

function settled(element: Element): boolean {
  // A cached picture shows a placeholder until its address is known.
  if (element.querySelector('[data-testid="image-placeholder"]')) return false;
  return Array.from(element.querySelectorAll('img')).every((img) => img.complete);
}

/**
 * Calls `callback` once the pictures inside `element` have loaded or failed, and a frame has
 * shown them, or after a few seconds at most. Returns the cancel function.
 */
export function whenPicturesShown(
  element: Element,
  callback: () => void,
  limitMs = PICTURE_WAIT_LIMIT_MS,
): () => void {
  let done = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    cancel();
    callback();
  };
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = undefined;
  };
  const limit = setTimeout(finish, limitMs);
  // A task queued from a frame in which all had settled runs after that frame was painted.
  const check = () => {
    frame = undefined;
    if (done) return;
    if (settled(element)) timer = setTimeout(finish, 0);
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => {
    done = true;
    clearTimeout(limit);
    cancel();
  };
}
