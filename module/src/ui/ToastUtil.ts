import { LazyModule } from './LazyModule';

const TOAST_DURATION_MS = 2000;

const presenter = new LazyModule(() => import('./ToastPresenter'));
/** Toasts asked for while the code loads; they go first, in the order asked. */
let queued = 0;

export const ToastUtil = {
  /**
   * Shows `text` in the centre for two seconds; works from any code, no view needed. Asked
   * before the toast's code is there, it shows once that has loaded.
   */
  showToast(text: string): void {
    const loaded = presenter.loaded;
    if (loaded && queued === 0) {
      loaded.presentToast(text, TOAST_DURATION_MS);
      return;
    }
    queued += 1;
    presenter.load().then(
      (m) => {
        queued -= 1;
        m.presentToast(text, TOAST_DURATION_MS);
      },
      () => {
        queued -= 1;
      },
    );
  },
  /** Fetches the toast's code ahead of the first toast. */
  preload(): Promise<unknown> {
    return presenter.load();
  },
} as const;
