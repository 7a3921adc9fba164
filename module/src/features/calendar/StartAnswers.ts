import type { BridgeUser } from '../../host/NativeBridge';
import type { BaseResponse } from '../../network/BaseResponse';
import type { BaseResponseData } from '../../network/BaseResponseData';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { ModuleData } from '../../records/ModuleData';

/** What start-up asks for ahead of the pages, each as the very call the page would make. */
export interface StartCalls {
  userInfo: Promise<void>;
  firstPage: Promise<BaseResponse<BaseResponseData<DrovaPaperListData[]>> | undefined>;
  modules: Promise<BaseResponse<ModuleData[] | undefined> | undefined>;
}

interface Pending<K extends keyof StartCalls> {
  call: StartCalls[K];
  /** The user the backend calls went out for. */
  user: BridgeUser | undefined;
}

/**
 * Hands the calls made at start-up to the gate and the calendar. Each is taken once: a later
 * refresh asks anew. A call made for another user than the taker's is never handed over.
 */
export class StartAnswers {
  static readonly instance = new StartAnswers();

  private readonly pending = new Map<keyof StartCalls, Pending<keyof StartCalls>>();

  put<K extends keyof StartCalls>(key: K, call: StartCalls[K], user?: BridgeUser): void {
    // Its taker sees the failure; while it waits, it is not unhandled.
    call.catch(() => {});
    this.pending.set(key, { call, user });
  }

  take<K extends keyof StartCalls>(key: K, user?: BridgeUser): StartCalls[K] | undefined {
    const pending = this.pending.get(key) as Pending<K> | undefined;
    if (!pending) return undefined;
    this.pending.delete(key);
    return pending.user === user ? pending.call : undefined;
  }

  /** Whether `take(key, user)` would hand a call over. */
  has(key: keyof StartCalls, user?: BridgeUser): boolean {
    const pending = this.pending.get(key);
    return pending !== undefined && pending.user === user;
  }

  /** Resolves once `key` is answered (or failed), or after `limitMs`; at once when none waits. */
  async settled(key: keyof StartCalls, limitMs: number): Promise<void> {
    const pending = this.pending.get(key);
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const done = pending.call.then(
      () => {},
      () => {},
    );
    await Promise.race([done, limit]);
    clearTimeout(timer);
  }

  /** Drops whatever was not taken. */
  clear(): void {
    this.pending.clear();
  }
}
