import {
  GLOBAL_CHANNEL,
  encodeBridgeMessage,
  parseBridgeMessage,
  type BridgeMessage,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../../module/src/host/BridgeProtocol';
import { HostMethodError } from './HostMethodError';

/** What the host does with one call of the module; a rejection becomes an error reply. */
export type HostCallHandler = (call: CallMessage) => Promise<JsonValue>;

export interface HostBridgeOptions {
  /** The only origin whose messages are taken and to which messages are posted. */
  moduleOrigin: string;
  handleCall: HostCallHandler;
  /** Channels the host has handlers for; calls on any other are answered notImplemented. */
  channels?: readonly string[];
  /** How long a call to the module may stay unanswered. */
  callTimeoutMs?: number;
}

interface PendingCall {
  resolve: (reply: ReplyMessage) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The web host's end of the bridge: it answers the module's calls and makes its own, over
 * postMessage to the module's frame. Only messages from that frame's window and the module's
 * origin are read; everything else is dropped unread.
 */
export class HostBridge {
  private frame: HTMLIFrameElement | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly timeoutMs: number;
  private readonly channels: ReadonlySet<string>;

  constructor(
    private readonly win: Window,
    private readonly options: HostBridgeOptions,
  ) {
    this.timeoutMs = options.callTimeoutMs ?? 10_000;
    this.channels = new Set(options.channels ?? [GLOBAL_CHANNEL]);
  }

  start(): void {
    this.win.addEventListener('message', this.onMessage);
  }

  stop(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.failPending('宿主已停止');
  }

  /** The frame the module runs in, or null while there is none. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    // Calls made to an earlier frame can never be answered by the new one.
    this.failPending('模块已重新加载');
    this.frame = frame;
  }

  /** Calls a method of the module; resolves with its reply, rejects when none can come. */
  call(channel: string, method: string, args: JsonValue = null): Promise<ReplyMessage> {
    const target = this.frame?.contentWindow;
    if (!target) return Promise.reject(new Error('模块未打开'));
    const id = this.nextId++;
    return new Promise<ReplyMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`模块未回应 ${method}`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.post(target, { kind: 'call', id, channel, method, arguments: args });
    });
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const target = this.frame?.contentWindow;
    if (!target || event.source !== target || event.origin !== this.options.moduleOrigin) return;
    const message = parseBridgeMessage(event.data);
    if (!message) {
      console.warn('[devhost] dropped a malformed bridge message');
      return;
    }
    if (message.kind === 'call') {
      void this.answer(target, message);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    pending.resolve(message);
  };

  private async answer(source: Window, call: CallMessage): Promise<void> {
    if (!this.channels.has(call.channel)) {
      this.post(source, { kind: 'notImplemented', id: call.id });
      return;
    }
    let reply: ReplyMessage;
    try {
      const result = await this.options.handleCall(call);
      reply = { kind: 'success', id: call.id, result };
    } catch (error) {
      reply =
        error instanceof HostMethodError
          ? { kind: 'error', id: call.id, code: error.code, message: error.message, details: null }
          : {
              kind: 'error',
              id: call.id,
              code: 'error',
              message: error instanceof Error ? error.message : String(error),
              details: null,
            };
    }
    // Answer the window that asked, even if the frame was replaced meanwhile; the origin
    // check keeps the reply from a page that has navigated elsewhere.
    this.post(source, reply);
  }

  private post(target: Window, message: BridgeMessage): void {
    target.postMessage(encodeBridgeMessage(message), this.options.moduleOrigin);
  }

  private failPending(reason: string): void {
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error(reason));
      this.pending.delete(id);
    }
  }
}
