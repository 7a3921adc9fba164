import { AppConfig } from '../config';
import {
  encodeBridgeMessage,
  parseBridgeMessage,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from './BridgeProtocol';
import type { BridgeTransport } from './BridgeTransport';
import { BrowserBridgeTransport } from './BrowserBridgeTransport';
import { MissingPluginException, PlatformException } from './PlatformException';
import { TavoLog } from './TavoLog';

export type MethodCallHandler = (method: string, args: JsonValue) => unknown;

interface PendingCall {
  method: string;
  resolve(value: JsonValue): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface InvokeOptions {
  /** Overrides the messenger's time-out for this call, e.g. a login the user takes time for. */
  timeoutMs?: number;
}

/** The host did not answer in time; the call fails as any failed call does. */
export class BridgeTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer to "${method}" within ${timeoutMs} ms`);
    this.name = 'BridgeTimeoutError';
  }
}

/**
 * The longest the host's calls wait for the app at start-up: one that fails to load must not
 * leave the host without answers.
 */
const HOLD_CALLS_AT_MOST_MS = 5_000;

// The test build shortens every wait so that browser tests of silent hosts stay quick.
export const DEFAULT_CALL_TIMEOUT_MS = Number(import.meta.env.DROVA_TEST_TIMEOUT_MS) || 5_000;

// Ids of calls that timed out, so that their late answers are told apart from stray replies.
const LATE_IDS_KEPT = 64;

function defaultTransport(): BridgeTransport {
  const origins =
    AppConfig.hostOrigins.length > 0 ? AppConfig.hostOrigins : [window.location.origin];
  return new BrowserBridgeTransport(window, origins);
}

/**
 * Both method channels over one transport: numbers outgoing calls, matches replies against
 * its own pending calls only, and routes incoming calls to the channel's handler.
 */
export class BridgeMessenger {
  private static current: BridgeMessenger | undefined;

  static get instance(): BridgeMessenger {
    BridgeMessenger.current ??= new BridgeMessenger(defaultTransport());
    return BridgeMessenger.current;
  }

  /** Replaces the process-wide messenger; undefined restores the default on next use. */
  static setInstanceForTests(instance: BridgeMessenger | undefined): void {
    BridgeMessenger.current = instance;
  }

  /** Makes the process-wide messenger speak over `transport` (the conformance page's tap). */
  static installTransport(transport: BridgeTransport): BridgeMessenger {
    BridgeMessenger.current = new BridgeMessenger(transport);
    return BridgeMessenger.current;
  }

  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly pending = new Map<number, PendingCall>();
  private readonly timedOut = new Map<number, string>();
  private idleWaiters: (() => void)[] = [];
  /** The host's calls while they are held, in arrival order; null while they are answered. */
  private heldCalls: CallMessage[] | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** Time-out of every outgoing call without one of its own. */
  timeoutMs = DEFAULT_CALL_TIMEOUT_MS;

  constructor(private readonly transport: BridgeTransport) {
    transport.onReceive((text) => this.receive(text));
  }

  invoke(
    channel: string,
    method: string,
    args: JsonValue = null,
    options: InvokeOptions = {},
  ): Promise<JsonValue> {
    if (!this.transport.available) return Promise.reject(new MissingPluginException('no host'));
    const id = this.nextId++;
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = setTimeout(() => this.expire(id, timeoutMs), timeoutMs);
      this.pending.set(id, { method, resolve, reject, timer });
      try {
        this.transport.send(
          encodeBridgeMessage({ kind: 'call', id, channel, method, arguments: args }),
        );
      } catch (error) {
        clearTimeout(timer);
        this.forget(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Settles once no outgoing call waits for its answer (answered, failed or timed out). */
  whenIdle(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private forget(id: number): void {
    this.pending.delete(id);
    if (this.pending.size > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private expire(id: number, timeoutMs: number): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.forget(id);
    this.timedOut.set(id, call.method);
    if (this.timedOut.size > LATE_IDS_KEPT) {
      const oldest = this.timedOut.keys().next().value;
      if (oldest !== undefined) this.timedOut.delete(oldest);
    }
    TavoLog.log(`bridge gave up on "${call.method}" after ${timeoutMs} ms (id ${id})`);
    call.reject(new BridgeTimeoutError(call.method, timeoutMs));
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * Holds the host's calls until `answerCalls`, or `limitMs` at most: start-up talks to the host
   * before the app that handles its calls has loaded, and those must not be refused meanwhile.
   */
  holdCalls(limitMs = HOLD_CALLS_AT_MOST_MS): void {
    if (this.heldCalls) return;
    this.heldCalls = [];
    this.holdTimer = setTimeout(() => this.answerCalls(), limitMs);
  }

  /** Answers the calls held, in their order, and every later one at once. */
  answerCalls(): void {
    const held = this.heldCalls;
    if (!held) return;
    this.heldCalls = null;
    clearTimeout(this.holdTimer);
    for (const call of held) void this.answer(call.id, call.channel, call.method, call.arguments);
  }

  private receive(text: string): void {
    const message = parseBridgeMessage(text);
    if (!message) {
      TavoLog.log('bridge dropped a malformed message');
      return;
    }
    if (message.kind === 'call') {
      if (this.heldCalls) this.heldCalls.push(message);
      else void this.answer(message.id, message.channel, message.method, message.arguments);
      return;
    }
    this.settle(message);
  }

  private settle(reply: ReplyMessage): void {
    const call = this.pending.get(reply.id);
    if (!call) {
      const late = this.timedOut.get(reply.id);
      if (late !== undefined) {
        this.timedOut.delete(reply.id);
        TavoLog.log(`bridge dropped a late answer to "${late}" (id ${reply.id})`);
      } else {
        TavoLog.log(`bridge dropped a reply to no pending call (id ${reply.id})`);
      }
      return;
    }
    this.forget(reply.id);
    clearTimeout(call.timer);
    switch (reply.kind) {
      case 'success':
        call.resolve(reply.result);
        break;
      case 'error':
        call.reject(new PlatformException(reply.code, reply.message, reply.details));
        break;
      case 'notImplemented':
        call.reject(new MissingPluginException());
        break;
    }
  }

  private async answer(id: number, channel: string, method: string, args: JsonValue) {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.reply({ kind: 'notImplemented', id });
      return;
    }
    try {
      const result = await handler(method, args);
      this.reply({ kind: 'success', id, result: toJsonValue(result) });
    } catch (error) {
      if (error instanceof PlatformException) {
        this.reply({
          kind: 'error',
          id,
          code: error.code,
          message: error.message,
          details: error.details,
        });
      } else {
        const message = error instanceof Error ? error.message : String(error);
        this.reply({ kind: 'error', id, code: 'error', message, details: null });
      }
    }
  }

  private reply(message: ReplyMessage): void {
    try {
      this.transport.send(encodeBridgeMessage(message));
    } catch {
      TavoLog.log('bridge could not deliver a reply');
    }
  }
}

function toJsonValue(value: unknown): JsonValue {
  if (value === undefined) return null;
  return value as JsonValue;
}
