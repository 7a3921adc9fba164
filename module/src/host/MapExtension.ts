/** The entries of `map` whose key is a text, in order; others are dropped. */
export function asStringKeys(map: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (map instanceof Map) {
    for (const [key, value] of map) if (typeof key === 'string') out.set(key, value);
  } else if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
    // JSON object keys are always texts.
    for (const [key, value] of Object.entries(map)) out.set(key, value);
  }
  return out;
}

export const MapExtension = { asStringKeys };
