/*
 * Pins the built-in header and footer settings and the message line's time format. Dates are built
 * from local parts, matching the local hours the formatter reads, so the time zone does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage, RefreshDefaults } from './RefreshDefaults';

describe('pull-to-refresh defaults', () => {
  it.each([
    [new Date(2026, 0, 1, 14, 30), '上次更新于 14:30'],
    [new Date(2026, 0, 1, 9, 5), '上次更新于 9:05'],
    [new Date(2026, 0, 1, 0, 0), '上次更新于 0:00'],
  ])('message line at %s', (time, text) => {
    expect(formatMessage(RefreshDefaults.refreshHeader().messageText, time)).toBe(text);
  });

  it('gives a new header each time and one fixed footer with an empty "no more" text', () => {
    // `toBe` compares identity: the header is a fresh copy per call, the footer one shared frozen
    // object.
    expect(RefreshDefaults.refreshHeader()).not.toBe(RefreshDefaults.refreshHeader());
    expect(RefreshDefaults.refreshFooter()).toBe(RefreshDefaults.refreshFooter());
    expect(RefreshDefaults.refreshFooter().texts.noMore).toBe('');
    expect(RefreshDefaults.refreshHeader()).toMatchObject({
      triggerOffset: 70,
      processedDuration: 1000,
    });
    expect(RefreshDefaults.refreshFooter()).toMatchObject({
      triggerOffset: 70,
      processedDuration: 0,
      infinite: true,
    });
  });
});
