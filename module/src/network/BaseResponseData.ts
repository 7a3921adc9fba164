/*
 * Decodes a paged payload from untyped JSON, checking its numbers and flag here and leaving the
 * contents to the caller's callback.
 */
import { asObject, DecodeError } from '../records/JsonDecoding';

/**
 * Null and absent both give undefined; 3 passes, while "3" or 3.5 throws a DecodeError naming the
 * key.
 */
function strictInt(obj: Record<string, unknown>, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(key, 'expected an integer');
  }
  return value;
}

/** The paged payload {"page","pageSize","total","hasNext","contents"}; no numeric coercion. */
export class BaseResponseData<T> {
  constructor(
    public page?: number,
    public pageSize?: number,
    public total?: number,
    public hasNext?: boolean,
    public contents?: T,
  ) {}

  /**
   * The callback receives null when contents is absent, so it must accept that. Without a
   * callback, contents stays undefined even if the payload has it.
   */
  static fromJSON<T>(
    json: unknown,
    fromJsonT?: (raw: unknown) => T | undefined,
  ): BaseResponseData<T> {
    const obj = asObject(json, 'BaseResponseData');
    const hasNext = obj.hasNext;
    if (hasNext !== undefined && hasNext !== null && typeof hasNext !== 'boolean') {
      throw new DecodeError('hasNext', 'expected a boolean');
    }
    return new BaseResponseData<T>(
      strictInt(obj, 'page'),
      strictInt(obj, 'pageSize'),
      strictInt(obj, 'total'),
      typeof hasNext === 'boolean' ? hasNext : undefined,
      fromJsonT ? fromJsonT(obj.contents ?? null) : undefined,
    );
  }
}
