import {
  GLOBAL_CHANNEL,
  encodeBridgeMessage,
  parseBridgeMessage,
  type BridgeMessage,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../../module/src/host/BridgeProtocol';
import { HostEndpoint } from './HostEndpoint';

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

/**
 * The web host's end of the bridge: it answers the module's calls and makes its own, over
 * postMessage to the module's frame. Only messages from that frame's window and the module's
 * origin are read; everything else is dropped unread.
 */
export class HostBridge {
  private frame: HTMLIFrameElement | null = null;
  private readonly endpoint: HostEndpoint;

  constructor(
    private readonly win: Window,
    private readonly options: HostBridgeOptions,
  ) {
    const channels = new Set(options.channels ?? [GLOBAL_CHANNEL]);
    this.endpoint = new HostEndpoint({
      send: (message) => {
        const target = this.frame?.contentWindow;
        if (!target) throw new Error('模块未打开');
        this.post(target, message);
      },
      handles: (call) => channels.has(call.channel),
      handleCall: options.handleCall,
      timeoutMs: options.callTimeoutMs ?? 10_000,
      timeoutMessage: (method) => `模块未回应 ${method}`,
    });
  }

  start(): void {
    this.win.addEventListener('message', this.onMessage);
  }

  stop(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.endpoint.failPending('宿主已停止');
  }

  /** The frame the module runs in, or null while there is none. */
  attachFrame(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    // Calls made to an earlier frame can never be answered by the new one.
    this.endpoint.failPending('模块已重新加载');
    this.frame = frame;
  }

  /** Calls a method of the module; resolves with its reply, rejects when none can come. */
  call(channel: string, method: string, args: JsonValue = null): Promise<ReplyMessage> {
    return this.endpoint.call(channel, method, args);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const target = this.frame?.contentWindow;
    if (!target || event.source !== target || event.origin !== this.options.moduleOrigin) return;
    const message = parseBridgeMessage(event.data);
    if (!message) {
      console.warn('[devhost] dropped a malformed bridge message');
      return;
    }
    // Answer the window that asked, even if the frame was replaced meanwhile; the origin
    // check keeps the reply from a page that has navigated elsewhere.
    this.endpoint
      .receive(message, (reply) => this.post(target, reply))
      .catch(() => console.warn('[devhost] could not answer the module'));
  };

  private post(target: Window, message: BridgeMessage): void {
    target.postMessage(encodeBridgeMessage(message), this.options.moduleOrigin);
  }
}
