/** What a page body shows while it loads its data. */
export const ResponseStatus = {
  loading: 'loading',
  success: 'success',
  empty: 'empty',
  failed: 'failed',
} as const;

export type ResponseStatus = (typeof ResponseStatus)[keyof typeof ResponseStatus];
