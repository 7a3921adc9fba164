import type { JsonValue } from './BridgeProtocol';

/** A failed method-channel result: what the other side answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }
}

/** The other side has no handler for the channel or method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}
