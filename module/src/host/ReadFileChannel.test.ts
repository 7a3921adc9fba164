/*
 * Runs readFile end to end over the wire of a test host, then checks the type sniffing by itself.
 * Before each test a new in-memory store goes behind TempFileStore, which the handler asks for at
 * every call, so it reads the store the test writes to. Failures come back as replies of kind
 * error, so the tests match replies and expect no throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MODULE_CHANNEL } from './BridgeProtocol';
import { MemoryFileStore } from './MemoryFileStore';
import { installReadFileHandler, sniffMimeType } from './ReadFileChannel';
import { TempFileStore } from './TempFileStore';
import { WireTestHost } from '../../test/support/WireTestHost';

/**
 * Eight signature bytes and five more, 13 in all. The blobs below are given no type, so image/png
 * in the reply must come from these bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff]);

describe('readFile on the module channel', () => {
  let host: WireTestHost;
  let files: MemoryFileStore;

  beforeEach(() => {
    // The host comes first because its constructor replaces the process-wide messenger.
    host = new WireTestHost();
    files = new MemoryFileStore();
    TempFileStore.setInstanceForTests(files);
    installReadFileHandler();
  });

  const read = (args: Parameters<WireTestHost['callModule']>[2]) =>
    host.callModule(MODULE_CHANNEL, 'readFile', args);

  it('answers the bytes of a handed-out path as base64', async () => {
    const path = await files.writeTemp('drova_share.png', new Blob([PNG]));
    const reply = await read(path);
    expect(reply).toEqual({
      kind: 'success',
      id: expect.any(Number),
      result: { mimeType: 'image/png', size: PNG.length, base64: expect.any(String) },
    });
    // The matcher above does not narrow the union type, so this check is needed before result can
    // be read.
    if (reply.kind !== 'success') throw new Error('no success');
    const { base64 } = reply.result as { base64: string };
    expect([...Buffer.from(base64, 'base64')]).toEqual([...PNG]);
  });

  it('answers notFound for a never-written and a replaced path', async () => {
    const old = await files.writeTemp('drova_share.png', new Blob([PNG]));
    // Writing the same name again replaces the file, so the first path must stop working although
    // the name still exists.
    await files.writeTemp('drova_share.png', new Blob([PNG]));
    for (const path of [old, '/tmp/0123456789abcdef/drova_share.png', '/etc/passwd']) {
      expect(await read(path)).toMatchObject({ kind: 'error', code: 'notFound' });
    }
  });

  // The empty text has the right type but is refused as well, before the store is asked.
  it.each([null, 7, '', { path: '/tmp/x' }, ['/tmp/x']])(
    'answers "error" for the argument %j',
    async (args) => {
      expect(await read(args)).toMatchObject({ kind: 'error', code: 'error' });
    },
  );
});

describe('sniffMimeType', () => {
  // Bytes win over the declared type, as the JPEG row shows. For WebP the four bytes after RIFF
  // are skipped and 87, 69, 66, 80 spell WEBP at offset 8. Without a match the declared type is
  // used, and if that is empty too, the general binary type.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/png', 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], '', 'image/gif'],
    [
      [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [87, 69, 66, 80]),
      '',
      'image/webp',
    ],
    [[1, 2, 3], 'image/svg+xml', 'image/svg+xml'],
    [[], '', 'application/octet-stream'],
  ])('reads %j (declared %j) as %s', (bytes, declared, expected) => {
    expect(sniffMimeType(new Uint8Array(bytes), declared)).toBe(expected);
  });
});
