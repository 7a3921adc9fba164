/*
 * Checks that tokens disappear from shown values while the rest stays readable, and that a mask
 * remembers a token for later texts.
 */
import { SecretMask } from './SecretMask';

const TOKEN = 'secret-token-7d1f';

describe('SecretMask', () => {
  // The neighbouring "u1" must survive in each shape. The nested case spells its key "Token" to
  // cover letter case.
  it.each([
    ['a map', { uid: 'u1', token: TOKEN }],
    ['a user JSON text', JSON.stringify({ uid: 'u1', token: TOKEN })],
    ['a nested list', [{ user: { uid: 'u1', Token: TOKEN } }]],
    ['a query text', `uid=u1&token=${TOKEN}`],
    ['a query text starting with the token', `token=${TOKEN}&uid=u1`],
  ])('masks the token of %s', (_name, value) => {
    const shown = new SecretMask().display(value);
    expect(shown).not.toContain(TOKEN);
    expect(shown).toContain('******');
    expect(shown).toContain('u1');
  });

  it('masks a token it has seen wherever it turns up later', () => {
    const mask = new SecretMask();
    mask.display(JSON.stringify({ token: TOKEN }));
    // The key "session" is not masked by name; the value is hidden only because the line above
    // taught it.
    expect(mask.display({ session: TOKEN })).toBe('{"session":"******"}');
    expect(mask.scrub(`错误 -2：请检查参数类型,${TOKEN}`)).not.toContain(TOKEN);
  });

  it('masks before it cuts, so no piece of a token is left at the end', () => {
    const mask = new SecretMask();
    mask.learn({ token: TOKEN });
    // 395 + 17 characters pass the limit of 400. Cutting first would leave the token's first five,
    // which the mask no longer recognises.
    const text = `${'x'.repeat(395)}${TOKEN}`;
    expect(mask.scrub(text)).not.toContain(TOKEN.slice(0, 5));
  });

  it('tells texts from other values', () => {
    const mask = new SecretMask();
    // The prefix keeps the text "false" apart from the value false.
    expect(mask.display('drova')).toBe('文本 "drova"');
    expect(mask.display(null)).toBe('null');
    expect(mask.display(false)).toBe('false');
  });
});
