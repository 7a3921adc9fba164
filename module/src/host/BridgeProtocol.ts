// The wire format both sides of the host bridge speak. Every message is one JSON text holding
// one of these objects; replies carry the id of the call they answer.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export const GLOBAL_CHANNEL = 'com.tavo.global.channel';
export const MODULE_CHANNEL = 'com.tavo.module.drova';

export interface CallMessage {
  kind: 'call';
  id: number;
  channel: string;
  method: string;
  arguments: JsonValue;
}

export interface SuccessMessage {
  kind: 'success';
  id: number;
  result: JsonValue;
}

export interface ErrorMessage {
  kind: 'error';
  id: number;
  code: string;
  message: string | null;
  details: JsonValue;
}

export interface NotImplementedMessage {
  kind: 'notImplemented';
  id: number;
}

export type ReplyMessage = SuccessMessage | ErrorMessage | NotImplementedMessage;
export type BridgeMessage = CallMessage | ReplyMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one message text. Anything that is not a well-formed message gives undefined, so
 * that a receiver can drop it without throwing.
 */
export function parseBridgeMessage(text: unknown): BridgeMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { kind, id } = value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  switch (kind) {
    case 'call':
      if (typeof value.channel !== 'string' || typeof value.method !== 'string') return undefined;
      return {
        kind,
        id,
        channel: value.channel,
        method: value.method,
        arguments: (value.arguments ?? null) as JsonValue,
      };
    case 'success':
      return { kind, id, result: (value.result ?? null) as JsonValue };
    case 'error':
      if (typeof value.code !== 'string') return undefined;
      return {
        kind,
        id,
        code: value.code,
        message: typeof value.message === 'string' ? value.message : null,
        details: (value.details ?? null) as JsonValue,
      };
    case 'notImplemented':
      return { kind, id };
    default:
      return undefined;
  }
}

export function encodeBridgeMessage(message: BridgeMessage): string {
  return JSON.stringify(message);
}
