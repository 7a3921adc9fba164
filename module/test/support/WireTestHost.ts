import { HostEndpoint } from '../../../devhost/src/bridge/HostEndpoint';
import { HostMethodError } from '../../../devhost/src/bridge/HostMethodError';
import { BridgeMessenger } from '../../src/host/BridgeMessenger';
import {
  encodeBridgeMessage,
  parseBridgeMessage,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../src/host/BridgeProtocol';
import { NativeBridge } from '../../src/host/NativeBridge';
import { MemoryBridgeTransport } from './MemoryBridgeTransport';

/** A host that never answers the call. */
export const NO_ANSWER: unique symbol = Symbol('no answer');

export type WireAnswer =
  JsonValue | { error: { code: string; message: string } } | 'notImplemented' | typeof NO_ANSWER;

// A unit test may wait on a module reply for as long as it likes, fake clocks included.
const NO_TIMEOUT_MS = 2 ** 31 - 1;

/**
 * Test double of the host app: the development host's endpoint over an in-memory transport,
 * installed as the process-wide messenger (with a fresh `NativeBridge`). Answers are steered
 * per method.
 */
export class WireTestHost {
  readonly transport = new MemoryBridgeTransport();
  readonly calls: { id: number; channel: string; method: string; args: JsonValue }[] = [];
  private readonly answers = new Map<string, (args: JsonValue) => WireAnswer>();
  // Each call's answer is taken once, when it arrives; the endpoint then asks for it twice.
  private readonly taken = new WeakMap<CallMessage, WireAnswer>();
  private readonly endpoint = new HostEndpoint({
    // Delivered later, as a real host would.
    send: (message) => queueMicrotask(() => this.transport.deliver(encodeBridgeMessage(message))),
    handles: (call) => this.take(call) !== 'notImplemented',
    handleCall: (call) => this.result(this.take(call)),
    timeoutMs: NO_TIMEOUT_MS,
    timeoutMessage: (method) => `the module never answered ${method}`,
    firstId: 1_000,
  });

  constructor() {
    NativeBridge.setInstanceForTests(undefined);
    BridgeMessenger.setInstanceForTests(new BridgeMessenger(this.transport));
    this.transport.onSend = (text) => this.onModuleText(text);
  }

  answer(method: string, fn: (args: JsonValue) => WireAnswer): this {
    this.answers.set(method, fn);
    return this;
  }

  callsOf(method: string) {
    return this.calls.filter((c) => c.method === method);
  }

  callModule(channel: string, method: string, args: JsonValue): Promise<ReplyMessage> {
    return this.endpoint.call(channel, method, args);
  }

  /** Answers a call now, however late, as a slow host would. */
  replyLate(id: number, result: JsonValue): void {
    this.transport.deliver(encodeBridgeMessage({ kind: 'success', id, result }));
  }

  private onModuleText(text: string): void {
    const message = parseBridgeMessage(text);
    if (!message) throw new Error(`module sent a malformed message: ${text}`);
    if (message.kind === 'call') {
      this.calls.push({
        id: message.id,
        channel: message.channel,
        method: message.method,
        args: message.arguments,
      });
    }
    void this.endpoint.receive(message);
  }

  private take(call: CallMessage): WireAnswer {
    if (!this.taken.has(call)) {
      const fn = this.answers.get(call.method);
      this.taken.set(call, fn ? fn(call.arguments) : null);
    }
    return this.taken.get(call) as WireAnswer;
  }

  private result(answer: WireAnswer): JsonValue | Promise<JsonValue> {
    if (answer === NO_ANSWER) return new Promise<JsonValue>(() => {});
    if (answer && typeof answer === 'object' && !Array.isArray(answer) && 'error' in answer) {
      const error = answer.error as { code: string; message: string };
      throw new HostMethodError(error.code, error.message);
    }
    return answer as JsonValue;
  }
}
