// The records' own JSON type: decoding does not lean on the bridge's wire format, which
// describes the same values for the other side of the bridge.
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * A backend or host payload that does not have the shape a record expects. `path` points at
 * the offending value ("sticker[1].isLegal"); it is empty when the payload itself is wrong.
 */
export class DecodeError extends Error {
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(path === '' ? reason : `${path}: ${reason}`);
    this.name = 'DecodeError';
    this.path = path;
    this.reason = reason;
  }

  /** The same error seen from the enclosing value, `segment` being where this one sits in it. */
  within(segment: string): DecodeError {
    if (this.path === '') return new DecodeError(segment, this.reason);
    const joiner = this.path.startsWith('[') ? '' : '.';
    return new DecodeError(`${segment}${joiner}${this.path}`, this.reason);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : String(value);
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only own keys count, so that names on the prototype chain never pass for payload fields. */
function valueAt(obj: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) {
    throw new DecodeError('', `${what}: expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

export function readText(obj: Record<string, unknown>, key: string): string | undefined {
  const value = valueAt(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new DecodeError(key, `expected a text, got ${describe(value)}`);
  }
  return value;
}

export function readInt(obj: Record<string, unknown>, key: string): number | undefined {
  const value = valueAt(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(key, `expected an integer, got ${describe(value)}`);
  }
  // "+ 0" turns the -0 of Math.trunc(-0.5) into a plain 0.
  return Math.trunc(value) + 0;
}

export function readIntOr(obj: Record<string, unknown>, key: string, fallback: number): number {
  return readInt(obj, key) ?? fallback;
}

export function readBool(obj: Record<string, unknown>, key: string): boolean | undefined {
  const value = valueAt(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new DecodeError(key, `expected a boolean, got ${describe(value)}`);
  }
  return value;
}

export function readBoolOr(obj: Record<string, unknown>, key: string, fallback: boolean): boolean {
  return readBool(obj, key) ?? fallback;
}

function decodeElements<T>(
  items: unknown[],
  fromJson: (json: unknown) => T,
  segment: (index: number) => string,
): T[] {
  return items.map((item, index) => {
    if (!isObject(item)) {
      throw new DecodeError(segment(index), `expected a JSON object, got ${describe(item)}`);
    }
    try {
      return fromJson(item);
    } catch (error) {
      if (error instanceof DecodeError) throw error.within(segment(index));
      throw error;
    }
  });
}

export function readList<T>(
  obj: Record<string, unknown>,
  key: string,
  fromJson: (json: unknown) => T,
): T[] | undefined {
  const value = valueAt(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new DecodeError(key, `expected a list, got ${describe(value)}`);
  }
  return decodeElements(value, fromJson, (index) => `${key}[${index}]`);
}

/**
 * For endpoint payloads that are a bare list: an array decodes element by element (each must
 * be an object), anything else means the payload carries no list.
 */
export function listFromJson<T>(raw: unknown, fromJson: (json: unknown) => T): T[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return decodeElements(raw, fromJson, (index) => `[${index}]`);
}

/** The data fields of a record class, without its methods: what a record's constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
