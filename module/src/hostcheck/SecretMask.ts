import type { JsonValue } from '../host/BridgeProtocol';
import { MASK, maskTokenInText, maskTokens } from '../host/LogRedaction';

const TOKEN_KEY = /^token$/i;
// A query text may start with its token, which the log masking does not expect.
const LEADING_TOKEN = /^(token=)[^&#\s]*/i;
const MAX_LENGTH = 400;
// Shorter values would mask ordinary words; real tokens are longer.
const MIN_SECRET_LENGTH = 4;

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Shows host values without their tokens: "token" entries are masked wherever they sit (also
 * inside JSON texts), and a token once seen is masked in any later text, whatever its key.
 */
export class SecretMask {
  private readonly secrets = new Set<string>();

  /** Remembers every "token" value inside `value` (JSON texts included). */
  learn(value: unknown): void {
    if (typeof value === 'string') {
      const parsed = parseJsonText(value);
      if (isContainer(parsed)) this.learn(parsed);
      return;
    }
    if (Array.isArray(value)) {
      for (const item of value) this.learn(item);
      return;
    }
    if (!isContainer(value)) return;
    for (const [key, item] of Object.entries(value)) {
      if (TOKEN_KEY.test(key) && typeof item === 'string' && item.length >= MIN_SECRET_LENGTH) {
        this.secrets.add(item);
      } else {
        this.learn(item);
      }
    }
  }

  /** A short text form of a host value, kind first for texts, tokens masked. */
  display(value: JsonValue | undefined): string {
    this.learn(value);
    return this.scrub(this.plain(value));
  }

  /** Masks every token seen so far inside `text`, and cuts very long texts. */
  scrub(text: string): string {
    let out = text;
    for (const secret of this.secrets) out = out.split(secret).join(MASK);
    return out.length > MAX_LENGTH ? `${out.slice(0, MAX_LENGTH)}…` : out;
  }

  private plain(value: JsonValue | undefined): string {
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') {
      const parsed = parseJsonText(value);
      if (isContainer(parsed)) return `文本 ${JSON.stringify(maskTokens(parsed))}`;
      return `文本 ${JSON.stringify(maskTokenInText(value).replace(LEADING_TOKEN, `$1${MASK}`))}`;
    }
    return JSON.stringify(maskTokens(value)) ?? String(value);
  }
}
