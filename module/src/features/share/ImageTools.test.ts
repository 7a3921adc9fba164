/*
 * Replaces the module-wide file store and HTTP client with test doubles before each test, then
 * drives the icon download through them. The client double answers from a map keyed by address and
 * lists what was requested. Each case checks both ends of the contract: a path with one stored
 * file, or undefined when parsing, fetching or writing fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../host/MemoryFileStore';
import { TempFileStore } from '../../host/TempFileStore';
import { ImageTools } from './ImageTools';
import { MemoryPlainHttpClient } from '../../../test/support/MemoryPlainHttpClient';

const ICON = 'https://cdn.test/icon.png';

describe('ImageTools.downloadImage', () => {
  let files: MemoryFileStore;
  let http: MemoryPlainHttpClient;

  beforeEach(() => {
    files = new MemoryFileStore();
    TempFileStore.setInstanceForTests(files);
    http = new MemoryPlainHttpClient();
    ImageTools.setInstanceForTests(http);
  });

  afterEach(() => ImageTools.setInstanceForTests(undefined));

  it('writes a 2xx body as the one icon file, replacing the earlier one', async () => {
    const firstBody = new Blob(['first']);
    const second = new Blob(['second']);
    http.answers.set(ICON, { status: 200, body: firstBody });
    // Status 203 shows that the whole 200 to 299 range counts as success, not 200 alone.
    http.answers.set('https://cdn.test/other.png', { status: 203, body: second });
    const first = await ImageTools.downloadImage(ICON);
    expect(first).toMatch(/^\/tmp\/\w+\/sticker_transform_icon\.png$/);
    const path = await ImageTools.downloadImage('https://cdn.test/other.png');
    expect(path).toBe(files.pathOf('sticker_transform_icon.png'));
    // The file name stays the same but the folder segment before it differs, so a second download
    // never yields the path of the first.
    expect(path).not.toBe(first);
    expect([...files.files]).toEqual([['sticker_transform_icon.png', second]]);
    // The plain client gets the address as given: no common parameters.
    expect(http.requested).toEqual([ICON, 'https://cdn.test/other.png']);
  });

  it.each([
    [
      'an error page',
      () => http.answers.set(ICON, { status: 404, body: new Blob(['<html>']) }),
      ICON,
    ],
    [
      'a server failure',
      () => http.answers.set(ICON, { status: 500, body: new Blob(['oops']) }),
      ICON,
    ],
    ['a network failure', () => {}, ICON],
    ['an address that does not parse', () => {}, 'not a url'],
  ])('gives nothing and writes nothing for %s', async (_case, arrange, url) => {
    // Runs here because the table is built before beforeEach has assigned http. The network case
    // adds no answer for its address; the unparsable one returns before any client is used.
    arrange();
    expect(await ImageTools.downloadImage(url)).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('gives nothing when the file cannot be written', async () => {
    http.answers.set(ICON, { status: 200, body: new Blob(['x']) });
    TempFileStore.setInstanceForTests({
      writeTemp: () => Promise.reject(new Error('disk full')),
      read: () => Promise.resolve(undefined),
      remove: () => Promise.resolve(),
    });
    // Holds only because downloadImage awaits writeTemp inside its try; returning the bare promise
    // would let the rejection reach the caller.
    expect(await ImageTools.downloadImage(ICON)).toBeUndefined();
  });
});
