/**
 * Pairs HTTP method strings with a union type of them.
 */
export const BaseMethod = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  patch: 'PATCH',
  head: 'HEAD',
} as const;

export type BaseMethod = (typeof BaseMethod)[keyof typeof BaseMethod];
