import {
  GLOBAL_CHANNEL,
  MODULE_CHANNEL,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../../module/src/host/BridgeProtocol';
import type { DevApi } from '../api/DevApi';
import { DevApiError } from '../api/DevApiError';
import type { ShootTarget, UserInfo } from '../api/DevTypes';
import { HostMethodError } from '../bridge/HostMethodError';
import type { HostSession } from '../store/HostSession';
import { fileFromReadReply } from '../store/ModuleFileReply';
import { pngSize } from '../store/pngSize';
import {
  initialHostState,
  type CameraSheetState,
  type HostState,
  type ImageShareEntry,
  type ShareEntry,
  type StatusTone,
} from './HostState';
import { shareTargetName } from './shareTargets';

export const CAPTURE_LINK = 'tavo://drovaCapture';
const MAX_REPORTS = 1000;
const MAX_SHARES = 50;
const STATUS_MS = 4000;

/** The module side as the host sees it: calls into the module's channels. */
export interface ModuleLink {
  call(channel: string, method: string, args?: JsonValue): Promise<ReplyMessage>;
}

export interface DevHostDeps {
  api: DevApi;
  session: HostSession;
  appVersion: string;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user as the module reads it from "userInfo": a JSON text of the four fields. */
export function userText(user: UserInfo): string {
  return JSON.stringify({
    uid: user.uid,
    token: user.token,
    avatar: user.avatar,
    nickName: user.nickName,
  });
}

export function shootKey(target: ShootTarget): string {
  return target.kind === 'exhibit'
    ? `exhibit-${target.exhibitId}`
    : `task-${target.taskId}-${target.collectionId}`;
}

function prettyContents(contents: unknown): string {
  if (typeof contents !== 'string') return JSON.stringify(contents, null, 2) ?? '';
  if (contents.trim() === '') return '';
  try {
    return JSON.stringify(JSON.parse(contents), null, 2);
  } catch {
    return contents;
  }
}

function clock(): string {
  const now = new Date();
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

function argumentsError(args: JsonValue): HostMethodError {
  return new HostMethodError('-2', `请检查参数类型,${JSON.stringify(args)}`);
}

function replyText(reply: ReplyMessage): { text: string; tone: StatusTone } {
  switch (reply.kind) {
    case 'success':
      return { text: '模块已收到', tone: 'info' };
    case 'notImplemented':
      return { text: '模块尚未处理该方法（notImplemented）', tone: 'error' };
    case 'error':
      return { text: `模块返回错误 ${reply.code}: ${reply.message ?? ''}`, tone: 'error' };
  }
}

/**
 * The development host's state and behaviour: it answers the module's global-channel calls,
 * keeps the signed-in user, and drives the login panel, camera, host pages, analytics log and
 * share inbox that the page shows.
 */
export class DevHost {
  private state: HostState = initialHostState;
  private readonly listeners = new Set<() => void>();
  private module: ModuleLink | null = null;
  private loginWaiters: ((user: UserInfo | null) => void)[] = [];
  private seq = 1;
  private statusTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;

  constructor(private readonly deps: DevHostDeps) {
    this.createObjectUrl = deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
  }

  // ---- store for the views

  getState = (): HostState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  private updateCamera(patch: Partial<CameraSheetState>): void {
    if (this.state.camera) this.update({ camera: { ...this.state.camera, ...patch } });
  }

  private showStatus(text: string, tone: StatusTone = 'info'): void {
    clearTimeout(this.statusTimer);
    this.update({ status: { text, tone } });
    this.statusTimer = setTimeout(() => this.update({ status: null }), STATUS_MS);
  }

  connect(module: ModuleLink): void {
    this.module = module;
  }

  /** Restores the remembered user, dropping it when the backend no longer knows its token. */
  async start(): Promise<void> {
    const user = this.deps.session.loadUser();
    if (user && (await this.sessionExpired(user))) {
      this.deps.session.saveUser(null);
      this.update({ ready: true, user: null });
      this.showStatus('上次登录已失效，请重新登录');
      return;
    }
    this.update({ ready: true, user });
  }

  private async sessionExpired(user: UserInfo): Promise<boolean> {
    try {
      await this.deps.api.camera(user);
      return false;
    } catch (error) {
      return error instanceof DevApiError && error.status === 401;
    }
  }

  private setUser(user: UserInfo | null): void {
    this.deps.session.saveUser(user);
    this.update({ user });
  }

  // ---- the module's calls on the global channel

  handleCall = async (call: CallMessage): Promise<JsonValue> => {
    const args = call.arguments;
    switch (call.method) {
      case 'userInfo': {
        let user = this.state.user;
        if (args === true && !user) user = await this.requestLogin();
        return user ? userText(user) : null;
      }
      case 'login':
        // The module does not wait for the login; the user reaches it through "userInfo".
        void this.signIn();
        return null;
      case 'networkParams':
        return {
          platform: 'web',
          appVersion: this.deps.appVersion,
          deviceId: this.deps.session.deviceId(),
        };
      case 'jumpRoute':
        if (typeof args !== 'string') throw argumentsError(args);
        if (args.startsWith(CAPTURE_LINK)) void this.openCamera();
        else this.update({ hostPage: args });
        return null;
      case 'dataReport':
        if (!isRecord(args)) throw argumentsError(args);
        this.addReport(args);
        return null;
      case 'share':
        if (!isRecord(args)) throw argumentsError(args);
        void this.addShare(args);
        return null;
      case 'exit':
        // Answer first; the frame goes right after.
        setTimeout(() => this.update({ moduleOpen: false }), 0);
        return null;
      default:
        throw new HostMethodError('-1', `未知方法: ${call.method}`);
    }
  };

  // ---- login and sign-out

  /** Opens the login panel; resolves with the chosen user, or null on cancel. */
  requestLogin(): Promise<UserInfo | null> {
    const answer = new Promise<UserInfo | null>((resolve) => this.loginWaiters.push(resolve));
    if (!this.state.login) {
      this.update({ login: { users: null, busy: null, error: null } });
      void this.loadUsers();
    }
    return answer;
  }

  private async loadUsers(): Promise<void> {
    try {
      const users = await this.deps.api.users();
      if (this.state.login) this.update({ login: { ...this.state.login, users } });
    } catch (error) {
      if (this.state.login) {
        this.update({
          login: { ...this.state.login, users: [], error: (error as Error).message },
        });
      }
    }
  }

  async chooseUser(key: string): Promise<void> {
    const panel = this.state.login;
    if (!panel || panel.busy) return;
    this.update({ login: { ...panel, busy: key, error: null } });
    let user: UserInfo;
    try {
      user = await this.deps.api.login(key);
    } catch (error) {
      if (this.state.login) {
        this.update({
          login: {
            ...this.state.login,
            busy: null,
            error: `登录失败：${(error as Error).message}`,
          },
        });
      }
      return;
    }
    const previous = this.state.user;
    if (previous && previous.token !== user.token)
      void this.deps.api.logout(previous).catch(() => {});
    this.setUser(user);
    this.closeLogin(user);
    this.showStatus(`已登录：${user.nickName ?? user.uid}`);
  }

  cancelLogin(): void {
    this.closeLogin(null);
  }

  private closeLogin(user: UserInfo | null): void {
    const waiters = this.loginWaiters;
    this.loginWaiters = [];
    this.update({ login: null });
    for (const resolve of waiters) resolve(user);
  }

  /** The toolbar's and the module's "login": on success the module is told the user. */
  async signIn(): Promise<void> {
    const user = await this.requestLogin();
    if (user) await this.pushUser(user);
  }

  async signOut(): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    this.setUser(null);
    try {
      await this.deps.api.logout(user);
    } catch {
      // The token is dropped on our side either way.
    }
    // Anything but a text clears the module's user; its answer is the "-2" error by design.
    await this.module?.call(GLOBAL_CHANNEL, 'userInfo', false).catch(() => undefined);
    this.showStatus('已退出登录');
  }

  private async pushUser(user: UserInfo): Promise<void> {
    if (!this.module || !this.state.moduleOpen) return;
    try {
      const reply = await this.module.call(GLOBAL_CHANNEL, 'userInfo', userText(user));
      if (reply.kind !== 'success') this.showStatus(replyText(reply).text, 'error');
    } catch (error) {
      this.showStatus(`无法通知模块：${(error as Error).message}`, 'error');
    }
  }

  // ---- the simulated camera

  async openCamera(): Promise<void> {
    const user = this.state.user;
    this.update({
      camera: {
        data: this.state.camera?.data ?? null,
        loading: user !== null,
        error: user ? null : '请先登录后再拍摄',
        busy: null,
        lastShot: this.state.camera?.lastShot ?? null,
      },
    });
    if (user) await this.loadCamera(user);
  }

  private async loadCamera(user: UserInfo): Promise<void> {
    try {
      const data = await this.deps.api.camera(user);
      this.updateCamera({ data, loading: false, error: null });
    } catch (error) {
      const text =
        error instanceof DevApiError && error.status === 401
          ? '登录已失效，请重新登录'
          : `相机数据加载失败：${(error as Error).message}`;
      this.updateCamera({ loading: false, error: text });
    }
  }

  closeCamera(): void {
    this.update({ camera: null });
  }

  /** Files the sticker on the backend, then tells the module with "addSticker". */
  async shoot(target: ShootTarget): Promise<void> {
    const user = this.state.user;
    if (!this.state.camera || this.state.camera.busy || !user) return;
    this.updateCamera({ busy: shootKey(target), lastShot: null });
    let album: string;
    try {
      album = await this.deps.api.shoot(user, target);
    } catch (error) {
      this.updateCamera({
        busy: null,
        lastShot: { text: `拍摄失败：${(error as Error).message}`, tone: 'error' },
      });
      return;
    }
    let outcome: { text: string; tone: StatusTone };
    try {
      if (!this.module) throw new Error('模块未打开');
      const reply = await this.module.call(MODULE_CHANNEL, 'addSticker', album);
      outcome = replyText(reply);
    } catch (error) {
      outcome = { text: `无法通知模块：${(error as Error).message}`, tone: 'error' };
    }
    this.updateCamera({
      busy: null,
      lastShot: { text: `已拍摄「${target.title}」，${outcome.text}`, tone: outcome.tone },
    });
    await this.loadCamera(user);
  }

  closeHostPage(): void {
    this.update({ hostPage: null });
  }

  // ---- analytics log and share inbox

  private addReport(args: Record<string, unknown>): void {
    const entry = {
      seq: this.seq++,
      time: clock(),
      type: typeof args.type === 'string' ? args.type : String(args.type),
      page: typeof args.page === 'string' ? args.page : String(args.page),
      contents: prettyContents(args.contents),
    };
    this.update({ reports: [entry, ...this.state.reports].slice(0, MAX_REPORTS) });
  }

  clearReports(): void {
    this.update({ reports: [] });
  }

  private async addShare(args: Record<string, unknown>): Promise<void> {
    const seq = this.seq++;
    const time = clock();
    const target = shareTargetName(args.type);
    let entry: ShareEntry;
    if (typeof args.url === 'string') {
      let iconSrc = typeof args.iconUrl === 'string' && args.iconUrl !== '' ? args.iconUrl : null;
      if (typeof args.icon === 'string' && args.icon !== '') {
        try {
          iconSrc = this.createObjectUrl(await this.readModuleFile(args.icon));
        } catch {
          // The icon's address still shows the picture.
        }
      }
      const title = typeof args.title === 'string' ? args.title : '';
      entry = { kind: 'link', seq, time, target, title, url: args.url, iconSrc };
    } else {
      entry = await this.readSharedImage(seq, time, target, args.filePath);
    }
    this.pushShare(entry);
  }

  private async readSharedImage(
    seq: number,
    time: string,
    target: string,
    filePath: unknown,
  ): Promise<ImageShareEntry> {
    const base: ImageShareEntry = {
      kind: 'image',
      seq,
      time,
      target,
      path: typeof filePath === 'string' ? filePath : null,
      src: null,
      width: null,
      height: null,
      bytes: null,
      error: null,
    };
    if (base.path === null) return { ...base, error: '模块没有生成图片' };
    try {
      const file = await this.readModuleFile(base.path);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const size = pngSize(bytes);
      return {
        ...base,
        src: this.createObjectUrl(file),
        width: size?.width ?? null,
        height: size?.height ?? null,
        bytes: bytes.byteLength,
        error: size ? null : '文件不是 PNG 图片',
      };
    } catch (error) {
      return { ...base, error: `无法读取文件：${(error as Error).message}` };
    }
  }

  /**
   * A file the module handed out, read the only way a native host can: "readFile" on the
   * module channel. Read at once, as the module replaces the file on its next share.
   */
  private async readModuleFile(path: string): Promise<File> {
    if (!this.module) throw new Error('模块未打开');
    return fileFromReadReply(await this.module.call(MODULE_CHANNEL, 'readFile', path), path);
  }

  private pushShare(entry: ShareEntry): void {
    // Reading a file takes a moment; keep the inbox in the order the shares arrived.
    const shares = [entry, ...this.state.shares].sort((a, b) => b.seq - a.seq);
    for (const old of shares.splice(MAX_SHARES)) {
      const src = old.kind === 'image' ? old.src : old.iconSrc;
      if (src?.startsWith('blob:')) this.revokeObjectUrl(src);
    }
    this.update({ shares });
  }

  // ---- toolbar actions

  async resetData(): Promise<void> {
    try {
      await this.deps.api.reset();
    } catch (error) {
      this.showStatus(`重置失败：${(error as Error).message}`, 'error');
      return;
    }
    const user = this.state.user;
    if (user && (await this.sessionExpired(user))) this.setUser(null);
    if (this.state.camera) this.closeCamera();
    this.reloadModule();
    this.showStatus('数据已重置为初始数据');
  }

  reloadModule(): void {
    this.update({ moduleOpen: true, moduleGeneration: this.state.moduleGeneration + 1 });
  }
}
