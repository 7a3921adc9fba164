import { Toast } from 'antd-mobile';
import { setupAntdMobile } from './AntdMobileSetup';
import './ToastUtil.css';

const TOAST_DURATION_MS = 2000;

export const ToastUtil = {
  /** Shows `text` in the centre for two seconds; works from any code, no view needed. */
  showToast(text: string): void {
    setupAntdMobile();
    Toast.show({
      content: text,
      position: 'center',
      duration: TOAST_DURATION_MS,
      maskClassName: 'drova-toast-mask',
    });
  },
} as const;
