import type { JsonValue } from './BridgeProtocol';
import { MODULE_CHANNEL } from './BridgeProtocol';
import { readBytes, type FileStore } from './FileStore';
import { MethodChannel } from './MethodChannel';
import { PlatformException } from './PlatformException';
import { TempFileStore } from './TempFileStore';

export const READ_FILE_NOT_FOUND = 'notFound';

/** What "readFile" answers with. */
export interface ReadFileAnswer {
  mimeType: string;
  size: number;
  base64: string;
}

const SIGNATURES: readonly [string, readonly number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The type the bytes show; a downloaded icon is named ".png" whatever it holds. */
export function sniffMimeType(bytes: Uint8Array, declared: string): string {
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, i) => bytes[i] === byte)) return type;
  }
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return 'image/webp';
  return declared || 'application/octet-stream';
}

export function toBase64(bytes: Uint8Array): string {
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Answers one "readFile" call: the file a handed-out path names, as base64. */
export async function readFileAnswer(files: FileStore, args: JsonValue): Promise<ReadFileAnswer> {
  if (typeof args !== 'string' || args === '') {
    throw new PlatformException('error', 'readFile expects a path text');
  }
  const file = await files.read(args);
  if (!file) throw new PlatformException(READ_FILE_NOT_FOUND, 'no such file');
  const bytes = await readBytes(file);
  return { mimeType: sniffMimeType(bytes, file.type), size: bytes.length, base64: toBase64(bytes) };
}

/** Lets the host read the pictures the module hands out, on every entry point. */
export function installReadFileHandler(
  channel = new MethodChannel(MODULE_CHANNEL),
  files: () => FileStore = () => TempFileStore.instance,
): void {
  channel.setMethodHandler('readFile', (args) => readFileAnswer(files(), args));
}
