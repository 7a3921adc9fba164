import type {
  BridgeMessage,
  CallMessage,
  JsonValue,
  ReplyMessage,
} from '../../../module/src/host/BridgeProtocol';
import { HostMethodError } from './HostMethodError';

/** Carries one message to the module; throws or rejects when it cannot. */
export type SendMessage = (message: BridgeMessage) => void | Promise<void>;

export interface HostEndpointOptions {
  send: SendMessage;
  /** False for a call the host has no handler for: it is answered notImplemented. */
  handles: (call: CallMessage) => boolean;
  /**
   * The call's result (undefined counts as null). A `HostMethodError` becomes an error reply
   * of its code, any other failure one of code "error".
   */
  handleCall: (call: CallMessage) => JsonValue | undefined | Promise<JsonValue | undefined>;
  /** How long a call to the module may stay unanswered, unless the call says otherwise. */
  timeoutMs: number;
  timeoutMessage: (method: string, timeoutMs: number) => string;
  firstId?: number;
}

interface PendingCall {
  resolve: (reply: ReplyMessage) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The error reply a failed handler gives. */
export function errorReply(id: number, error: unknown): ReplyMessage {
  return error instanceof HostMethodError
    ? { kind: 'error', id, code: error.code, message: error.message, details: null }
    : { kind: 'error', id, code: 'error', message: asError(error).message, details: null };
}

/**
 * The host's side of the wire protocol, whatever carries the texts: numbers the host's calls,
 * matches replies against its own pending calls only, and answers the module's calls through
 * the handler.
 */
export class HostEndpoint {
  private nextId: number;
  private readonly pending = new Map<number, PendingCall>();

  constructor(private readonly options: HostEndpointOptions) {
    this.nextId = options.firstId ?? 1;
  }

  /** Calls a method of the module; resolves with its reply, rejects when none can come. */
  call(
    channel: string,
    method: string,
    args: JsonValue = null,
    timeoutMs = this.options.timeoutMs,
  ): Promise<ReplyMessage> {
    const id = this.nextId++;
    return new Promise<ReplyMessage>((resolve, reject) => {
      const fail = (error: Error) => {
        const pending = this.pending.get(id);
        if (!pending) return;
        this.pending.delete(id);
        clearTimeout(pending.timer);
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error(this.options.timeoutMessage(method, timeoutMs))),
        timeoutMs,
      );
      this.pending.set(id, { resolve, reject, timer });
      try {
        const sent = this.options.send({ kind: 'call', id, channel, method, arguments: args });
        if (sent) sent.catch((error: unknown) => fail(asError(error)));
      } catch (error) {
        fail(asError(error));
      }
    });
  }

  /**
   * Takes one message from the module. A call is answered through `reply` (by default the
   * endpoint's own `send`); the promise settles once the answer has been handed over.
   */
  async receive(message: BridgeMessage, reply: SendMessage = this.options.send): Promise<void> {
    if (message.kind !== 'call') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      pending.resolve(message);
      return;
    }
    if (!this.options.handles(message)) {
      await reply({ kind: 'notImplemented', id: message.id });
      return;
    }
    let answer: ReplyMessage;
    try {
      const result = await this.options.handleCall(message);
      answer = { kind: 'success', id: message.id, result: result ?? null };
    } catch (error) {
      answer = errorReply(message.id, error);
    }
    await reply(answer);
  }

  /** Rejects every call still waiting: none of them can be answered any more. */
  failPending(reason: string): void {
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.reject(new Error(reason));
    }
  }
}
