import { callApi } from '../../network/callApi';
import type { BaseResponse } from '../../network/BaseResponse';
import { LoadingOverlay } from '../LoadingOverlay';
import { ToastUtil } from '../ToastUtil';

export const EDIT_FAILED_TEXT = '操作异常,请稍后重试';

export interface EditOptions {
  /** Shown when a refusal brings no message of its own. */
  fallback?: string;
  /** False once the asking page has gone: the toast is then left out. */
  isOpen?: () => boolean;
}

/** One change on the backend behind the overlay; resolves whether it was taken. */
export async function runEdit(
  call: () => Promise<BaseResponse<unknown> | undefined>,
  { fallback = EDIT_FAILED_TEXT, isOpen }: EditOptions = {},
): Promise<boolean> {
  LoadingOverlay.show();
  const { ok, msg } = await callApi(call);
  LoadingOverlay.dismiss();
  if (isOpen?.() ?? true) ToastUtil.showToast(ok ? '修改成功' : msg || fallback);
  return ok;
}
