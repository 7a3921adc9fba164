import type { BridgeTransport } from '../../src/host/BridgeTransport';

/** Test double: records what the module sends and lets a test deliver host texts. */
export class MemoryBridgeTransport implements BridgeTransport {
  readonly sent: string[] = [];
  private receiver: ((text: string) => void) | undefined;
  /** Called with every sent text; a test host answers through `deliver`. */
  onSend: ((text: string) => void) | undefined;

  constructor(readonly available = true) {}

  send(text: string): void {
    if (!this.available) throw new Error('no host bridge');
    this.sent.push(text);
    this.onSend?.(text);
  }

  onReceive(receiver: (text: string) => void): void {
    this.receiver = receiver;
  }

  deliver(text: string): void {
    this.receiver?.(text);
  }
}
