// Limits count characters as a person sees them (grapheme clusters), so an emoji or an
// accented letter is one character and is never cut in half.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The first `count` characters of `text`. */
export function takeCharacters(text: string, count: number): string {
  return graphemes(text).slice(0, Math.max(0, count)).join('');
}

/**
 * Applies an edit from `previous` to `next` under a limit of `limit` characters: what was
 * inserted (typed or pasted) is cut so the whole fits; the text around it stays. `caret` is
 * the code-unit offset just after the kept insertion.
 */
export function limitEdit(
  previous: string,
  next: string,
  limit: number,
): { text: string; caret: number } {
  if (characterCount(next) <= limit) return { text: next, caret: -1 };
  let prefix = 0;
  const maxPrefix = Math.min(previous.length, next.length);
  while (prefix < maxPrefix && previous[prefix] === next[prefix]) prefix++;
  let suffix = 0;
  const maxSuffix = Math.min(previous.length, next.length) - prefix;
  while (
    suffix < maxSuffix &&
    previous[previous.length - 1 - suffix] === next[next.length - 1 - suffix]
  ) {
    suffix++;
  }
  const head = next.slice(0, prefix);
  const tail = next.slice(next.length - suffix);
  const inserted = next.slice(prefix, next.length - suffix);
  const room = limit - characterCount(head + tail);
  const kept = takeCharacters(inserted, room);
  const text = head + kept + tail;
  // A cut inside a cluster at the seams could still overflow: fall back to a plain cut.
  if (characterCount(text) > limit) {
    const cut = takeCharacters(next, limit);
    return { text: cut, caret: cut.length };
  }
  return { text, caret: head.length + kept.length };
}
