import { GLOBAL_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import type { DevApi } from '../api/DevApi';
import { DevApiError } from '../api/DevApiError';
import type { UserInfo } from '../api/DevTypes';
import type { HostSession } from '../store/HostSession';
import type { HostStore } from './HostStore';
import { replyText, type ModuleLookup } from './ModuleLink';

/** The user as the module reads it from "userInfo": a JSON text of the four fields. */
export function userText(user: UserInfo): string {
  return JSON.stringify({
    uid: user.uid,
    token: user.token,
    avatar: user.avatar,
    nickName: user.nickName,
  });
}

/** The signed-in user: the login panel, the remembered session and sign-out. */
export class LoginFlow {
  private waiters: ((user: UserInfo | null) => void)[] = [];

  constructor(
    private readonly store: HostStore,
    private readonly api: DevApi,
    private readonly session: HostSession,
    private readonly module: ModuleLookup,
  ) {}

  /** Restores the remembered user, dropping it when the backend no longer knows its token. */
  async start(): Promise<void> {
    const user = this.session.loadUser();
    if (user && (await this.sessionExpired(user))) {
      this.session.saveUser(null);
      this.store.update({ ready: true, user: null });
      this.store.showStatus('上次登录已失效，请重新登录');
      return;
    }
    this.store.update({ ready: true, user });
  }

  /** Forgets the user when the backend no longer knows its token (after a reset). */
  async dropIfExpired(): Promise<void> {
    const user = this.store.getState().user;
    if (user && (await this.sessionExpired(user))) this.setUser(null);
  }

  private async sessionExpired(user: UserInfo): Promise<boolean> {
    try {
      await this.api.camera(user);
      return false;
    } catch (error) {
      return error instanceof DevApiError && error.status === 401;
    }
  }

  private setUser(user: UserInfo | null): void {
    this.session.saveUser(user);
    this.store.update({ user });
  }

  /** Opens the login panel; resolves with the chosen user, or null on cancel. */
  requestLogin(): Promise<UserInfo | null> {
    const answer = new Promise<UserInfo | null>((resolve) => this.waiters.push(resolve));
    if (!this.store.getState().login) {
      this.store.update({ login: { users: null, busy: null, error: null } });
      void this.loadUsers();
    }
    return answer;
  }

  private async loadUsers(): Promise<void> {
    try {
      const users = await this.api.users();
      const panel = this.store.getState().login;
      if (panel) this.store.update({ login: { ...panel, users } });
    } catch (error) {
      const panel = this.store.getState().login;
      if (panel) {
        this.store.update({ login: { ...panel, users: [], error: (error as Error).message } });
      }
    }
  }

  async chooseUser(key: string): Promise<void> {
    const panel = this.store.getState().login;
    if (!panel || panel.busy) return;
    this.store.update({ login: { ...panel, busy: key, error: null } });
    let user: UserInfo;
    try {
      user = await this.api.login(key);
    } catch (error) {
      const current = this.store.getState().login;
      if (current) {
        this.store.update({
          login: { ...current, busy: null, error: `登录失败：${(error as Error).message}` },
        });
      }
      return;
    }
    const previous = this.store.getState().user;
    if (previous && previous.token !== user.token) void this.api.logout(previous).catch(() => {});
    this.setUser(user);
    this.closePanel(user);
    this.store.showStatus(`已登录：${user.nickName ?? user.uid}`);
  }

  cancelLogin(): void {
    this.closePanel(null);
  }

  private closePanel(user: UserInfo | null): void {
    const waiters = this.waiters;
    this.waiters = [];
    this.store.update({ login: null });
    for (const resolve of waiters) resolve(user);
  }

  /** The toolbar's and the module's "login": on success the module is told the user. */
  async signIn(): Promise<void> {
    const user = await this.requestLogin();
    if (user) await this.pushUser(user);
  }

  async signOut(): Promise<void> {
    const user = this.store.getState().user;
    if (!user) return;
    this.setUser(null);
    try {
      await this.api.logout(user);
    } catch {
      // The token is dropped on our side either way.
    }
    // Anything but a text clears the module's user; its answer is the "-2" error by design.
    await this.module()
      ?.call(GLOBAL_CHANNEL, 'userInfo', false)
      .catch(() => undefined);
    this.store.showStatus('已退出登录');
  }

  private async pushUser(user: UserInfo): Promise<void> {
    const module = this.module();
    if (!module || !this.store.getState().moduleOpen) return;
    try {
      const reply = await module.call(GLOBAL_CHANNEL, 'userInfo', userText(user));
      if (reply.kind !== 'success') this.store.showStatus(replyText(reply).text, 'error');
    } catch (error) {
      this.store.showStatus(`无法通知模块：${(error as Error).message}`, 'error');
    }
  }
}
