import type { JsonValue } from './BridgeProtocol';
import { BridgeMessenger, type MethodCallHandler } from './BridgeMessenger';
import { FutureError } from './FutureError';

export type MethodHandler = (args: JsonValue) => unknown;

// Per channel name, so that the handlers of one channel installed from different places
// (start-up, the home gate) share one dispatch.
const methodTables = new Map<string, Map<string, MethodHandler>>();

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

  /**
   * Handles one method, replacing its earlier handler and keeping the channel's others;
   * a method nobody handles is answered with the unknown-method error.
   */
  setMethodHandler(method: string, handler: MethodHandler | null): void {
    let table = methodTables.get(this.name);
    if (!table) {
      table = new Map();
      methodTables.set(this.name, table);
    }
    if (handler) table.set(method, handler);
    else table.delete(method);
    const methods = table;
    this.setMethodCallHandler((called, args) => {
      const handle = methods.get(called);
      if (!handle) throw FutureError.errorMethod(called);
      return handle(args);
    });
  }
}
