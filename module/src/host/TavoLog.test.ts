import { describe, expect, it } from 'vitest';
import { maskTokenInText } from './LogRedaction';
import { TavoLog } from './TavoLog';

describe('TavoLog line format', () => {
  const at = (ms: number, micros = 0) => ms * 1000 + micros;
  const local = new Date(2026, 2, 9, 7, 5, 3, 42).getTime();

  it.each([
    ['milliseconds only', at(local), ' 2026-03-09 07:05:03.042, DROVA : hello'],
    ['microseconds when not zero', at(local, 7), ' 2026-03-09 07:05:03.042007, DROVA : hello'],
  ])('%s', (_n, micros, line) => {
    expect(TavoLog.format(micros, 'hello')).toBe(line);
  });
});

describe('token masking in logged texts', () => {
  it.each([
    ['http://h/a?page=1&token=abc&uid=2', 'http://h/a?page=1&token=******&uid=2'],
    ['http://h/a?token=abc', 'http://h/a?token=******'],
    ['{"uid":"1","token":"a\\"b"}', '{"uid":"1","token":"******"}'],
    ['http://h/a?mytoken=keep', 'http://h/a?mytoken=keep'],
  ])('%s', (input, output) => {
    expect(maskTokenInText(input)).toBe(output);
  });
});
