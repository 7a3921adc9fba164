/*
 * Pins how colour texts become unsigned ARGB numbers and how those become CSS.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, HexFormatError } from './HexColor';

describe('HexColor.fromHex', () => {
  it.each([
    ['#05CBCD', 0xff05cbcd],
    ['05CBCD', 0xff05cbcd],
    ['#04CbCD', 0xff04cbcd],
    ['#04cbcd', 0xff04cbcd],
    ['#80112233', 0x80112233],
    ['80112233', 0x80112233],
    ['#FFFFFFFF', 0xffffffff],
    ['#abc', 0x00000abc],
  ])('%s → %s', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it('keeps the alpha of eight digits and reads three digits as transparent', () => {
    // The unsigned shift brings the alpha byte down as 0x80; `>>` would give a negative number
    // here.
    expect(HexColor.fromHex('#80000000') >>> 24).toBe(0x80);
    expect(HexColor.fromHex('#fff') >>> 24).toBe(0);
  });

  // "#-12345" has seven characters, so it becomes "ff-12345" and fails on the minus; "#" leaves no
  // digits at all.
  it.each(['', '#', '#GG0000', '#05CBCZ', 'zz', '#-12345'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(HexFormatError);
  });
});

describe('HexColor.toCss', () => {
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 becomes 0.502.
  it.each([
    [0xff05cbcd, 'rgba(5, 203, 205, 1)'],
    [0x80112233, 'rgba(17, 34, 51, 0.502)'],
    [0x00000abc, 'rgba(0, 10, 188, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(HexColor.toCss(argb)).toBe(css);
  });
});
