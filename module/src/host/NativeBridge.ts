import { GLOBAL_CHANNEL, type JsonObject, type JsonValue } from './BridgeProtocol';
import { FutureError } from './FutureError';
import { describeForLog } from './LogRedaction';
import { asStringKeys } from './MapExtension';
import { MethodChannel } from './MethodChannel';
import { TavoLog } from './TavoLog';

/** Links with this prefix are resolved inside the module. */
export const MODULE_LINK_PREFIX = 'tavo://drovaPage';

/** The host's login is a form the visitor fills in: it may take far longer than a plain call. */
export const LOGIN_TIMEOUT_MS = 60_000;

/** What the caller navigates with; the bridge only hands it on to the module-link handler. */
export type LinkContext = object;

export type ModuleLinkHandler = (context: LinkContext | undefined, link: string) => void;

/** A map with text keys, as the host's "share" call takes it. */
export type ShareParams = { [key: string]: JsonValue };

/**
 * The host's user as the module keeps it. The record that decodes it sits above the bridge and
 * has this shape, so the bridge can keep it and hand it back without knowing it.
 */
export interface BridgeUser {
  uid?: string;
  token?: string;
  avatar?: string;
  nickName?: string;
  toJson(): JsonObject;
  /** The user for a log line, without the token. */
  toLogString(): string;
}

/**
 * What the module makes of the host's user, registered at start-up from above the bridge:
 * `decode` throws when the object is no user (the host's call then fails), and `announce`
 * runs after each user set, not after the silent clears.
 */
export interface UserHandler {
  decode(json: JsonObject): BridgeUser;
  announce(): void;
}

/**
 * The module's one gateway to the host on the global channel. Outgoing calls never fail
 * towards their callers: every channel, host or decoding failure is absorbed.
 */
export class NativeBridge {
  private static current: NativeBridge | undefined;
  private static userHandler: UserHandler | undefined;

  static get instance(): NativeBridge {
    NativeBridge.current ??= NativeBridge._getInstance();
    return NativeBridge.current;
  }

  /** Only undefined, which drops the bridge: the next use creates a fresh one. */
  static setInstanceForTests(instance: undefined): void {
    NativeBridge.current?.channel.setMethodCallHandler(null);
    NativeBridge.current = instance;
  }

  /**
   * Static, so that registering does not open the global channel: the placeholder entry
   * registers it too, yet answers the host only once something uses the bridge.
   */
  static setUserHandler(handler: UserHandler | undefined): void {
    NativeBridge.userHandler = handler;
  }

  private static _decodeUser(text: string): BridgeUser {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('user info is not a JSON object');
    }
    const handler = NativeBridge.userHandler;
    if (!handler) throw new Error('no user handler registered');
    // JSON.parse gives JSON values only.
    return handler.decode(value as JsonObject);
  }

  private static _getInstance(): NativeBridge {
    const bridge = new NativeBridge(new MethodChannel(GLOBAL_CHANNEL));
    bridge._initialize();
    return bridge;
  }

  private _userInfo: BridgeUser | undefined;
  private readonly userListeners = new Set<() => void>();
  private moduleLinkHandler: ModuleLinkHandler | undefined;

  private constructor(private readonly channel: MethodChannel) {}

  get userInfo(): BridgeUser | undefined {
    return this._userInfo;
  }

  set userInfo(value: BridgeUser | undefined) {
    this.storeUser(value);
    TavoLog.log(`user info is ${value ? value.toLogString() : 'null'}`);
    NativeBridge.userHandler?.announce();
  }

  /**
   * Runs `listener` at once whenever the stored user is replaced or cleared, by any path
   * (also the silent clears that are not announced). Returns the cancel.
   */
  onUserChange(listener: () => void): () => void {
    this.userListeners.add(listener);
    return () => this.userListeners.delete(listener);
  }

  /**
   * Registered at start-up by the feature app, which holds the pages: the bridge sits below
   * them and must not know them.
   */
  setModuleLinkHandler(handler: ModuleLinkHandler | undefined): void {
    this.moduleLinkHandler = handler;
  }

  private storeUser(value: BridgeUser | undefined): void {
    this._userInfo = value;
    for (const listener of [...this.userListeners]) listener();
  }

  private _initialize(): void {
    this.channel.setMethodCallHandler((method, args) => {
      TavoLog.log(`call method is ${method}, call argument is ${describeForLog(args)}`);
      if (method !== 'userInfo') throw FutureError.errorMethod(method);
      if (typeof args !== 'string') {
        this.storeUser(undefined);
        throw FutureError.errorArguments(args);
      }
      this.userInfo = NativeBridge._decodeUser(args);
      return null;
    });
  }

  async getUserInfo(login = false): Promise<void> {
    try {
      const answer = await this.channel.invokeMethod(
        'userInfo',
        login,
        login ? { timeoutMs: LOGIN_TIMEOUT_MS } : undefined,
      );
      if (answer === null) {
        this.storeUser(undefined);
        return;
      }
      if (typeof answer !== 'string') return;
      this.userInfo = NativeBridge._decodeUser(answer);
    } catch {
      // The stored user stays as it was (a silent host included: it ends in a time-out).
    }
  }

  login(): Promise<void> {
    return this.send('login', null);
  }

  exit(): Promise<void> {
    return this.send('exit', 'drova');
  }

  /** Module links open inside; every other non-empty link goes to the host unchanged. */
  jumpRoute(context: LinkContext | undefined, url: string | undefined | null): Promise<void> {
    if (!url) return Promise.resolve();
    if (url.startsWith(MODULE_LINK_PREFIX)) {
      if (this.moduleLinkHandler) this.moduleLinkHandler(context, url);
      else TavoLog.log('module link dropped: no handler registered');
      return Promise.resolve();
    }
    return this.send('jumpRoute', url);
  }

  report(type: string, page: string, contents: string): Promise<void> {
    return this.send('dataReport', { type, page, contents });
  }

  share(params: ShareParams): Promise<void> {
    return this.send('share', params);
  }

  async getNetworkParams(): Promise<Map<string, unknown> | undefined> {
    try {
      const answer = await this.channel.invokeMethod('networkParams', null);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
      return asStringKeys(answer);
    } catch {
      // A failed or silent host: the request goes on without its parameters.
      return undefined;
    }
  }

  private async send(method: string, args: JsonValue): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch {
      // The host's answer (or failure) is of no use to the caller.
    }
  }
}
