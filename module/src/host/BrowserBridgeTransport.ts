import type { BridgeTransport } from './BridgeTransport';
import { TavoLog } from './TavoLog';

interface WebkitHandlers {
  webkit?: { messageHandlers?: { tavoBridge?: { postMessage(text: string): void } } };
  TavoBridgeNative?: { postMessage(text: string): void };
  tavoBridge?: TavoBridgeReceiver;
}

/** What a native host evaluates into: `window.tavoBridge.receive(text)`. */
export interface TavoBridgeReceiver {
  receive(text: string): void;
  /** Texts that arrived before the module was ready (see index.html). */
  queue?: string[];
}

type Sender = (text: string) => void;

/**
 * The host bridge over what the page offers: an iOS message handler, an Android JavaScript
 * interface, or the parent frame for a web host (only the allowed origins, both ways).
 */
export class BrowserBridgeTransport implements BridgeTransport {
  readonly available: boolean;
  private readonly sender: Sender | undefined;
  private receiver: ((text: string) => void) | undefined;
  private readonly pending: string[] = [];

  constructor(
    private readonly win: Window,
    private readonly allowedOrigins: readonly string[],
  ) {
    this.sender = this.pickSender();
    this.available = this.sender !== undefined;
    this.installReceiver();
  }

  send(text: string): void {
    if (!this.sender) throw new Error('no host bridge');
    this.sender(text);
  }

  onReceive(receiver: (text: string) => void): void {
    this.receiver = receiver;
    for (const text of this.pending.splice(0)) receiver(text);
  }

  private deliver(text: string): void {
    if (this.receiver) this.receiver(text);
    else this.pending.push(text);
  }

  private pickSender(): Sender | undefined {
    const w = this.win as unknown as WebkitHandlers;
    const ios = w.webkit?.messageHandlers?.tavoBridge;
    if (ios && typeof ios.postMessage === 'function') return (text) => ios.postMessage(text);
    const android = w.TavoBridgeNative;
    if (android && typeof android.postMessage === 'function') {
      return (text) => android.postMessage(text);
    }
    if (this.win.parent && this.win.parent !== this.win && this.allowedOrigins.length > 0) {
      const parent = this.win.parent;
      return (text) => {
        for (const origin of this.allowedOrigins) parent.postMessage(text, origin);
      };
    }
    return undefined;
  }

  private installReceiver(): void {
    const w = this.win as unknown as WebkitHandlers;
    const early = w.tavoBridge?.queue ?? [];
    w.tavoBridge = { receive: (text: string) => this.deliver(text) };
    for (const text of early) this.deliver(text);

    const inFrame = this.win.parent && this.win.parent !== this.win;
    if (!inFrame) return;
    this.win.addEventListener('message', (event: MessageEvent) => {
      // Only the embedding host of an allowed origin may reach the channels.
      if (event.source !== this.win.parent) return;
      if (!this.allowedOrigins.includes(event.origin)) return;
      if (typeof event.data !== 'string') {
        TavoLog.log('bridge dropped a message that is not a text');
        return;
      }
      this.deliver(event.data);
    });
  }
}
