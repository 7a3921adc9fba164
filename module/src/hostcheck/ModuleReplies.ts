import {
  GLOBAL_CHANNEL,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../host/BridgeProtocol';
import { READ_FILE_NOT_FOUND } from '../host/ReadFileChannel';
import { judgeIncomingAlbum, judgeIncomingUser, type Verdict } from './AnswerVerdicts';

/** A host call on the page, judged: the verdict and the module's reply in words. */
export interface JudgedCall extends Verdict {
  answer: string;
}

/** The host reading a handed-out file back: passes when the module served it. */
export function judgeReadFile(reply: ReplyMessage): JudgedCall {
  if (reply.kind === 'success') {
    const file = reply.result as { mimeType?: unknown; size?: unknown } | null;
    const mimeType = String(file?.mimeType);
    const size = String(file?.size);
    return {
      ok: true,
      answer: `成功 {"mimeType":"${mimeType}","size":${size},"base64":"…"}`,
      reason: `宿主读到了文件（${size} 字节），应解码 base64 后交给分享`,
    };
  }
  const code = reply.kind === 'error' ? reply.code : reply.kind;
  return {
    ok: false,
    answer: `错误 ${code}`,
    reason:
      code === READ_FILE_NOT_FOUND
        ? '路径不是模块交出的文件，或该文件已被新的分享替换（notFound）'
        : '参数应为 share 的 filePath（或赠送的 icon）文本（error）',
  };
}

/**
 * The host's "userInfo" or "addSticker", judged on what it sent; the answer is the module's
 * own reply. `display` shows a value with its tokens masked.
 */
export function judgeIncomingCall(
  call: CallMessage,
  reply: ReplyMessage,
  display: (value: JsonValue) => string,
): JudgedCall {
  const { channel, method, arguments: args } = call;
  const expected = channel === GLOBAL_CHANNEL ? 'userInfo' : 'addSticker';
  let verdict: Verdict;
  if (method !== expected) {
    const known = channel === GLOBAL_CHANNEL ? expected : `${expected}、readFile`;
    verdict = { ok: false, reason: `此通道只有 ${known}，模块回答错误 -1` };
  } else {
    verdict = method === 'userInfo' ? judgeIncomingUser(args) : judgeIncomingAlbum(args);
  }
  if (verdict.ok && reply.kind !== 'success') {
    verdict = { ok: false, reason: `${verdict.reason}；但模块没有回答成功` };
  }
  const answer =
    reply.kind === 'success'
      ? `成功 ${display(reply.result)}`
      : reply.kind === 'error'
        ? `错误 ${reply.code}：${reply.message ?? ''}`
        : 'notImplemented';
  return { ...verdict, answer };
}
