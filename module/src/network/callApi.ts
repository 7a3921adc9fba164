import { BaseResponse } from './BaseResponse';

export interface ApiResult<T> {
  /** The envelope's code was 200. */
  ok: boolean;
  data: T | undefined;
  msg: string | undefined;
}

/**
 * Runs one backend call. A call that throws (an answer that does not decode) counts as no
 * answer at all; `onError` lets a caller log why.
 */
export async function callApi<T>(
  call: () => Promise<BaseResponse<T> | undefined>,
  onError?: (error: unknown) => void,
): Promise<ApiResult<T>> {
  let response: BaseResponse<T> | undefined;
  try {
    response = await call();
  } catch (error) {
    onError?.(error);
    response = undefined;
  }
  return {
    ok: BaseResponse.isSuccess(response),
    data: response?.data ?? undefined,
    msg: response?.msg,
  };
}
