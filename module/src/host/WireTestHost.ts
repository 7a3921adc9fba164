/*
 * Plays the host in tests, exchanging encoded messages with the module in both directions. Module
 * text arrives through onSend: a reply settles the promise of the matching callModule, while a
 * call is recorded and answered from the registered functions. Register an answer before the
 * module calls, because the function is looked up on arrival; without one the call succeeds with
 * null. Creating a second host takes the process-wide messenger away from the first.
 */
import {
  encodeBridgeMessage,
  parseBridgeMessage,
  type JsonValue,
  type ReplyMessage,
} from './BridgeProtocol';
import { BridgeMessenger } from './BridgeMessenger';
import { MemoryBridgeTransport } from './MemoryBridgeTransport';
import { NativeBridge } from './NativeBridge';

/** A host that never answers the call. */
export const NO_ANSWER: unique symbol = Symbol('no answer');

/**
 * Answers are told apart by their form, so a map with an error key or the text notImplemented
 * cannot be sent as a successful result.
 */
export type WireAnswer =
  JsonValue | { error: { code: string; message: string } } | 'notImplemented' | typeof NO_ANSWER;

/**
 * Test double of the host app: speaks the wire protocol over an in-memory transport and
 * becomes the process-wide messenger (with a fresh `NativeBridge`).
 */
export class WireTestHost {
  readonly transport = new MemoryBridgeTransport();
  readonly calls: { id: number; channel: string; method: string; args: JsonValue }[] = [];
  private readonly answers = new Map<string, (args: JsonValue) => WireAnswer>();
  private readonly replies = new Map<number, (reply: ReplyMessage) => void>();
  private nextId = 1_000;

  constructor() {
    NativeBridge.setInstanceForTests(undefined);
    BridgeMessenger.setInstanceForTests(new BridgeMessenger(this.transport));
    this.transport.onSend = (text) => this.onModuleText(text);
  }

  /**
   * Answers are kept by method name alone, whatever the channel; registering a name again replaces
   * its function. Returns the host for chaining.
   */
  answer(method: string, fn: (args: JsonValue) => WireAnswer): this {
    this.answers.set(method, fn);
    return this;
  }

  callsOf(method: string) {
    return this.calls.filter((c) => c.method === method);
  }

  /**
   * An error reply resolves the promise too, so callers check its kind. If the module never
   * replies, the promise stays pending.
   */
  callModule(channel: string, method: string, args: JsonValue): Promise<ReplyMessage> {
    const id = this.nextId++;
    // The resolver is stored before delivery, so a reply sent during deliver would still find it.
    const reply = new Promise<ReplyMessage>((resolve) => this.replies.set(id, resolve));
    this.transport.deliver(
      encodeBridgeMessage({ kind: 'call', id, channel, method, arguments: args }),
    );
    return reply;
  }

  /** Answers a call now, however late, as a slow host would. */
  replyLate(id: number, result: JsonValue): void {
    this.transport.deliver(encodeBridgeMessage({ kind: 'success', id, result }));
  }

  private onModuleText(text: string): void {
    const message = parseBridgeMessage(text);
    if (!message) throw new Error(`module sent a malformed message: ${text}`);
    if (message.kind !== 'call') {
      // A reply whose id is not known here is ignored.
      this.replies.get(message.id)?.(message);
      return;
    }
    // Recorded before the answer is chosen, so callsOf also finds calls that get no answer and can
    // supply the id for replyLate.
    this.calls.push({
      id: message.id,
      channel: message.channel,
      method: message.method,
      args: message.arguments,
    });
    const fn = this.answers.get(message.method);
    // The function runs at once, while the call is being sent; only the delivery of its answer
    // waits.
    const answer: WireAnswer = fn ? fn(message.arguments) : null;
    if (answer === NO_ANSWER) return;
    const id = message.id;
    // Answer later, as a real host would.
    queueMicrotask(() => {
      // The tests run from narrow to wide: null and lists are ruled out before the key is looked
      // for, since the in operator throws on null or plain values. So { error: { code, message } }
      // goes out as an error, and { ok: true } or null as a success.
      if (answer === 'notImplemented') {
        this.transport.deliver(encodeBridgeMessage({ kind: 'notImplemented', id }));
      } else if (
        answer &&
        typeof answer === 'object' &&
        !Array.isArray(answer) &&
        'error' in answer
      ) {
        const error = answer.error as { code: string; message: string };
        this.transport.deliver(
          encodeBridgeMessage({
            kind: 'error',
            id,
            code: error.code,
            message: error.message,
            details: null,
          }),
        );
      } else {
        this.transport.deliver(
          encodeBridgeMessage({ kind: 'success', id, result: answer as JsonValue }),
        );
      }
    });
  }
}
