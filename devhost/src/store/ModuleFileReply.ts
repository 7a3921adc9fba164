import type { ReplyMessage } from '../../../module/src/host/BridgeProtocol';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The file in the module's answer to "readFile", as a native host decodes it; throws with a
 * text for the inbox when the module has no such file or answers something else.
 */
export function fileFromReadReply(reply: ReplyMessage, path: string): File {
  if (reply.kind === 'notImplemented') throw new Error('模块不支持 readFile');
  if (reply.kind === 'error') {
    if (reply.code === 'notFound') throw new Error('模块没有这个文件（已被新的分享替换？）');
    throw new Error(`模块返回错误 ${reply.code}: ${reply.message ?? ''}`);
  }
  const { result } = reply;
  if (
    !isRecord(result) ||
    typeof result.base64 !== 'string' ||
    typeof result.mimeType !== 'string' ||
    typeof result.size !== 'number'
  ) {
    throw new Error('模块的回答不是文件');
  }
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decodeBase64(result.base64);
  } catch {
    throw new Error('模块的回答不是有效的 base64');
  }
  if (bytes.length !== result.size) {
    throw new Error(`文件大小不符：应为 ${result.size} 字节，收到 ${bytes.length} 字节`);
  }
  const name = path.slice(path.lastIndexOf('/') + 1) || 'file';
  return new File([bytes], name, { type: result.mimeType });
}
