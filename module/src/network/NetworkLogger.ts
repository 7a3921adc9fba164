import { maskTokenInText, maskTokens } from '../host/LogRedaction';
import { TavoLog } from '../host/TavoLog';

function headerText(headers: Headers): string {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return JSON.stringify(maskTokens(out));
}

function bodyText(body: string): string {
  return maskTokenInText(body);
}

/**
 * Each call in the log, tokens masked: the request, the answer's status and headers, its body
 * once read (none for an answer the client fails with), and failures.
 */
export const NetworkLogger = {
  request(request: Request, body: string | undefined): void {
    TavoLog.log(`--> ${request.method} ${maskTokenInText(request.url)}`);
    TavoLog.log(`request headers: ${headerText(request.headers)}`);
    TavoLog.log(`request body: ${body === undefined ? '' : bodyText(body)}`);
  },

  response(request: Request, response: Response): void {
    TavoLog.log(`<-- ${response.status} ${maskTokenInText(request.url)}`);
    TavoLog.log(`response headers: ${headerText(response.headers)}`);
  },

  /** Logged once the body has been read, so a slow body never holds up the hooks. */
  responseBody(body: string): void {
    TavoLog.log(`response body: ${bodyText(body)}`);
  },

  error(url: string, error: unknown): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    TavoLog.log(`<-- error ${maskTokenInText(url)} ${maskTokenInText(message)}`);
  },
};
