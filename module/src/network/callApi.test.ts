// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../records/JsonDecoding';
import { BaseResponse } from './BaseResponse';
import { callApi } from './callApi';

describe('callApi', () => {
  // The refusal row shows that a code other than 200 clears just the ok flag, so a caller can
  // still show the server's message.
  it.each([
    ['a success', new BaseResponse(200, 'ok', 'x'), { ok: true, data: 'x', msg: 'ok' }],
    [
      'a refusal keeps its message and data',
      new BaseResponse(500, '不行', 'y'),
      { ok: false, data: 'y', msg: '不行' },
    ],
    ['no answer', undefined, { ok: false, data: undefined, msg: undefined }],
    [
      'a success without data',
      new BaseResponse<string>(200, undefined, undefined),
      { ok: true, data: undefined, msg: undefined },
    ],
  ])('%s', async (_name, response, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these rows don't prove that
    // the keys exist.
    expect(await callApi(() => Promise.resolve(response))).toEqual(expected);
  });

  it('counts an answer that does not decode as none, and hands the error on', async () => {
    const errors: unknown[] = [];
    // Kept in a variable to compare it with what onError receives.
    const failure = new DecodeError('code', 'expected an integer');
    const result = await callApi(
      () => Promise.reject(failure),
      (error) => errors.push(error),
    );
    // The same result as for no answer at all; just the callback tells the two apart.
    expect(result).toEqual({ ok: false, data: undefined, msg: undefined });
    expect(errors).toEqual([failure]);
  });
});
