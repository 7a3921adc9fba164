import type { JsonValue } from './BridgeProtocol';
import { BridgeMessenger, type InvokeOptions, type MethodCallHandler } from './BridgeMessenger';

/** One named channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: () => BridgeMessenger = () => BridgeMessenger.instance,
  ) {}

  invokeMethod(
    method: string,
    args: JsonValue = null,
    options?: InvokeOptions,
  ): Promise<JsonValue> {
    return this.messenger().invoke(this.name, method, args, options);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger().setHandler(this.name, handler);
  }
}
