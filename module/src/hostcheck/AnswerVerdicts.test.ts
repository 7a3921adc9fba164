/*
 * Pins the verdicts on host answers and on host calls with tables that run through one helper. A
 * row names a value, the expected ok flag and a piece of the reason, so the wording around that
 * piece is free to change. The test functions are used as globals, without an import.
 */
import type { JsonValue } from '../host/BridgeProtocol';
import {
  judgeIgnoredAnswer,
  judgeIncomingAlbum,
  judgeIncomingUser,
  judgeNetworkParamsAnswer,
  judgeUserInfoAnswer,
  type Verdict,
} from './AnswerVerdicts';

type Row = [string, JsonValue, boolean, string];

/**
 * Registers one test per row, so it has to be called while a describe block is being set up.
 */
function check(judge: (v: JsonValue) => Verdict, rows: Row[]) {
  it.each(rows)('%s', (_name, value, ok, reason) => {
    const verdict = judge(value);
    expect(verdict.ok).toBe(ok);
    expect(verdict.reason).toContain(reason);
  });
}

describe('userInfo answer', () => {
  // Only an undecodable answer fails: a missing token still passes with a remark, while uid 7
  // fails and names the field. The list [1] is valid JSON but is refused because a user must be an
  // object.
  check(judgeUserInfoAnswer, [
    ['null: nobody logged in', null, true, '无人登录'],
    [
      'a full user text',
      JSON.stringify({ uid: 'u', token: 'tok-1', nickName: '甲' }),
      true,
      '可解码',
    ],
    ['a user text without a token', JSON.stringify({ uid: 'u' }), true, '缺少 token'],
    ['a map instead of a text', { uid: 'u' }, false, '回答是映射，应为用户的 JSON 文本或 null'],
    ['a boolean', true, false, '回答是布尔值'],
    ['a text that is no JSON', 'uid=u', false, '不是合法的 JSON 文本'],
    ['a JSON list', '[1]', false, 'JSON 文本不是对象，而是列表'],
    ['a field of the wrong type', JSON.stringify({ uid: 7 }), false, '字段 uid 类型不对'],
  ]);
});

describe('networkParams answer', () => {
  // A nested value is a warning, not a failure: b is named in the reason and ok stays true.
  check(judgeNetworkParamsAnswer, [
    ['null', null, true, '没有公共参数'],
    ['a map', { platform: 'ios', v: 3 }, true, '映射，2 项'],
    ['a map with a nested value', { a: 'x', b: { c: 1 } }, true, '注意 b'],
    ['a text', 'platform=ios', false, '回答是文本，应为映射或 null'],
    ['a list', [{ platform: 'ios' }], false, '回答是列表'],
  ]);
});

describe('answers the module ignores', () => {
  check(judgeIgnoredAnswer, [
    ['null', null, true, 'null'],
    ['a map', { ok: true }, true, '映射'],
  ]);
});

describe('host calls on the module', () => {
  // Builds an album text in which only the sticker value varies.
  const album = (sticker: JsonValue) =>
    JSON.stringify({ id: 'p1', shotTime: '2026-12-19', sticker });
  // Unlike the userInfo answer, null fails here, because this call must carry a user text.
  check(judgeIncomingUser, [
    ['a user text', JSON.stringify({ uid: 'u', token: 'tok-1' }), true, '可解码'],
    ['a map', { uid: 'u' }, false, '参数是映射'],
    ['no argument', null, false, '参数是null'],
  ]);
  // An empty list decodes but still fails, as there is nothing to show. The number 5 is reported
  // at sticker[0].id, a map in place of the list at sticker itself.
  check(judgeIncomingAlbum, [
    ['an album with stickers', album([{ id: 's1' }, { id: 's2' }]), true, '2 张新贴纸，2026-12-19'],
    ['an album without stickers', album([]), false, 'sticker 列表为空'],
    ['a sticker of the wrong type', album([{ id: 5 }]), false, '字段 sticker[0].id 类型不对'],
    ['a sticker list that is a map', album({ id: 's1' }), false, '字段 sticker 类型不对'],
    ['a map', { id: 'p1' }, false, '参数是映射'],
  ]);
});
