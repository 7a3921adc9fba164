import type { JsonValue } from './BridgeProtocol';
import { BridgeMessenger, type MethodCallHandler } from './BridgeMessenger';

/** One named channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: () => BridgeMessenger = () => BridgeMessenger.instance,
  ) {}

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    return this.messenger().invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger().setHandler(this.name, handler);
  }
}
