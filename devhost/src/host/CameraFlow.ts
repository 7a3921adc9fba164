/*
 * Runs the simulated camera sheet, whose whole state lives in the shared store. Opening it loads
 * the exhibits and tasks for the signed-in user. A shot goes to the backend first, then its album
 * text goes to the module, and finally the data is loaded again.
 */
import { MODULE_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import type { DevApi } from '../api/DevApi';
import { DevApiError } from '../api/DevApiError';
import type { ShootTarget, UserInfo } from '../api/DevTypes';
import type { CameraSheetState, StatusTone } from './HostState';
import type { HostStore } from './HostStore';
import { replyText, type ModuleLookup } from './ModuleLink';

export const CAPTURE_LINK = 'tavo://drovaCapture';

export function shootKey(target: ShootTarget): string {
  return target.kind === 'exhibit'
    ? `exhibit-${target.exhibitId}`
    : `task-${target.taskId}-${target.collectionId}`;
}

/** The simulated camera: files a shot on the backend and tells the module with "addSticker". */
export class CameraFlow {
  constructor(
    private readonly store: HostStore,
    private readonly api: DevApi,
    private readonly module: ModuleLookup,
  ) {}

  /**
   * Does nothing once the sheet is closed, so an answer that arrives late cannot bring it back.
   */
  private update(patch: Partial<CameraSheetState>): void {
    const camera = this.store.getState().camera;
    if (camera) this.store.update({ camera: { ...camera, ...patch } });
  }

  async openCamera(): Promise<void> {
    const { user, camera } = this.store.getState();
    // Data from an earlier opening stays visible while fresh data loads. Without a user the sheet
    // still opens, but shows the login hint and loads nothing.
    this.store.update({
      camera: {
        data: camera?.data ?? null,
        loading: user !== null,
        error: user ? null : '请先登录后再拍摄',
        busy: null,
        lastShot: camera?.lastShot ?? null,
      },
    });
    if (user) await this.load(user);
  }

  private async load(user: UserInfo): Promise<void> {
    try {
      const data = await this.api.camera(user);
      this.update({ data, loading: false, error: null });
    } catch (error) {
      const text =
        error instanceof DevApiError && error.status === 401
          ? '登录已失效，请重新登录'
          : `相机数据加载失败：${(error as Error).message}`;
      this.update({ loading: false, error: text });
    }
  }

  closeCamera(): void {
    this.store.update({ camera: null });
  }

  /** Files the sticker on the backend, then tells the module with "addSticker". */
  async shoot(target: ShootTarget): Promise<void> {
    const { user, camera } = this.store.getState();
    if (!camera || camera.busy || !user) return;
    // Set before the first await, so a second shot started meanwhile is turned away by the check
    // above. For task 't1' and item 9 the key is 'task-t1-9'.
    this.update({ busy: shootKey(target), lastShot: null });
    let album: string;
    try {
      album = await this.api.shoot(user, target);
    } catch (error) {
      this.update({
        busy: null,
        lastShot: { text: `拍摄失败：${(error as Error).message}`, tone: 'error' },
      });
      return;
    }
    let outcome: { text: string; tone: StatusTone };
    try {
      // Looked up after the backend has answered, as the module may have been closed or reloaded
      // in between. The throw below lands in this block's own catch, so the shot is still reported
      // as taken.
      const module = this.module();
      if (!module) throw new Error('模块未打开');
      outcome = replyText(await module.call(MODULE_CHANNEL, 'addSticker', album));
    } catch (error) {
      outcome = { text: `无法通知模块：${(error as Error).message}`, tone: 'error' };
    }
    this.update({
      busy: null,
      lastShot: { text: `已拍摄「${target.title}」，${outcome.text}`, tone: outcome.tone },
    });
    // Brings in the collected marks after the shot, even if the module could not be told, because
    // the backend has already filed it.
    await this.load(user);
  }
}
