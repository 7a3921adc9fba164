/*
 * Feeds hand-built replies to fileFromReadReply and checks both outcomes: a File with the right
 * name, type and bytes, or an error whose text tells the failures apart.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyMessage } from '../../../module/src/host/BridgeProtocol';
import { fileFromReadReply } from './ModuleFileReply';

const PATH = '/tmp/0123456789abcdef/drova_share.png';
/**
 * The cast lets the cases pass results of any shape, including ones the decoder must refuse.
 */
const success = (result: unknown): ReplyMessage =>
  ({ kind: 'success', id: 1, result }) as ReplyMessage;

describe('fileFromReadReply', () => {
  it('decodes the bytes, named after the path', async () => {
    // Includes 0 and values above 127, which would be damaged if the decoded bytes were treated as
    // text.
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0, 255];
    const file = fileFromReadReply(
      success({ mimeType: 'image/png', size: 6, base64: Buffer.from(bytes).toString('base64') }),
      PATH,
    );
    expect(file).toMatchObject({ name: 'drova_share.png', type: 'image/png', size: 6 });
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
  });

  // For the size case, 'AAAA' decodes to three bytes while the reply claims 9; '%%' is outside the
  // base64 alphabet, so atob throws and the decoder replaces that error with its own.
  it.each<[string, ReplyMessage, RegExp]>([
    [
      'notFound',
      { kind: 'error', id: 1, code: 'notFound', message: '', details: null },
      /没有这个文件/,
    ],
    [
      'another error',
      { kind: 'error', id: 1, code: 'error', message: 'bad', details: null },
      /error: bad/,
    ],
    ['no handler', { kind: 'notImplemented', id: 1 }, /不支持 readFile/],
    ['no file in the answer', success(null), /不是文件/],
    [
      'a size that does not match',
      success({ mimeType: 'image/png', size: 9, base64: 'AAAA' }),
      /大小不符/,
    ],
    [
      'text that is not base64',
      success({ mimeType: 'image/png', size: 1, base64: '%%' }),
      /base64/,
    ],
  ])('refuses %s', (_name, reply, error) => {
    expect(() => fileFromReadReply(reply, PATH)).toThrow(error);
  });
});
