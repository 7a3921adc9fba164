import type { Page } from 'playwright-core';
import { HostEndpoint } from '../../devhost/src/bridge/HostEndpoint';
import { HostMethodError } from '../../devhost/src/bridge/HostMethodError';
import {
  MODULE_CHANNEL,
  encodeBridgeMessage,
  parseBridgeMessage,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../module/src/host/BridgeProtocol';
import { recordSecret } from './capture';

export interface HostCall {
  channel: string;
  method: string;
  args: JsonValue;
  at: number;
}

const attached = new WeakMap<Page, TestHost>();

/** A path the module hands out for file NAME: "/tmp/GENERATION/NAME". */
export function tempPathOf(name: string): RegExp {
  return new RegExp(`^/tmp/[0-9a-f]{16}/${name.replace(/[.]/g, '\\.')}$`);
}

/** A file as "readFile" hands it over. */
export interface ModuleFile {
  mimeType: string;
  bytes: Buffer;
}

/** What a handler may answer: a value, or an error reply. */
export type HostAnswer = JsonValue | { error: { code: string; message: string } } | undefined;
export type HostHandler = (args: JsonValue, call: HostCall) => HostAnswer | Promise<HostAnswer>;

/**
 * A host app speaking the bridge wire protocol over the native (Android-style) transport:
 * the module posts to `window.TavoBridgeNative`, the host answers through
 * `window.tavoBridge.receive`.
 */
export class TestHost {
  readonly calls: HostCall[] = [];
  /** Raw texts the module sent, in order. */
  readonly sent: string[] = [];
  private readonly handlers = new Map<string, HostHandler>();
  private readonly waiters: { test: (c: HostCall) => boolean; resolve: (c: HostCall) => void }[] =
    [];
  // The record of each incoming call, for its handler.
  private readonly records = new WeakMap<CallMessage, HostCall>();
  private readonly endpoint = new HostEndpoint({
    send: (message) => this.deliver(encodeBridgeMessage(message)),
    handles: (call) => this.handlers.has(call.method),
    handleCall: (call) => this.answer(call),
    timeoutMs: 5_000,
    timeoutMessage: (method, ms) => `no reply to ${method} within ${ms} ms`,
    firstId: 100_000,
  });

  private constructor(readonly page: Page) {
    this.handlers.set('userInfo', () => null);
    this.handlers.set('networkParams', () => ({ platform: 'test', appVersion: '1.0.0' }));
    for (const m of ['login', 'exit', 'jumpRoute', 'dataReport', 'share'])
      this.handlers.set(m, () => null);
  }

  /** Installs the host before the page loads; call before `page.goto`. */
  static async attach(page: Page): Promise<TestHost> {
    const host = new TestHost(page);
    attached.set(page, host);
    await page.exposeFunction('__drovaTestHostReceive', (text: string) => host.receive(text));
    // A plain script text: transpilers may wrap functions in helpers the page does not have.
    await page.addInitScript({
      content: `window.TavoBridgeNative = { postMessage: (text) => void window.__drovaTestHostReceive(text) };`,
    });
    return host;
  }

  /** The host attached to `page`. */
  static of(page: Page): TestHost {
    const host = attached.get(page);
    if (!host) throw new Error('no TestHost attached to this page');
    return host;
  }

  on(method: string, handler: HostHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /** Answers "userInfo" with the user's JSON text (or null). */
  setUser(user: Record<string, unknown> | null): this {
    recordSecret(typeof user?.token === 'string' ? user.token : undefined);
    return this.on('userInfo', () => (user ? JSON.stringify(user) : null));
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The "dataReport" records, with their contents parsed when not empty. */
  reports(): { type: string; page: string; contents: string }[] {
    return this.callsOf('dataReport').map(
      (c) => c.args as { type: string; page: string; contents: string },
    );
  }

  waitForCall(
    method: string,
    test: (c: HostCall) => boolean = () => true,
    timeout = 10_000,
  ): Promise<HostCall> {
    const found = this.calls.find((c) => c.method === method && test(c));
    if (found) return Promise.resolve(found);
    return new Promise<HostCall>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no "${method}" call within ${timeout} ms`)),
        timeout,
      );
      this.waiters.push({
        test: (c) => c.method === method && test(c),
        resolve: (c) => {
          clearTimeout(timer);
          resolve(c);
        },
      });
    });
  }

  /** Calls the module and resolves with its reply. */
  callModule(
    channel: string,
    method: string,
    args: JsonValue,
    timeout = 5_000,
  ): Promise<ReplyMessage> {
    return this.endpoint.call(channel, method, args, timeout);
  }

  /**
   * Reads a file the module handed out (a share "filePath", a gift "icon") as a native host
   * must: "readFile" on the module channel, the base64 decoded. Rejects with the module's
   * error code (`notFound`, `error`) as the error's message.
   */
  async readFile(path: JsonValue): Promise<ModuleFile> {
    const reply = await this.callModule(MODULE_CHANNEL, 'readFile', path);
    if (reply.kind === 'error') throw new Error(reply.code);
    if (reply.kind !== 'success') throw new Error(reply.kind);
    const result = reply.result as { mimeType?: unknown; size?: unknown; base64?: unknown };
    if (typeof result?.base64 !== 'string' || typeof result.mimeType !== 'string') {
      throw new Error(`not a file: ${JSON.stringify(reply.result)}`);
    }
    const bytes = Buffer.from(result.base64, 'base64');
    if (bytes.length !== result.size) {
      throw new Error(`size ${String(result.size)} but ${bytes.length} bytes`);
    }
    return { mimeType: result.mimeType, bytes };
  }

  /** Hands any text to the module's receiver, as a native host would. */
  async deliver(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      (window as unknown as { tavoBridge: { receive(text: string): void } }).tavoBridge.receive(t);
    }, text);
  }

  private async receive(text: string): Promise<void> {
    this.sent.push(text);
    const message = parseBridgeMessage(text);
    if (!message) return;
    if (message.kind === 'call') this.record(message);
    await this.endpoint.receive(message);
  }

  private record(message: CallMessage): void {
    const call: HostCall = {
      channel: message.channel,
      method: message.method,
      args: message.arguments,
      at: Date.now(),
    };
    this.calls.push(call);
    this.records.set(message, call);
    for (const w of this.waiters.splice(0)) {
      if (w.test(call)) w.resolve(call);
      else this.waiters.push(w);
    }
  }

  private async answer(message: CallMessage): Promise<JsonValue | undefined> {
    const handler = this.handlers.get(message.method);
    const call = this.records.get(message);
    if (!handler || !call) return null;
    const answer = await handler(message.arguments, call);
    if (message.method === 'userInfo') recordTokenIn(answer);
    if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'error' in answer) {
      const error = (answer as { error: { code: string; message: string } }).error;
      throw new HostMethodError(error.code, error.message);
    }
    return answer as JsonValue | undefined;
  }
}

/** Every token a host hands to the module is remembered for the run's token audit. */
function recordTokenIn(value: unknown): void {
  if (typeof value !== 'string') return;
  try {
    const parsed = JSON.parse(value) as { token?: unknown } | null;
    if (parsed && typeof parsed.token === 'string') recordSecret(parsed.token);
  } catch {
    // not a user text
  }
}

/** Signs a demo account in on the backend's development endpoint. */
export async function loginDemo(
  origin: string,
  user: 'demo' | 'empty' = 'demo',
): Promise<Record<string, string>> {
  const response = await fetch(`${origin}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  if (!response.ok) throw new Error(`login failed: ${response.status}`);
  const info = (await response.json()) as Record<string, string>;
  recordSecret(info.token);
  return info;
}
