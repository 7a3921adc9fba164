import { AppConfig } from '../config';
import {
  encodeBridgeMessage,
  parseBridgeMessage,
  type JsonValue,
  type ReplyMessage,
} from './BridgeProtocol';
import type { BridgeTransport } from './BridgeTransport';
import { BrowserBridgeTransport } from './BrowserBridgeTransport';
import { MissingPluginException, PlatformException } from './PlatformException';
import { TavoLog } from './TavoLog';

export type MethodCallHandler = (method: string, args: JsonValue) => unknown;

interface PendingCall {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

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

  /** Replaces the process-wide messenger (tests and alternative hosts). */
  static installTransport(transport: BridgeTransport): BridgeMessenger {
    BridgeMessenger.current = new BridgeMessenger(transport);
    return BridgeMessenger.current;
  }

  /** Older name of `installTransport`. */
  static readonly useTransport = BridgeMessenger.installTransport;

  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;

  constructor(private readonly transport: BridgeTransport) {
    transport.onReceive((text) => this.receive(text));
  }

  invoke(channel: string, method: string, args: JsonValue = null): Promise<JsonValue> {
    if (!this.transport.available) return Promise.reject(new MissingPluginException('no host'));
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.send(
          encodeBridgeMessage({ kind: 'call', id, channel, method, arguments: args }),
        );
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  private receive(text: string): void {
    const message = parseBridgeMessage(text);
    if (!message) {
      TavoLog.log('bridge dropped a malformed message');
      return;
    }
    if (message.kind === 'call') {
      void this.answer(message.id, message.channel, message.method, message.arguments);
      return;
    }
    this.settle(message);
  }

  private settle(reply: ReplyMessage): void {
    const call = this.pending.get(reply.id);
    if (!call) {
      TavoLog.log(`bridge dropped a reply to no pending call (id ${reply.id})`);
      return;
    }
    this.pending.delete(reply.id);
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
