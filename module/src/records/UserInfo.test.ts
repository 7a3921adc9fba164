/*
 * Pins that a user's log text keeps the uid and nickname, while neither the token's value nor its
 * key name appears.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './UserInfo';

describe('UserInfo.toLogString', () => {
  it('shows who the user is but nothing of the token', () => {
    const user = new UserInfo({ uid: '42', token: 'SECRET-TOKEN-value', nickName: '游客' });
    const text = user.toLogString();
    expect(text).toContain('42');
    expect(text).toContain('游客');
    expect(text).not.toMatch(/SECRET|token/i);
  });
});
