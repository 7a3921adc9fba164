import type { PlainHttpClient, PlainHttpResponse } from '../../src/features/share/PlainHttpClient';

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
