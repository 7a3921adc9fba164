// The user's token must never reach a log line in the clear.

export const MASK = '******';

const TOKEN_KEY = /^token$/i;

/** A deep copy of `value` in which every "token" entry's value is masked. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value)
      out.set(k, typeof k === 'string' && TOKEN_KEY.test(k) ? MASK : maskTokens(v));
    return out;
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = TOKEN_KEY.test(k) ? MASK : maskTokens(v);
    return out;
  }
  return value;
}

/** Masks the "token" query value of an address (and "token" inside JSON-looking texts). */
export function maskTokenInText(text: string): string {
  return text
    .replace(/([?&;]token=)[^&#\s]*/gi, `$1${MASK}`)
    .replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`);
}

/** A readable text form of any value, with tokens masked, for log lines. */
export function describeForLog(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return maskTokenInText(value);
  const masked = maskTokens(value);
  try {
    return (
      JSON.stringify(masked instanceof Map ? Object.fromEntries(masked) : masked) ?? String(masked)
    );
  } catch {
    return String(masked);
  }
}
