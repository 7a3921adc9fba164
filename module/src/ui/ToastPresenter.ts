/*
 * Shows toasts through antd-mobile, whose setup runs once on import, ahead of any toast.
 */
import { Toast } from 'antd-mobile';
import { setupAntdMobile } from './AntdMobileSetup';
import './ToastUtil.css';

setupAntdMobile();

/** Shows `text` in the centre for `durationMs`. */
export function presentToast(text: string, durationMs: number): void {
  Toast.show({
    content: text,
    position: 'center',
    duration: durationMs,
    maskClassName: 'drova-toast-mask',
  });
}
