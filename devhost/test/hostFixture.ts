/*
 * Runs a DevHost in tests with nothing real around it: storage in memory, a route table instead of
 * HTTP, and a module object that answers calls by itself. setup wires these together, connects the
 * module and returns a `call` that feeds messages to the host on the global channel. Requests and
 * module calls pile up in arrays which a test reads afterwards. Since the host works through
 * promises, a test may need settle or waitFor before it looks at them.
 */
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import {
  GLOBAL_CHANNEL,
  MODULE_CHANNEL,
  type JsonValue,
  type ReplyMessage,
} from '../../module/src/host/BridgeProtocol';
import { DevApi } from '../src/api/DevApi';
import { DevHost } from '../src/host/DevHost';
import { HostSession } from '../src/store/HostSession';

export const DEMO = { uid: '1001', token: 'tok-demo', avatar: null, nickName: '小明' };

export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // Map keeps insertion order, so an index means the same key until one is removed. Past the end
    // the lookup is undefined, which becomes the null that Storage promises.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

interface Request {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** A stand-in for the backend's /dev endpoints, recording what the host asked. */
export function fakeBackend(
  overrides: Partial<Record<string, (req: Request) => [number, unknown]>> = {},
) {
  const requests: Request[] = [];
  // Keys are the method and the path without its query. The overrides are spread in last, so a
  // test can replace one answer, such as 'GET /dev/camera', and keep the others.
  const routes: Record<string, (req: Request) => [number, unknown]> = {
    'GET /dev/users': () => [
      200,
      [{ key: 'demo', uid: '1001', nickName: '小明' }, { key: 'empty' }],
    ],
    'POST /dev/login': (req) => [200, (req.body as { user: string }).user === 'demo' ? DEMO : {}],
    'POST /dev/logout': () => [200, {}],
    'GET /dev/camera': () => [
      200,
      {
        exhibits: [{ id: 1, title: '青铜鼎', imgUrl: '/img/1.png' }],
        tasks: [
          {
            taskId: 't1',
            museumName: '省博物馆',
            items: [
              { collectionId: 9, title: '玉璧', imgUrl: '/img/9.png', isCollect: 0 },
              { collectionId: 10, title: '铜镜', imgUrl: '/img/10.png', isCollect: 1 },
            ],
          },
        ],
      },
    ],
    'POST /dev/shoot': () => [200, { album: '{"id":5,"sticker":[{"id":77}]}' }],
    'POST /dev/reset': () => [200, {}],
    ...overrides,
  };
  const fetchImpl = async (input: string, init?: RequestInit) => {
    // The base only lets URL parse a bare path such as /dev/users; routing looks at the pathname
    // alone.
    const url = new URL(input, 'http://host.test');
    const req: Request = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the route is looked up, so a request that ends in 404 is in the list too.
    requests.push(req);
    const route = routes[`${req.method} ${req.path}`];
    const [status, body] = route ? route(req) : [404, { msg: 'not found' }];
    return new Response(JSON.stringify(body), { status });
  };
  return { requests, api: new DevApi('', fetchImpl) };
}

/** The module's side: answers "readFile" from `files` as the module does, anything else with success. */
export function fakeModule(files: Record<string, Uint8Array<ArrayBuffer>> = {}) {
  const calls: { channel: string; method: string; args: JsonValue }[] = [];
  return {
    calls,
    async call(channel: string, method: string, args: JsonValue = null): Promise<ReplyMessage> {
      calls.push({ channel, method, args });
      // The push came first, so ids count from 1.
      const id = calls.length;
      if (channel === MODULE_CHANNEL && method === 'readFile') {
        // The two failures carry different codes: 'error' for an argument that is not a string,
        // 'notFound' for a path that `files` does not hold.
        if (typeof args !== 'string')
          return { kind: 'error', id, code: 'error', message: 'x', details: null };
        const bytes = files[args];
        if (!bytes)
          return { kind: 'error', id, code: 'notFound', message: 'no such file', details: null };
        const base64 = Buffer.from(bytes).toString('base64');
        return {
          kind: 'success',
          id,
          result: { mimeType: 'image/png', size: bytes.length, base64 },
        };
      }
      return { kind: 'success', id, result: null };
    },
  };
}

export function setup(
  options: {
    backend?: ReturnType<typeof fakeBackend>;
    session?: MemoryStorage;
    files?: Record<string, Uint8Array<ArrayBuffer>>;
  } = {},
) {
  const backend = options.backend ?? fakeBackend();
  // Passing the storage of an earlier setup starts a new host on what that one saved, much like a
  // reload; the second storage is new each time.
  const sessionStore = options.session ?? new MemoryStorage();
  const session = new HostSession(sessionStore, new MemoryStorage());
  const module = fakeModule(options.files);
  let urls = 0;
  const host = new DevHost({
    api: backend.api,
    session,
    appVersion: '0.1.0',
    // Counts up, blob:test/1 and then blob:test/2, so two pictures never share a URL within one
    // host.
    createObjectUrl: () => `blob:test/${++urls}`,
    revokeObjectUrl: () => {},
  });
  host.connect(module);
  const call = (method: string, args: JsonValue = null) =>
    host.handleCall({ kind: 'call', id: 1, channel: GLOBAL_CHANNEL, method, arguments: args });
  return { host, module, backend, sessionStore, call };
}

/**
 * A timer fires only after the promise callbacks already queued have run, which gives pending
 * steps of the host their turn.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export async function waitFor(check: () => boolean): Promise<void> {
  // Gives up after 50 turns. The expect then runs the check once more, so a condition that never
  // came true fails here and not in some later assertion.
  for (let i = 0; i < 50 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

export function pngBytes(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The copy turns Node's Buffer into a plain Uint8Array with an ArrayBuffer of its own, as the
  // type asks.
  return new Uint8Array(PNG.sync.write(new PNG({ width, height })));
}
