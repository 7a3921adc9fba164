import type { JsonValue } from '../host/BridgeProtocol';
import { DrovaPaperListData } from '../records/DrovaPaperListData';
import { DecodeError } from '../records/JsonDecoding';
import { UserInfo } from '../records/UserInfo';

export interface Verdict {
  ok: boolean;
  reason: string;
}

const pass = (reason: string): Verdict => ({ ok: true, reason });
const fail = (reason: string): Verdict => ({ ok: false, reason });

/** The kind of a JSON value in the page's words. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return '列表';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return '布尔值';
    default:
      return '映射';
  }
}

function decodeFailure(error: unknown): string {
  if (error instanceof DecodeError) {
    return error.path === '' ? error.reason : `字段 ${error.path} 类型不对：${error.reason}`;
  }
  return error instanceof Error ? error.message : String(error);
}

type ObjectDecoding = { ok: true; value: Record<string, unknown> } | { ok: false; reason: string };

function parseObjectText(text: string): ObjectDecoding {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: '不是合法的 JSON 文本' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: `JSON 文本不是对象，而是${kindOf(value as JsonValue)}` };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

/** A user's JSON text, decoded the way the module decodes it. */
function judgeUserText(text: string): Verdict {
  const parsed = parseObjectText(text);
  if (!parsed.ok) return fail(`用户文本${parsed.reason}`);
  let user: UserInfo;
  try {
    user = UserInfo.fromJson(parsed.value);
  } catch (error) {
    return fail(`用户文本无法解码：${decodeFailure(error)}`);
  }
  const missing = (['uid', 'token'] as const).filter((key) => !user[key]);
  return pass(
    missing.length === 0
      ? '用户 JSON 文本，可解码'
      : `用户 JSON 文本，可解码；缺少 ${missing.join('、')}，后端请求将不带它`,
  );
}

/** "userInfo" answer: the user's JSON text, or null when nobody is logged in. */
export function judgeUserInfoAnswer(answer: JsonValue): Verdict {
  if (answer === null) return pass('null：无人登录');
  if (typeof answer === 'string') return judgeUserText(answer);
  return fail(`回答是${kindOf(answer)}，应为用户的 JSON 文本或 null`);
}

/** "networkParams" answer: a map of request parameters, or null. */
export function judgeNetworkParamsAnswer(answer: JsonValue): Verdict {
  if (answer === null) return pass('null：没有公共参数');
  if (kindOf(answer) !== '映射') return fail(`回答是${kindOf(answer)}，应为映射或 null`);
  const entries = Object.entries(answer as Record<string, JsonValue>);
  const nested = entries.filter(([, v]) => typeof v === 'object' && v !== null).map(([k]) => k);
  if (nested.length > 0) {
    // Each entry becomes one query parameter, where a list or map has no agreed text form.
    return pass(`映射，${entries.length} 项；注意 ${nested.join('、')} 的值不是简单值`);
  }
  return pass(`映射，${entries.length} 项`);
}

/** Methods whose answer the module ignores: any success counts. */
export function judgeIgnoredAnswer(answer: JsonValue): Verdict {
  return pass(`已回答（${kindOf(answer)}），模块不使用回答`);
}

/** Argument of the host's "userInfo" call on the module. */
export function judgeIncomingUser(args: JsonValue): Verdict {
  if (typeof args !== 'string') {
    return fail(`参数是${kindOf(args)}，应为用户的 JSON 文本；模块会清除当前用户并回答错误 -2`);
  }
  return judgeUserText(args);
}

/** Argument of the host's "addSticker" call: an album holding the new stickers. */
export function judgeIncomingAlbum(args: JsonValue): Verdict {
  if (typeof args !== 'string') {
    return fail(`参数是${kindOf(args)}，应为相册的 JSON 文本；模块会回答错误 -2`);
  }
  const parsed = parseObjectText(args);
  if (!parsed.ok) return fail(`相册文本${parsed.reason}`);
  let album: DrovaPaperListData;
  try {
    album = DrovaPaperListData.fromJson(parsed.value);
  } catch (error) {
    return fail(`相册文本无法解码：${decodeFailure(error)}`);
  }
  const count = album.sticker?.length ?? 0;
  if (count === 0) return fail('相册可解码，但 sticker 列表为空：没有新贴纸可显示');
  return pass(
    `相册 JSON 文本，可解码；${count} 张新贴纸${album.shotTime ? `，${album.shotTime}` : ''}`,
  );
}
