/** An answer of a plain download: its status and its body. */
export interface PlainHttpResponse {
  readonly status: number;
  blob(): Promise<Blob>;
}

/**
 * A bare GET, outside the backend client: no common query values, no envelope, no login
 * handling. Used for pictures the backend points at.
 */
export interface PlainHttpClient {
  get(url: URL): Promise<PlainHttpResponse>;
}

export class FetchPlainHttpClient implements PlainHttpClient {
  async get(url: URL): Promise<PlainHttpResponse> {
    return fetch(url, { method: 'GET', mode: 'cors', credentials: 'omit' });
  }
}
