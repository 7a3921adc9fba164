/**
 * Builds the plain objects that wrap an answer's data, successful, failed or paged.
 */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export interface PagedPayload<T> {
  page: number;
  pageSize: number;
  total: number;
  hasNext: boolean;
  contents: T[];
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

export function paged<T>(
  page: number,
  pageSize: number,
  total: number,
  contents: T[],
): PagedPayload<T> {
  // With 41 rows at 20 a page, page 2 has more (40 < 41) and page 3 does not.
  return { page, pageSize, total, hasNext: page * pageSize < total, contents };
}
