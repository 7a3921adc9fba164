/*
 * Drives a whole DevHost through its public methods and through calls as the module would make
 * them. `setup` joins it to a fake backend behind the real DevApi, a fake module that records its
 * calls, and in-memory storage. Tests then look at three places: the host's state, the backend's
 * request log and the module's call log. Much of the host's work goes on after a call is answered,
 * so many tests poll with `waitFor` before they compare.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  GLOBAL_CHANNEL,
  MODULE_CHANNEL,
  type JsonValue,
  type ReplyMessage,
} from '../../../module/src/host/BridgeProtocol';
import { DevApi } from '../api/DevApi';
import { HostMethodError } from '../bridge/HostMethodError';
import { HostSession } from '../store/HostSession';
import { DevHost, userText } from './DevHost';

const DEMO = { uid: '1001', token: 'tok-demo', avatar: null, nickName: '小明' };

/**
 * Backed by a Map, which keeps insertion order for `key`. Absent entries read as null and not
 * undefined, as the Storage interface requires.
 */
class MemoryStorage implements Storage {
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
function fakeBackend(overrides: Partial<Record<string, (req: Request) => [number, unknown]>> = {}) {
  // Kept in the order of arrival, so `at(-1)` is the latest request.
  const requests: Request[] = [];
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
  // Resolves a path such as '/dev/users' against a dummy origin, because URL refuses a path
  // without a base. The query and the JSON body are unpacked, so tests can compare them as plain
  // objects.
  const fetchImpl = async (input: string, init?: RequestInit) => {
    const url = new URL(input, 'http://host.test');
    const req: Request = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(req);
    const route = routes[`${req.method} ${req.path}`];
    // A method and path without a route get a 404 with a message, as a failing backend call would,
    // instead of breaking the fake itself.
    const [status, body] = route ? route(req) : [404, { msg: 'not found' }];
    // A genuine Response, so DevApi's own status check and body parsing are exercised too.
    return new Response(JSON.stringify(body), { status });
  };
  return { requests, api: new DevApi('', fetchImpl) };
}

/** The module's side: answers "readFile" from `files` as the module does, anything else with success. */
function fakeModule(files: Record<string, Uint8Array<ArrayBuffer>> = {}) {
  const calls: { channel: string; method: string; args: JsonValue }[] = [];
  return {
    calls,
    async call(channel: string, method: string, args: JsonValue = null): Promise<ReplyMessage> {
      calls.push({ channel, method, args });
      // Taken after the push, so the first call gets id 1.
      const id = calls.length;
      if (channel === MODULE_CHANNEL && method === 'readFile') {
        if (typeof args !== 'string')
          return { kind: 'error', id, code: 'error', message: 'x', details: null };
        const bytes = files[args];
        // A path that was not put in `files` gives the 'notFound' reply, which the host turns into
        // the text shown in the share inbox.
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

/**
 * Builds a connected host but does not start it; tests that need the remembered user call `start`
 * themselves. A custom backend, session storage or set of module files can be passed in, and the
 * rest is new for each test.
 */
function setup(
  options: {
    backend?: ReturnType<typeof fakeBackend>;
    session?: MemoryStorage;
    files?: Record<string, Uint8Array<ArrayBuffer>>;
  } = {},
) {
  const backend = options.backend ?? fakeBackend();
  const sessionStore = options.session ?? new MemoryStorage();
  // Only the first storage can be shared between two setups, so whatever a second host remembers
  // must have come from there.
  const session = new HostSession(sessionStore, new MemoryStorage());
  const module = fakeModule(options.files);
  let urls = 0;
  const host = new DevHost({
    api: backend.api,
    session,
    appVersion: '0.1.0',
    // Numbered addresses make the result predictable: the first picture shown gets 'blob:test/1'.
    createObjectUrl: () => `blob:test/${++urls}`,
    revokeObjectUrl: () => {},
  });
  host.connect(module);
  // Skips the bridge and calls the handler directly, so a refusal appears as a rejected promise
  // and not as an error reply. The id can stay 1 because no replies are matched here.
  const call = (method: string, args: JsonValue = null) =>
    host.handleCall({ kind: 'call', id: 1, channel: GLOBAL_CHANNEL, method, arguments: args });
  return { host, module, backend, sessionStore, call };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function waitFor(check: () => boolean): Promise<void> {
  // Gives pending work up to 50 timer turns. The check after the loop fails the test here if the
  // condition was never met, instead of letting later lines fail less clearly.
  for (let i = 0; i < 50 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

/**
 * Encodes a real PNG, because the host reports the picture's width and height and needs proper
 * image bytes for that.
 */
function pngBytes(width: number, height: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(PNG.sync.write(new PNG({ width, height })));
}

describe('DevHost: the user', () => {
  it('answers "userInfo" with null, or after a login asked for with true, the user text', async () => {
    const { host, call, sessionStore } = setup();
    await expect(call('userInfo', false)).resolves.toBeNull();

    const answer = call('userInfo', true);
    // The fake backend lists two accounts, so a length of 2 means the panel has finished loading.
    await waitFor(() => host.getState().login?.users?.length === 2);
    await host.chooseUser('demo');
    await expect(answer).resolves.toBe(userText(DEMO));
    // The user text is plain JSON that gives back the same user, null avatar included.
    expect(JSON.parse(userText(DEMO))).toEqual(DEMO);
    expect(host.getState().login).toBeNull();

    // Remembered for the next page load of this tab, and then answered without a panel.
    const again = setup({ session: sessionStore });
    // Starting is what restores the user from the shared storage; the call after it must then be
    // answered without opening the panel.
    await again.host.start();
    await expect(again.call('userInfo', true)).resolves.toBe(userText(DEMO));
    expect(again.host.getState().login).toBeNull();
  });

  it('answers null when the login panel is cancelled', async () => {
    const { host, call } = setup();
    const answer = call('userInfo', true);
    // Cancelled at once, without waiting for the account list, and the waiting call must still be
    // answered.
    host.cancelLogin();
    await expect(answer).resolves.toBeNull();
  });

  it('keeps the panel open with the message when the backend refuses the login', async () => {
    // DevApi takes its error text from `msg`, and the host puts its own prefix in front of it.
    const backend = fakeBackend({ 'POST /dev/login': () => [500, { msg: '数据库不可用' }] });
    const { host, call } = setup({ backend });
    // Not awaited, because a refused login leaves the panel open and this call unanswered.
    void call('userInfo', true);
    await host.chooseUser('demo');
    expect(host.getState().login?.error).toBe('登录失败：数据库不可用');
    expect(host.getState().user).toBeNull();
  });

  it('on "login" opens the panel and then tells the module the chosen user', async () => {
    const { host, call, module } = setup();
    // Unlike "userInfo" with true, this call answers null straight away. The chosen user reaches
    // the module later, through a call the host makes itself.
    await expect(call('login')).resolves.toBeNull();
    expect(host.getState().login).not.toBeNull();
    await host.chooseUser('demo');
    await waitFor(() => module.calls.length === 1);
    expect(module.calls).toEqual([
      { channel: GLOBAL_CHANNEL, method: 'userInfo', args: userText(DEMO) },
    ]);
  });

  it('signs out on the backend and clears the module user with a non-text argument', async () => {
    const { host, module, backend } = setup();
    const login = host.signIn();
    await host.chooseUser('demo');
    await login;
    // The logout request must still carry the uid and token, although the host's state no longer
    // holds the user afterwards.
    await host.signOut();
    expect(host.getState().user).toBeNull();
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/dev/logout',
      query: { uid: DEMO.uid, token: DEMO.token },
    });
    expect(module.calls.at(-1)).toEqual({
      channel: GLOBAL_CHANNEL,
      method: 'userInfo',
      args: false,
    });
  });

  it('forgets a remembered user whose token the backend no longer accepts', async () => {
    const session = new MemoryStorage();
    // Written straight to storage, as if an earlier page load had left the user there.
    session.setItem('drova.devhost.user', JSON.stringify(DEMO));
    // Only the camera route refuses the token, so it is this 401 that must make the host forget
    // the user.
    const backend = fakeBackend({ 'GET /dev/camera': () => [401, { msg: '请先登录' }] });
    const { host, call } = setup({ backend, session });
    await host.start();
    expect(host.getState()).toMatchObject({ ready: true, user: null });
    expect(session.getItem('drova.devhost.user')).toBeNull();
    await expect(call('userInfo')).resolves.toBeNull();
  });
});

describe('DevHost: other global-channel methods', () => {
  it('answers unknown methods and wrong argument types with errors', async () => {
    const { call } = setup();
    await expect(call('foo')).rejects.toEqual(new HostMethodError('-1', '未知方法: foo'));
    // Both methods exist but get the wrong type, so the code is '-2' and not the '-1' of an
    // unknown method.
    await expect(call('jumpRoute', 3)).rejects.toMatchObject({ code: '-2' });
    await expect(call('dataReport', 'x')).rejects.toMatchObject({ code: '-2' });
  });

  it('gives stable network parameters', async () => {
    const { call } = setup();
    const first = (await call('networkParams')) as Record<string, JsonValue>;
    expect(first).toMatchObject({ platform: 'web', appVersion: '0.1.0' });
    expect(typeof first.deviceId).toBe('string');
    // Compares every field, so the device id has to be the same on the second call.
    expect(await call('networkParams')).toEqual(first);
  });

  it('opens the host page panel for links other than the camera', async () => {
    const { host, call } = setup();
    await call('jumpRoute', 'tavo://museum/42');
    expect(host.getState().hostPage).toBe('tavo://museum/42');
    expect(host.getState().camera).toBeNull();
  });

  it('logs analytics records with their contents pretty-printed, newest first', async () => {
    const { host, call } = setup();
    await call('dataReport', { type: 'pv', page: 'drovaPaperList', contents: '' });
    await call('dataReport', {
      type: 'click',
      page: 'drovaPaperList',
      contents: '{"element_id":"photograph_btn"}',
    });
    // The newest record comes first, so the click sent last is at index 0. Its JSON contents are
    // indented by two spaces.
    const [latest, first] = host.getState().reports;
    expect(latest).toMatchObject({
      type: 'click',
      contents: '{\n  "element_id": "photograph_btn"\n}',
    });
    expect(first).toMatchObject({ type: 'pv', page: 'drovaPaperList', contents: '' });
  });

  it('closes the module on "exit" after answering, and reopens it anew', async () => {
    const { host, call } = setup();
    const generation = host.getState().moduleGeneration;
    await expect(call('exit', 'drova')).resolves.toBeNull();
    // Still open here, because closing waits for a later timer turn; the module's frame must not
    // vanish before the answer has left.
    expect(host.getState().moduleOpen).toBe(true);
    await settle();
    expect(host.getState().moduleOpen).toBe(false);
    // Opens the closed module again and raises the generation by one, which marks it as a new
    // instance.
    host.reloadModule();
    expect(host.getState()).toMatchObject({ moduleOpen: true, moduleGeneration: generation + 1 });
  });
});

describe('DevHost: the camera', () => {
  it('shoots through the backend, then sends the album text as "addSticker"', async () => {
    const { host, call, module, backend } = setup();
    const login = host.signIn();
    await host.chooseUser('demo');
    // The sign-in completes once a user has been chosen, so awaiting it any earlier would block
    // the test.
    await login;

    await call('jumpRoute', 'tavo://drovaCapture');
    // The link is answered before the data arrives, hence the polling.
    await waitFor(() => host.getState().camera?.data !== null);
    const task = host.getState().camera!.data!.tasks[0];
    // The backend's 1 and 0: only the second artefact is collected.
    expect(task.items.map((i) => i.isCollect)).toEqual([false, true]);
    // Shoots the first item, the one not yet collected, so task 't1' and collection 9 are expected
    // in the request below.
    await host.shoot({
      kind: 'task',
      taskId: task.taskId,
      collectionId: task.items[0].collectionId,
      title: task.items[0].title,
    });

    const shot = backend.requests.find((r) => r.path === '/dev/shoot');
    expect(shot).toMatchObject({
      method: 'POST',
      query: { uid: DEMO.uid, token: DEMO.token },
      body: { taskId: 't1', collectionId: 9 },
    });
    // The album text has to pass through untouched, and it must be the last thing the module was
    // told.
    expect(module.calls.at(-1)).toEqual({
      channel: MODULE_CHANNEL,
      method: 'addSticker',
      args: '{"id":5,"sticker":[{"id":77}]}',
    });
    expect(host.getState().camera?.lastShot).toEqual({
      text: '已拍摄「玉璧」，模块已收到',
      tone: 'info',
    });
  });

  it('asks for a login instead of loading when nobody is signed in', async () => {
    const { host, call, backend } = setup();
    await call('jumpRoute', 'tavo://drovaCapture');
    // The sheet opens with the hint already set, so no polling is needed before reading it.
    expect(host.getState().camera?.error).toBe('请先登录后再拍摄');
    expect(backend.requests.some((r) => r.path === '/dev/camera')).toBe(false);
  });
});

describe('DevHost: the share inbox', () => {
  const PATH = '/tmp/0123456789abcdef/drova_share.png';

  it('reads a shared picture through "readFile" on the module channel, with its pixel size', async () => {
    const { host, call, module } = setup({ files: { [PATH]: pngBytes(600, 1000) } });
    await call('share', { filePath: PATH, type: 3 });
    // The call is answered before the picture has been fetched from the module, so the entry shows
    // up a little later.
    await waitFor(() => host.getState().shares.length === 1);
    expect(module.calls).toEqual([{ channel: MODULE_CHANNEL, method: 'readFile', args: PATH }]);
    expect(host.getState().shares[0]).toMatchObject({
      kind: 'image',
      target: '朋友圈',
      path: PATH,
      src: 'blob:test/1',
      width: 600,
      height: 1000,
      error: null,
    });
  });

  // The first path is missing from the fake module's files, and the second case names no file at
  // all. Both must still leave an entry in the inbox, so a failed share stays visible.
  it.each([
    ['a file the module does not have', PATH, /^无法读取文件：模块没有这个文件/],
    ['no picture at all', null, /^模块没有生成图片$/],
  ])('shows an error entry for %s', async (_name, filePath, error) => {
    const { host, call } = setup();
    // The numeric type decides the target label: across these tests 1 gives '下载图片', 2 '微信', 3
    // '朋友圈' and 4 'QQ'.
    await call('share', { filePath, type: 1 });
    await waitFor(() => host.getState().shares.length === 1);
    const [entry] = host.getState().shares;
    expect(entry).toMatchObject({ kind: 'image', target: '下载图片', src: null });
    // The kind test narrows the entry's type for the compiler, as link entries have no such error
    // to read.
    expect(entry.kind === 'image' && entry.error).toMatch(error);
  });

  it('shows a gift link as a card, with the downloaded icon when there is one', async () => {
    const icon = '/tmp/0123456789abcdef/sticker_transform_icon.png';
    // Holds the icon of the first share alone, so that card shows a blob address while the second
    // falls back to its `iconUrl`.
    const { host, call } = setup({ files: { [icon]: pngBytes(4, 4) } });
    await call('share', {
      url: 'http://127.0.0.1:8787/h5/gift/abc',
      title: '送你一张贴纸',
      icon,
      iconUrl: 'http://127.0.0.1:8787/img/s.png',
      type: 2,
    });
    await call('share', {
      url: 'http://x/g',
      title: 't',
      icon: '',
      iconUrl: 'http://x/i.png',
      type: 4,
    });
    await waitFor(() => host.getState().shares.length === 2);
    // Newest first, so the share sent second is the first element.
    const [second, first] = host.getState().shares;
    expect(first).toMatchObject({
      kind: 'link',
      target: '微信',
      title: '送你一张贴纸',
      url: 'http://127.0.0.1:8787/h5/gift/abc',
      iconSrc: expect.stringMatching(/^blob:/),
    });
    expect(second).toMatchObject({ kind: 'link', target: 'QQ', iconSrc: 'http://x/i.png' });
  });
});

describe('DevHost: reset', () => {
  it('resets the backend and reloads the module', async () => {
    const { host, backend } = setup();
    const generation = host.getState().moduleGeneration;
    await host.resetData();
    // The list must match exactly, so a reset without a signed-in user makes no other backend
    // request.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /dev/reset']);
    expect(host.getState().moduleGeneration).toBe(generation + 1);
  });
});
