// The user's token must never reach a log line in the clear. Keys are judged by what they
// decode to ("\u0074oken" in JSON, "%74oken" in a query), never by how they are written.

export const MASK = '******';

// Nested encodings (a URL inside a query value inside JSON) are followed this deep.
const MAX_DEPTH = 4;

function isTokenKey(key: string): boolean {
  return key.toLowerCase() === 'token';
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** Form decoding that never throws: "+" is a blank, broken "%" escapes are kept as written. */
function formDecode(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9a-f]{2})/gi, (_all, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  });
}

/** Decodes until nothing changes, so that "%2574oken" is judged as "token" too. */
function fullyDecoded(text: string): string {
  let current = text;
  for (let i = 0; i < MAX_DEPTH; i++) {
    const next = formDecode(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

function maskDeep(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskText(value, depth + 1);
  if (Array.isArray(value)) return value.map((item) => maskDeep(item, depth));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value)
      out.set(k, typeof k === 'string' && isTokenKey(k) ? MASK : maskDeep(v, depth));
    return out;
  }
  if (isContainer(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isTokenKey(k) ? MASK : maskDeep(v, depth);
    return out;
  }
  return value;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A whole JSON text: masked on its parsed form, and left as written when nothing was masked. */
function maskJsonText(text: string, depth: number): string | undefined {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  const parsed = parseJson(text);
  if (!isContainer(parsed)) return undefined;
  const plain = JSON.stringify(parsed);
  const masked = JSON.stringify(maskDeep(parsed, depth));
  return masked === plain ? text : masked;
}

// A "key=value" pair of a query, a fragment or a bare query text.
const QUERY_PAIR = /(^|[?&;#\s])([^\s?&;#=]+)=([^\s&;#"'<>]*)/g;
// A "key": value pair of JSON embedded in other text.
const JSON_PAIR = /("(?:[^"\\]|\\.)*")(\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;

function jsonKey(literal: string): string | undefined {
  const key = parseJson(literal);
  return typeof key === 'string' ? key : undefined;
}

function maskQueryPairs(text: string, depth: number): string {
  return text.replace(QUERY_PAIR, (all, lead: string, key: string, value: string) => {
    if (isTokenKey(fullyDecoded(key))) return `${lead}${key}=${MASK}`;
    // A value may itself be an encoded address or JSON text that carries a token.
    const decoded = fullyDecoded(value);
    if (decoded === value) return all;
    const masked = maskText(decoded, depth + 1);
    return masked === decoded ? all : `${lead}${key}=${encodeURIComponent(masked)}`;
  });
}

function maskJsonPairs(text: string): string {
  return text.replace(JSON_PAIR, (all, key: string, colon: string) => {
    const name = jsonKey(key);
    return name !== undefined && isTokenKey(name) ? `${key}${colon}"${MASK}"` : all;
  });
}

// Only a text holding "token" or an escape that could spell it has anything to mask, so the
// rest, such as the bulk of a list's answer, is passed through without being parsed.
const MAY_HOLD_TOKEN = /token|%|\\/i;

function maskText(text: string, depth: number): string {
  // Deeper than any real log value: shown as nothing rather than judged half-decoded.
  if (depth > MAX_DEPTH) return MASK;
  if (!MAY_HOLD_TOKEN.test(text)) return text;
  const json = maskJsonText(text, depth);
  if (json !== undefined) return json;
  return maskJsonPairs(maskQueryPairs(text, depth));
}

/** A deep copy of `value` in which every "token" entry's value, and every token in a text, is masked. */
export function maskTokens(value: unknown): unknown {
  return maskDeep(value, 0);
}

/**
 * Masks tokens in a logged text: a JSON text is masked on its parsed form; otherwise every
 * query pair and embedded JSON pair whose key decodes to "token" loses its value.
 */
export function maskTokenInText(text: string): string {
  return maskText(text, 0);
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
