// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoLog } from '../host/TavoLog';
import { WireTestHost } from '../../test/support/WireTestHost';
import { NativeBridge } from '../host/NativeBridge';
import { UserInfo } from '../records/UserInfo';
import { BaseMethod } from './BaseMethod';
import { NetworkManager } from './NetworkManager';

/**
 * Receives the whole body as text, because the server calls a route only after the request's "end"
 * event.
 */
type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Keyed by path without the query string, so a test can register "/activity/drova/v1/x" whatever
 * parameters the client adds. A path with no entry gets a 200 envelope whose data is null.
 */
const routes = new Map<string, Route>();
/**
 * Requests in the order their bodies were completed, recorded before the route answers, so even a
 * call that ends in a time-out leaves an entry.
 */
const seen: { url: string; method: string; body: string; headers: IncomingMessage['headers'] }[] =
  [];
let server: Server;
let base: string;

function json(res: ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

beforeAll(async () => {
  // One real HTTP server serves the whole file, so the tests check the bytes the client actually
  // sends instead of a mocked fetch.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', method: req.method ?? '', body, headers: req.headers });
      // "/activity/drova/v1/x?page=2" is looked up as "/activity/drova/v1/x".
      const path = (req.url ?? '').split('?')[0]!;
      const route = routes.get(path);
      if (route) route(req, res, body);
      else json(res, 200, { code: 200, msg: 'ok', data: null });
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/activity/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let host: WireTestHost;
let lines: string[];

// Everything the tests share is reset here. The recorded requests are cleared in place because the
// server's handler keeps pushing to the same array.
beforeEach(() => {
  seen.length = 0;
  routes.clear();
  lines = [];
  TavoLog.sink = (l) => lines.push(l);
  host = new WireTestHost();
  // The host's parameters carry a token of their own, so the tests can tell whether the user's
  // token replaced it.
  host.answer('networkParams', () => ({ platform: 'web', token: 'host-token', appVersion: '1.0' }));
  // The blank and the "&" need encoding: in a query they must arrive as "u+1" and "tok%26secret".
  NativeBridge.instance.userInfo = new UserInfo({ uid: 'u 1', token: 'tok&secret' });
  // The limits sit well below the delays used further down: a body completed after 1000 ms
  // overruns the 300 ms receive limit, and headers sent after 1500 ms overrun the 1000 ms connect
  // limit.
  NetworkManager.setInstanceForTests(
    new NetworkManager({ baseUrl: base, connectTimeout: 1_000, receiveTimeout: 300 }),
  );
});

describe('NetworkManager request hook', () => {
  it('writes caller, host and credential parameters in order, form-encoded, bare keys for absent values', async () => {
    // The caller's "platform" is overwritten by the host's "web" but stays in second place, since
    // setting an existing Map key keeps its position. The leading "/" of the path must not double
    // the one that ends the base.
    await NetworkManager.instance.request('/drova/v1/x', {
      params: new Map<string, unknown>([
        ['page', 2],
        ['platform', 'mine'],
        ['q', 'a b+c'],
        ['empty', undefined],
      ]),
    });
    expect(seen[0]!.url).toBe(
      // "token" arrived with the host keys, so it keeps that place; "uid" is new and goes last.
      '/activity/drova/v1/x?page=2&platform=web&q=a+b%2Bc&empty&token=tok%26secret&appVersion=1.0&uid=u+1',
    );
  });

  it('keeps the host key order and sends a bare "token" for a user without one; POST bodies are JSON', async () => {
    NativeBridge.instance.userInfo = new UserInfo({ uid: 'u2' });
    // With no host parameters the query holds the credentials alone, so "token" comes first.
    host.answer('networkParams', () => null);
    await NetworkManager.instance.request('drova/v1/delete', {
      method: BaseMethod.post,
      data: { id: '9' },
    });
    expect(seen[0]).toMatchObject({
      url: '/activity/drova/v1/delete?token&uid=u2',
      method: 'POST',
      body: '{"id":"9"}',
    });
  });

  it('adds no credentials without a user and never logs a token', async () => {
    // Without a user nothing overwrites the host's token, so it goes out on the wire and must
    // still be masked in the log.
    NativeBridge.instance.userInfo = undefined;
    await NetworkManager.instance.request('drova/v1/x');
    expect(seen[0]!.url).toBe('/activity/drova/v1/x?platform=web&token=host-token&appVersion=1.0');
    const log = lines.join('\n');
    expect(log).not.toContain('host-token');
    expect(log).not.toContain('tok&secret');
    // The logged address holds the encoded form, so a check for the raw token alone would miss a
    // leak there.
    expect(log).not.toContain('tok%26secret');
  });
});

describe('NetworkManager log and cache', () => {
  it('logs the request line, its headers and a POST body, with every token masked', async () => {
    await NetworkManager.instance.request('drova/v1/delete', {
      method: BaseMethod.post,
      data: { id: '9', token: 'body-secret' },
    });
    const path = '/activity/drova/v1/delete?platform=web&token=******&appVersion=1.0&uid=u+1';
    // Keeps the text between the first and second " : " of each line, which drops the prefix the
    // log puts in front.
    const messages = lines.map((l) => l.split(' : ')[1]);
    // Starts at the request line, so lines logged earlier don't matter, while an extra or
    // reordered line after it fails the comparison.
    const request = messages.slice(messages.findIndex((m) => m?.startsWith('-->')));
    expect(request).toEqual([
      `--> POST ${base.replace(/\/activity\/$/, '')}${path}`,
      'request headers: {"content-type":"application/json"}',
      'request body: {"id":"9","token":"******"}',
      expect.stringMatching(/^<-- 200 /),
      expect.stringMatching(/^response headers: /),
      'response body: {"code":200,"msg":"ok","data":null}',
    ]);
    expect(lines.join('\n')).not.toMatch(/host-token|tok&secret|tok%26secret|body-secret/);
  });

  it('masks a response header whose query key decodes to "token"', async () => {
    // "%74" is an encoded "t", so the masking has to compare the decoded key. The log must keep
    // the key as it was written and replace just the value.
    routes.set('/activity/drova/v1/x', (_q, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'x-next': 'http://h/next?%74oken=echoed-secret',
      });
      res.end('{"code":200}');
    });
    await NetworkManager.instance.request('drova/v1/x');
    const log = lines.join('\n');
    expect(log).toContain('%74oken=******');
    expect(log).not.toContain('echoed-secret');
  });

  it('asks for answers that no cache keeps', async () => {
    await NetworkManager.instance.request('drova/v1/x');
    // The fetch layer turns the "no-store" cache mode into these request headers.
    expect(seen[0]!.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });
});

describe('NetworkManager answers', () => {
  // Each row holds a name, the server's answer, the expected envelope (undefined when the caller
  // gets nothing) and the number of login calls. A 4xx answer is mapped to a 200 envelope before
  // ky would throw; a 500 is not mapped, so ky throws and the client returns undefined.
  const cases: [string, Route, { code?: number; msg?: string } | undefined, number][] = [
    [
      '401 with a login code',
      (_q, res) => json(res, 401, { code: 4021100014, msg: '请先登录' }),
      { code: 4021100014, msg: '请先登录' },
      1,
    ],
    [
      '404 with an HTML body',
      (_q, res) => {
        // A body that isn't JSON becomes the message as it stands, and the code falls back to the
        // HTTP status, 404.
        res.writeHead(404, { 'content-type': 'text/html' });
        res.end('<h1>Not Found</h1>');
      },
      { code: 404, msg: '<h1>Not Found</h1>' },
      0,
    ],
    [
      '403 with an empty JSON object',
      (_q, res) => json(res, 403, {}),
      { code: 403, msg: '服务器异常,请稍后重试' },
      0,
    ],
    [
      '400 with an array',
      (_q, res) => json(res, 400, [1, 2]),
      { code: 400, msg: '未知业务错误' },
      0,
    ],
    ['500', (_q, res) => json(res, 500, { code: 500, msg: 'x' }), undefined, 0],
    ['200 whose body is not an object', (_q, res) => json(res, 200, [1]), undefined, 0],
  ];

  it.each(cases)('%s', async (_name, route, expected, logins) => {
    routes.set('/activity/drova/v1/x', route);
    const result = await NetworkManager.instance.request('drova/v1/x');
    if (expected === undefined) expect(result).toBeUndefined();
    else {
      expect(result).toMatchObject(expected);
      expect(result?.data).toBeUndefined();
    }
    // The interceptor starts the login without awaiting it, so the request may resolve first. The
    // pause also gives an unwanted login time to show up in the rows that expect 0.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.callsOf('login')).toHaveLength(logins);
  });

  it('gives an envelope without payload for 200 with null data, and decodes a paged payload', async () => {
    // No route is registered, so the server's default answer with null data applies.
    await expect(NetworkManager.instance.request('drova/v1/x')).resolves.toMatchObject({
      code: 200,
      data: undefined,
    });
    routes.set('/activity/drova/v1/p', (_q, res) =>
      json(res, 200, {
        code: 200,
        data: { page: 2, pageSize: 10, total: 11, hasNext: false, contents: [{ id: 'a' }] },
      }),
    );
    const paged = await NetworkManager.instance.request('drova/v1/p', {
      // Gets the raw "contents" value, not the whole paged payload.
      fromJsonT: (raw) => raw as { id: string }[],
    });
    expect(paged?.data).toMatchObject({ page: 2, hasNext: false, contents: [{ id: 'a' }] });
  });

  it('rejects towards the caller on a decoding error', async () => {
    // The string "2" stands where a number is expected. The payload is decoded after the
    // transport's try blocks have ended, so the error reaches the caller instead of turning into
    // undefined.
    routes.set('/activity/drova/v1/p', (_q, res) =>
      json(res, 200, { code: 200, data: { page: '2' } }),
    );
    await expect(NetworkManager.instance.request('drova/v1/p')).rejects.toThrow(/page/);
  });

  it('gives up on a body slower than the receive time-out', async () => {
    let ended = false;
    routes.set('/activity/drova/v1/slow', (_q, res) => {
      // Headers and a first piece of the body go out at once, which satisfies the connect limit
      // and leaves just the receive limit to end the call.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":200,');
      setTimeout(() => {
        ended = true;
        res.end('"msg":"late"}');
      }, 1_000);
    });
    await expect(NetworkManager.instance.request('drova/v1/slow')).resolves.toBeUndefined();
    // Told apart by order, not by the clock: the client gave up before the body was complete.
    expect(ended).toBe(false);
  });

  it('gives up when the headers are slower than the connect time-out', async () => {
    // Not even the status line is sent before 1500 ms, so ky's own time-out ends the call, and
    // with retries set to 0 there is no second attempt.
    routes.set('/activity/drova/v1/stall', (_q, res) =>
      setTimeout(() => json(res, 200, { code: 200 }), 1_500),
    );
    await expect(NetworkManager.instance.request('drova/v1/stall')).resolves.toBeUndefined();
  });

  it('follows a redirect', async () => {
    // The location is relative, so fetch resolves it against the server's own address.
    routes.set('/activity/old', (_q, res) => {
      res.writeHead(302, { location: '/activity/new' });
      res.end();
    });
    routes.set('/activity/new', (_q, res) => json(res, 200, { code: 200, msg: 'moved' }));
    await expect(NetworkManager.instance.request('old')).resolves.toMatchObject({
      code: 200,
      msg: 'moved',
    });
  });

  it('gives undefined when nothing listens', async () => {
    // A failed connection is no HTTPError, so it takes the branch that logs the error and returns
    // undefined instead of rejecting.
    NetworkManager.setInstanceForTests(
      new NetworkManager({
        baseUrl: 'http://127.0.0.1:9/',
        connectTimeout: 1_000,
        receiveTimeout: 300,
      }),
    );
    await expect(NetworkManager.instance.request('x')).resolves.toBeUndefined();
  });
});
