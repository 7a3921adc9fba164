/*
 * Talks to the backend's development endpoints over an injectable fetch and turns loosely typed
 * JSON into the shapes the host works with. Each public method goes through one private request,
 * which builds the URL, sends it, parses the body and throws DevApiError when the call fails.
 * Answers that carry data are then checked field by field: missing display texts get a default,
 * while a missing uid, token, item id or album text is an error. No user is remembered between
 * calls, so callers pass the signed-in user each time.
 */
import { DevApiError } from './DevApiError';
import type {
  CameraData,
  CameraExhibit,
  CameraTask,
  CameraTaskItem,
  DevUser,
  ItemId,
  ShootTarget,
  UserInfo,
} from './DevTypes';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * An id keeps the type it came with, so 9 stays a number and 't1' a string, and can go back to the
 * backend unchanged. Status 0 marks a failure that no HTTP status describes.
 */
function itemId(value: unknown): ItemId {
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new DevApiError(0, '后端返回的数据缺少编号');
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readUserInfo(value: unknown): UserInfo {
  if (!isRecord(value) || typeof value.uid !== 'string' || typeof value.token !== 'string') {
    throw new DevApiError(0, '后端返回的用户信息无效');
  }
  return {
    uid: value.uid,
    token: value.token,
    avatar: text(value.avatar),
    nickName: text(value.nickName),
  };
}

function readDevUsers(value: unknown): DevUser[] {
  // Takes both a bare array and an object with a `users` array; any other answer gives an empty
  // list instead of an error.
  const entries = Array.isArray(value) ? value : isRecord(value) ? list(value.users) : [];
  return entries.flatMap((entry): DevUser[] => {
    if (typeof entry === 'string') {
      return [{ user: entry, nickName: entry, uid: null, avatar: null, description: null }];
    }
    if (!isRecord(entry)) return [];
    // The first of these fields that holds a string becomes the login key. An entry { key: 'demo'
    // } thus gives user 'demo', which also serves as its nickName when no other name came along.
    const user = text(entry.user) ?? text(entry.key) ?? text(entry.name);
    if (!user) return [];
    return [
      {
        user,
        nickName: text(entry.nickName) ?? text(entry.label) ?? user,
        uid: text(entry.uid) ?? (typeof entry.uid === 'number' ? String(entry.uid) : null),
        avatar: text(entry.avatar),
        description: text(entry.description),
      },
    ];
  });
}

function readCamera(value: unknown): CameraData {
  if (!isRecord(value)) throw new DevApiError(0, '后端返回的相机数据无效');
  // Entries that are not objects are skipped, but an object without a usable id throws in itemId
  // and fails the whole camera answer.
  const exhibits = list(value.exhibits)
    .filter(isRecord)
    .map((e): CameraExhibit => ({
      id: itemId(e.id),
      title: text(e.title) ?? '',
      imgUrl: text(e.imgUrl) ?? '',
    }));
  const tasks = list(value.tasks)
    .filter(isRecord)
    .map((t): CameraTask => ({
      taskId: itemId(t.taskId),
      museumName: text(t.museumName) ?? '',
      items: list(t.items)
        .filter(isRecord)
        .map((i): CameraTaskItem => ({
          collectionId: itemId(i.collectionId),
          title: text(i.title) ?? '',
          imgUrl: text(i.imgUrl) ?? '',
          // The backend sends 1 and 0, as for every record.
          isCollect: i.isCollect === 1,
        })),
    }));
  return { exhibits, tasks };
}

/** The backend's development endpoints, on the page's own origin by default. */
export class DevApi {
  private readonly fetch: Fetch;

  /**
   * The default looks up the global fetch at call time and calls it on globalThis. Stored
   * directly, it would run with this DevApi as `this`, which browsers reject.
   */
  constructor(
    private readonly base = '',
    fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.fetch = fetchImpl;
  }

  async users(): Promise<DevUser[]> {
    return readDevUsers(await this.request('GET', '/dev/users'));
  }

  async login(user: string): Promise<UserInfo> {
    return readUserInfo(await this.request('POST', '/dev/login', null, { user }));
  }

  async logout(user: UserInfo): Promise<void> {
    await this.request('POST', '/dev/logout', user);
  }

  async camera(user: UserInfo): Promise<CameraData> {
    return readCamera(await this.request('GET', '/dev/camera', user));
  }

  /** Files a sticker for today and gives the album text the module takes as "addSticker". */
  async shoot(user: UserInfo, target: ShootTarget): Promise<string> {
    // The target's title is for display in the host and is not sent.
    const body =
      target.kind === 'exhibit'
        ? { exhibitId: target.exhibitId }
        : { taskId: target.taskId, collectionId: target.collectionId };
    const answer = await this.request('POST', '/dev/shoot', user, body);
    if (!isRecord(answer) || typeof answer.album !== 'string') {
      throw new DevApiError(0, '后端返回的相册数据无效');
    }
    return answer.album;
  }

  async reset(): Promise<void> {
    await this.request('POST', '/dev/reset');
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    user: UserInfo | null = null,
    body?: Record<string, unknown>,
  ): Promise<unknown> {
    const query = user ? `?${new URLSearchParams({ uid: user.uid, token: user.token })}` : '';
    const init: RequestInit = { method, headers: { accept: 'application/json' } };
    if (body !== undefined) {
      init.headers = { accept: 'application/json', 'content-type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await this.fetch(`${this.base}${path}${query}`, init);
    } catch {
      // No response arrived at all, so there is no HTTP status to pass on and 0 is used.
      throw new DevApiError(0, '无法连接后端');
    }
    // The body is read before the status is checked because a refusal carries its message there.
    // An empty or non-JSON body counts as null, so a failed call still surfaces as a DevApiError
    // with its HTTP status, not as a parse error.
    const raw = await response.text();
    let value: unknown = null;
    if (raw.length > 0) {
      try {
        value = JSON.parse(raw);
      } catch {
        value = null;
      }
    }
    if (!response.ok) {
      const msg = isRecord(value) ? (text(value.msg) ?? text(value.message)) : null;
      throw new DevApiError(response.status, msg ?? `请求失败（HTTP ${response.status}）`);
    }
    return value;
  }
}
