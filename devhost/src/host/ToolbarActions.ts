import type { DevApi } from '../api/DevApi';
import type { CameraFlow } from './CameraFlow';
import type { HostStore } from './HostStore';
import type { LoginFlow } from './LoginFlow';

/** The host's own controls around the module: the toolbar, the phone's frame, its host pages. */
export class ToolbarActions {
  constructor(
    private readonly store: HostStore,
    private readonly api: DevApi,
    private readonly login: LoginFlow,
    private readonly camera: CameraFlow,
  ) {}

  async resetData(): Promise<void> {
    try {
      await this.api.reset();
    } catch (error) {
      this.store.showStatus(`重置失败：${(error as Error).message}`, 'error');
      return;
    }
    await this.login.dropIfExpired();
    if (this.store.getState().camera) this.camera.closeCamera();
    this.reloadModule();
    this.store.showStatus('数据已重置为初始数据');
  }

  reloadModule(): void {
    const { moduleGeneration } = this.store.getState();
    this.store.update({ moduleOpen: true, moduleGeneration: moduleGeneration + 1 });
  }

  /** The module asked to be closed; it has had its answer by then. */
  closeModule(): void {
    this.store.update({ moduleOpen: false });
  }

  openHostPage(link: string): void {
    this.store.update({ hostPage: link });
  }

  closeHostPage(): void {
    this.store.update({ hostPage: null });
  }
}
