import { ApiError } from './ApiError';

export type JsonObject = Record<string, unknown>;

/** The request body as an object; an absent body counts as empty, anything else is refused. */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw ApiError.badRequest('请求格式错误');
  }
  return body as JsonObject;
}

export function requireId(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim().length === 0) {
    throw ApiError.badRequest(`缺少${what}`);
  }
  return value;
}

// Counted as the rename dialogs count: in characters as a person sees them (grapheme
// clusters), so "❤️" is one character although it is two code points.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function textLength(value: string): number {
  let count = 0;
  for (const _ of graphemes.segment(value)) count++;
  return count;
}

/** Half of a surrogate pair on its own: no character, and no valid UTF-8 to store. */
const LONE_SURROGATE = /\p{Surrogate}/u;

export function requireTitle(value: unknown, maxLength: number): string {
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) {
    throw ApiError.badRequest('名称格式错误');
  }
  if (textLength(value) > maxLength) {
    throw ApiError.badRequest(`名称不能超过${maxLength}个字`);
  }
  return value;
}

/** A single query value; repeated keys are not a value. */
export function queryText(query: unknown, key: string): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  const value = (query as JsonObject)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Page numbers start at 1; an absent page means the first. */
export function pageNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw ApiError.badRequest('页码无效');
  return Number(raw);
}
