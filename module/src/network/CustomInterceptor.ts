import { NativeBridge } from '../host/NativeBridge';

/** Codes after which the host is asked to log the user in. */
export const LOGIN_REQUIRED_CODES: readonly number[] = [
  4021100011, 4021100014, 4021100015, 4021100016, 4021100017,
];

export const MAPPED_4XX_MARKER = 'x-drova-mapped-4xx';

/** Adds the host's parameters and the user's credentials; maps 4xx answers to envelopes. */
export const CustomInterceptor = {
  /** The final query map: caller's keys, then host keys, then "token" and "uid". */
  async onRequest(params: Map<string, unknown>): Promise<Map<string, unknown>> {
    const bridge = NativeBridge.instance;
    const query = new Map(params);
    const hostParams = await bridge.getNetworkParams();
    if (hostParams) for (const [key, value] of hostParams) query.set(key, value);
    const user = bridge.userInfo;
    if (user) {
      query.set('token', user.token);
      query.set('uid', user.uid);
    }
    return query;
  },

  /** A 4xx answer becomes a 200 answer carrying {"code","msg","httpStatus"}; others pass. */
  async onError(response: Response): Promise<Response | undefined> {
    const status = response.status;
    if (status < 400 || status > 499) return undefined;
    let code = status;
    let msg: string;
    const body = await readBody(response);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const record = body as Record<string, unknown>;
      if (typeof record.code === 'number' && Number.isInteger(record.code)) code = record.code;
      msg = typeof record.msg === 'string' ? record.msg : '服务器异常,请稍后重试';
    } else if (typeof body === 'string') {
      msg = body;
    } else {
      msg = '未知业务错误';
    }
    if (LOGIN_REQUIRED_CODES.includes(code)) void NativeBridge.instance.login();
    return new Response(JSON.stringify({ code, msg, httpStatus: status }), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', [MAPPED_4XX_MARKER]: '1' },
    });
  },
};

/** JSON bodies as values, everything else as text. */
export async function readBody(response: Response): Promise<unknown> {
  const text = await response.clone().text();
  if (isJsonType(response.headers.get('content-type'))) {
    if (text === '') return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}
