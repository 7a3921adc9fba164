/*
 * Checks which address the phone frame loads for a given page address and build setting.
 */
import { describe, expect, it } from 'vitest';
import { moduleUrl } from './moduleUrl';

describe('moduleUrl', () => {
  it.each([
    ['http://127.0.0.1:8787/', '', 'http://localhost:8787/module/index.html?entry=drova'],
    ['http://localhost:5173/?x=1', '', 'http://127.0.0.1:5173/module/index.html?entry=drova'],
    // Elsewhere there is no second name to use: the module's own origin, as before.
    ['http://192.168.1.9:8787/', '', 'http://192.168.1.9:8787/module/index.html?entry=drova'],
    ['http://127.0.0.1:8787/', 'http://m.test/m/?entry=drova', 'http://m.test/m/?entry=drova'],
    [
      'http://127.0.0.1:8787/',
      '/module/index.html?entry=main',
      'http://127.0.0.1:8787/module/index.html?entry=main',
    ],
  ])('from %s with %j: %s', (page, configured, expected) => {
    expect(moduleUrl(configured, new URL(page)).href).toBe(expected);
  });
});
