import { NativeBridge, type BridgeUser } from '../../host/NativeBridge';
import type { BaseResponse } from '../../network/BaseResponse';
import type { BaseResponseData } from '../../network/BaseResponseData';
import type { DrovaPaperListData } from '../../records/DrovaPaperListData';
import type { ModuleData } from '../../records/ModuleData';

/**
 * How long the first frame waits for what start-up asked: the host's user, so that a known
 * user sees the calendar at once rather than the login page first, and then, within the same
 * time, the calendar's first answers, so that it is drawn once with its cards rather than
 * empty first. A slower host or backend gets the page drawn without them.
 */
export const FIRST_FRAME_WAIT_MS = 300;

/** What start-up asks for ahead of the pages, each as the very call the page would make. */
export interface StartCalls {
  userInfo: Promise<void>;
  firstPage: Promise<BaseResponse<BaseResponseData<DrovaPaperListData[]>> | undefined>;
  modules: Promise<BaseResponse<ModuleData[] | undefined> | undefined>;
}

type Answer<K extends keyof StartCalls> = Awaited<StartCalls[K]>;

interface Pending<K extends keyof StartCalls> {
  call: StartCalls[K];
  /** The user the backend calls went out for. */
  user: BridgeUser | undefined;
  /** Set once the call has succeeded, so that a page can draw it without waiting a turn. */
  answer?: { value: Answer<K> };
}

/**
 * Hands the calls made at start-up to the gate and the calendar. Each is taken once: a later
 * refresh asks anew. A call made for another user than the taker's is never handed over.
 */
export class StartAnswers {
  static readonly instance = new StartAnswers();

  private readonly pending = new Map<keyof StartCalls, Pending<keyof StartCalls>>();
  /** When the first frame stops waiting: set by the first to wait, kept for the others. */
  private firstFrameDeadline: number | undefined;

  put<K extends keyof StartCalls>(key: K, call: StartCalls[K], user?: BridgeUser): void {
    const pending: Pending<K> = { call, user };
    // Its taker sees the failure; while it waits, it is not unhandled.
    call.then(
      (value) => (pending.answer = { value: value as Answer<K> }),
      () => {},
    );
    this.pending.set(key, pending as unknown as Pending<keyof StartCalls>);
  }

  take<K extends keyof StartCalls>(key: K, user?: BridgeUser): StartCalls[K] | undefined {
    const pending = this.pending.get(key) as Pending<K> | undefined;
    if (!pending) return undefined;
    this.pending.delete(key);
    return pending.user === user ? pending.call : undefined;
  }

  /**
   * The answer of `key` for `user` if it has already come, without taking the call: a page
   * that draws it takes it then, and one that does not leaves it for `take`.
   */
  answered<K extends keyof StartCalls>(
    key: K,
    user?: BridgeUser,
  ): { value: Answer<K> } | undefined {
    const pending = this.pending.get(key) as Pending<K> | undefined;
    return pending?.user === user ? pending?.answer : undefined;
  }

  /** Whether `take(key, user)` would hand a call over. */
  has(key: keyof StartCalls, user?: BridgeUser): boolean {
    const pending = this.pending.get(key);
    return pending !== undefined && pending.user === user;
  }

  /**
   * Resolves once every call of `keys` that waits is answered (or failed), or after `limitMs`;
   * at once when none waits.
   */
  async settled(keys: keyof StartCalls | (keyof StartCalls)[], limitMs: number): Promise<void> {
    const waiting = (Array.isArray(keys) ? keys : [keys]).flatMap((key) => {
      const pending = this.pending.get(key);
      return pending ? [pending.call] : [];
    });
    if (waiting.length === 0 || limitMs <= 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const done = Promise.all(
      waiting.map((call: Promise<unknown>) =>
        call.then(
          () => {},
          () => {},
        ),
      ),
    );
    await Promise.race([done, limit]);
    clearTimeout(timer);
  }

  /**
   * Waits for what the first frame is drawn with: the host's user, then, for a user, the
   * calendar's first answers. Every waiter shares one limit, `FIRST_FRAME_WAIT_MS` from the
   * first call: a step drawn ahead and the page after it do not wait twice.
   */
  async settledForFirstFrame(): Promise<void> {
    const until = (this.firstFrameDeadline ??= performance.now() + FIRST_FRAME_WAIT_MS);
    await this.settled('userInfo', until - performance.now());
    const user = NativeBridge.instance.userInfo;
    if (user !== undefined && this.has('firstPage', user)) {
      await this.settled(['firstPage', 'modules'], until - performance.now());
    }
  }

  /** Drops whatever was not taken. */
  clear(): void {
    this.pending.clear();
    this.firstFrameDeadline = undefined;
  }
}
