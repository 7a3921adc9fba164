import { BridgeMessenger } from '../host/BridgeMessenger';
import { parseBridgeMessage, type CallMessage, type ReplyMessage } from '../host/BridgeProtocol';
import type { BridgeTransport } from '../host/BridgeTransport';

export type AnsweredCall = (call: CallMessage, reply: ReplyMessage) => void;

/**
 * Lets the page watch the module's own messenger answer the host: every call the host makes
 * is paired with the reply that goes back, texts passing through unchanged.
 */
export class IncomingCallTap implements BridgeTransport {
  /** The host's calls not yet answered, by id (the host numbers its calls apart). */
  private readonly open = new Map<number, CallMessage>();
  private listener: AnsweredCall | undefined;

  constructor(private readonly inner: BridgeTransport) {}

  /** Makes the process-wide messenger speak through a tap over `transport`. */
  static installOver(transport: BridgeTransport): IncomingCallTap {
    const tap = new IncomingCallTap(transport);
    BridgeMessenger.installTransport(tap);
    return tap;
  }

  get available(): boolean {
    return this.inner.available;
  }

  onAnswered(listener: AnsweredCall | undefined): void {
    this.listener = listener;
  }

  send(text: string): void {
    const message = parseBridgeMessage(text);
    if (message && message.kind !== 'call') {
      const call = this.open.get(message.id);
      if (call) {
        this.open.delete(message.id);
        this.listener?.(call, message);
      }
    }
    this.inner.send(text);
  }

  onReceive(receiver: (text: string) => void): void {
    this.inner.onReceive((text) => {
      const message = parseBridgeMessage(text);
      if (message?.kind === 'call') this.open.set(message.id, message);
      receiver(text);
    });
  }
}
