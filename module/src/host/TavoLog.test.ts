/*
 * Pins the layout of a log line, the masking of tokens in free text, and both together on a real
 * incoming call. The first groups call the functions directly. The last one swaps the sink, sends
 * a user through the test host and checks that the bridge holds the real token while the collected
 * lines do not.
 */
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { userInfoHandler } from '../events/UserInfoHandler';
import { GLOBAL_CHANNEL } from './BridgeProtocol';
import { maskTokenInText } from './LogRedaction';
import { NativeBridge } from './NativeBridge';
import { TavoLog } from './TavoLog';
import { WireTestHost } from '../../test/support/WireTestHost';

// The start-up registers it: the bridge itself cannot decode a user.
beforeAll(() => NativeBridge.setUserHandler(userInfoHandler));

describe('TavoLog line format', () => {
  // Builds epoch microseconds, the unit format expects: 42 ms and 7 micros become 42007.
  const at = (ms: number, micros = 0) => ms * 1000 + micros;
  // Months count from 0, so 2 is March. The date is built from local fields because format prints
  // local fields, which keeps the expected text independent of the time zone.
  const local = new Date(2026, 2, 9, 7, 5, 3, 42).getTime();

  it.each([
    ['milliseconds only', at(local), ' 2026-03-09 07:05:03.042, DROVA : hello'],
    ['microseconds when not zero', at(local, 7), ' 2026-03-09 07:05:03.042007, DROVA : hello'],
  ])('%s', (_n, micros, line) => {
    expect(TavoLog.format(micros, 'hello')).toBe(line);
  });
});

describe('token masking in logged texts', () => {
  // Only a whole key counts, so mytoken and tokens stay. %2574oken needs two rounds of decoding:
  // first %74oken, then token. Address keys keep their written form, while a whole JSON text with
  // a masked token comes out with its key unescaped. A masked number becomes a quoted text.
  it.each([
    ['http://h/a?page=1&token=abc&uid=2', 'http://h/a?page=1&token=******&uid=2'],
    ['http://h/a?token=abc', 'http://h/a?token=******'],
    ['token=abc&uid=1', 'token=******&uid=1'],
    ['{"uid":"1","token":"a\\"b"}', '{"uid":"1","token":"******"}'],
    ['http://h/a?mytoken=keep&tokens=keep', 'http://h/a?mytoken=keep&tokens=keep'],
    // Keys are judged by what they decode to.
    ['http://h/a?%74oken=abc&uid=2', 'http://h/a?%74oken=******&uid=2'],
    ['http://h/a?TOK%45N=abc', 'http://h/a?TOK%45N=******'],
    ['http://h/a?%2574oken=abc', 'http://h/a?%2574oken=******'],
    ['{"\\u0074oken":"abc","uid":"1"}', '{"token":"******","uid":"1"}'],
    ['call argument is {"\\u0074oken": 12345}', 'call argument is {"\\u0074oken": "******"}'],
    // A JSON text without a token is logged as written.
    ['{ "uid": "1",  "n": 2 }', '{ "uid": "1",  "n": 2 }'],
    [
      '{ "q": "a=b+c&d=[1]",  "list": [{ "t": "红墙" }] }',
      '{ "q": "a=b+c&d=[1]",  "list": [{ "t": "红墙" }] }',
    ],
    // Written in capitals, or inside another key's value, it is still found.
    ['{"list":[{"q":"page=2&TOKEN=abc"}]}', '{"list":[{"q":"page=2&TOKEN=******"}]}'],
  ])('%s', (input, output) => {
    expect(maskTokenInText(input)).toBe(output);
  });

  // These nest one encoding in another, so only the absence of the value and the presence of the
  // mask are checked, not the exact output. In the third, the JSON escapes give %74oken, which
  // then decodes to token.
  it.each([
    ['an address inside a query value', 'http://h/?next=http%3A%2F%2Fh%2F%3F%2574oken%3Dabc'],
    ['a JSON text inside a JSON text', JSON.stringify({ args: '{"\\u0074oken":"abc"}' })],
    ['an address inside JSON', '{"url":"http://h/a?\\u0025\\u0037\\u0034oken=abc"}'],
    ['a query inside a failed-load line', 'GET http://h/a?x=1&t%6Fken=abc net::ERR_FAILED'],
  ])('masks %s', (_name, input) => {
    const masked = maskTokenInText(input);
    expect(masked).not.toContain('abc');
    expect(masked).toContain('******');
  });
});

describe('TavoLog masks every line', () => {
  // Kept so that afterEach can put it back; the sink is static and would otherwise go on filling
  // this test's list.
  const sink = TavoLog.sink;
  afterEach(() => {
    TavoLog.sink = sink;
  });

  it('masks a host user whose key is written with an escape, from the incoming call on', async () => {
    const lines: string[] = [];
    // Set before the call is delivered, so the lines logged while it is handled are collected too.
    TavoLog.sink = (line) => lines.push(line);
    const host = new WireTestHost();
    // A new host starts with a bridge without a user, so the token found below must come from this
    // call.
    expect(NativeBridge.instance.userInfo).toBeUndefined();
    const text = '{"uid":"u1","\\u0074oken":"s3cret-tok"}';
    await host.callModule(GLOBAL_CHANNEL, 'userInfo', text);
    TavoLog.log(`raw ${text} and http://h/?%74oken=s3cret-tok`);
    expect(NativeBridge.instance.userInfo?.token).toBe('s3cret-tok');
    // Shows that lines were collected at all; with an empty list the next check would pass for
    // nothing.
    expect(lines.join('\n')).toContain('call method is userInfo');
    expect(lines.join('\n')).not.toContain('s3cret');
  });
});
