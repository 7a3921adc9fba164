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

/** Test double: answers from a table of urls; unknown urls fail like a network error. */
export class MemoryPlainHttpClient implements PlainHttpClient {
  readonly requested: string[] = [];
  readonly answers = new Map<string, { status: number; body: Blob }>();

  async get(url: URL): Promise<PlainHttpResponse> {
    this.requested.push(url.href);
    const answer = this.answers.get(url.href);
    if (!answer) throw new TypeError('Failed to fetch');
    return { status: answer.status, blob: async () => answer.body };
  }
}
