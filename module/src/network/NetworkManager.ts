import ky, { HTTPError, type KyInstance } from 'ky';
import { AppConfig } from '../config';
import { BaseMethod } from './BaseMethod';
import { BaseResponse } from './BaseResponse';
import { BaseResponseData } from './BaseResponseData';
import { CustomInterceptor, isJsonType } from './CustomInterceptor';
import { NetworkLogger } from './NetworkLogger';
import { encodeQuery, toParamMap } from './QueryString';

export type QueryParams = Record<string, unknown> | Map<string, unknown>;
export type RequestBody = Record<string, unknown>;

export interface NetworkOptions {
  baseUrl: string;
  /** Until the answer's headers arrive. */
  connectTimeout: number;
  /** For reading the answer's body once the headers are in. */
  receiveTimeout: number;
}

/** A raw answer: JSON bodies decoded, others as text. */
export interface RawResponse {
  status: number;
  data: unknown;
}

interface RequestArgs {
  data?: RequestBody;
  method?: BaseMethod;
  params?: QueryParams;
}

// Test builds may shorten the time-outs so that slow-backend cases finish quickly.
const TIMEOUT = Number(import.meta.env.DROVA_TEST_TIMEOUT_MS) || 10_000;

const DEFAULTS: NetworkOptions = {
  baseUrl: AppConfig.activityBaseUrl,
  connectTimeout: TIMEOUT,
  receiveTimeout: TIMEOUT,
};

/** Base and path joined with a doubled "/" collapsed; absolute addresses stay as they are. */
export function resolveUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

class ReceiveTimeout extends Error {}

/** The one backend client. A transport failure, time-out or 5xx answer gives undefined. */
export class NetworkManager {
  private static current: NetworkManager | undefined;

  static get instance(): NetworkManager {
    NetworkManager.current ??= NetworkManager._getInstance();
    return NetworkManager.current;
  }

  /** Replaces the process-wide client, e.g. with shorter time-outs; undefined restores the default. */
  static setInstanceForTests(instance: NetworkManager | undefined): void {
    NetworkManager.current = instance;
  }

  private static _getInstance(): NetworkManager {
    return new NetworkManager(DEFAULTS);
  }

  private readonly client: KyInstance;

  constructor(readonly options: NetworkOptions) {
    this.client = this._initialize();
  }

  private _initialize(): KyInstance {
    return ky.create({
      timeout: this.options.connectTimeout,
      retry: 0,
      // Answers carry the user's data under addresses holding the token: never on disk.
      cache: 'no-store',
      redirect: 'follow',
      throwHttpErrors: true,
      hooks: {
        beforeRequest: [
          async (request, options) => {
            const params = (options.context.params as Map<string, unknown>) ?? new Map();
            const query = await CustomInterceptor.onRequest(params);
            const url = new URL(request.url);
            const text = encodeQuery(query);
            url.search = text === '' ? '' : `?${text}`;
            const body = options.context.body as string | undefined;
            const built = new Request(url.toString(), {
              method: request.method,
              headers: request.headers,
              body,
              signal: request.signal,
              redirect: request.redirect,
              cache: request.cache,
            });
            // Returning a Request ends ky's hook chain, so the request is logged here.
            NetworkLogger.request(built, body);
            return built;
          },
        ],
        afterResponse: [
          (request, _options, response) => {
            NetworkLogger.response(request, response);
          },
          // Last, so that no later hook sees the mapped answer.
          async (_request, _options, response) => CustomInterceptor.onError(response),
        ],
        beforeError: [
          (error) => {
            NetworkLogger.error(error.request.url, error);
            return error;
          },
        ],
      },
    });
  }

  async _request(
    path: string,
    data: RequestBody | undefined,
    method: BaseMethod,
    params: QueryParams | undefined,
  ): Promise<RawResponse | undefined> {
    const url = resolveUrl(this.options.baseUrl, path);
    const body = data === undefined ? undefined : JSON.stringify(data);
    const abort = new AbortController();
    let response: Response;
    try {
      response = await this.client(url, {
        method,
        body,
        signal: abort.signal,
        headers: { 'content-type': 'application/json' },
        context: { params: toParamMap(params), body },
      });
    } catch (error) {
      if (!(error instanceof HTTPError)) NetworkLogger.error(url, error);
      return undefined;
    }
    try {
      const text = await this.readWithin(response, abort);
      NetworkLogger.responseBody(text);
      return { status: response.status, data: decodeBody(response, text) };
    } catch (error) {
      NetworkLogger.error(url, error);
      return undefined;
    }
  }

  private readWithin(response: Response, abort: AbortController): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new ReceiveTimeout('receive timeout'));
      }, this.options.receiveTimeout);
      response.text().then(
        (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** A paged call: "data" decoded as the paged payload when it is an object. */
  async request<T>(
    path: string,
    args: RequestArgs & { fromJsonT?: (raw: unknown) => T | undefined } = {},
  ): Promise<BaseResponse<BaseResponseData<T>> | undefined> {
    const raw = await this._request(path, args.data, args.method ?? BaseMethod.get, args.params);
    if (!raw || !isJsonObject(raw.data)) return undefined;
    return BaseResponse.fromJson(raw.data, (value) =>
      isJsonObject(value) ? BaseResponseData.fromJSON(value, args.fromJsonT) : undefined,
    );
  }

  /** A call whose "data" goes straight to `decoder`. */
  async customRequest<T>(
    path: string,
    decoder: (raw: unknown) => T | undefined,
    args: RequestArgs = {},
  ): Promise<BaseResponse<T> | undefined> {
    const raw = await this._request(path, args.data, args.method ?? BaseMethod.get, args.params);
    if (!raw || !isJsonObject(raw.data)) return undefined;
    return BaseResponse.fromJson(raw.data, decoder);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeBody(response: Response, text: string): unknown {
  if (!isJsonType(response.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
