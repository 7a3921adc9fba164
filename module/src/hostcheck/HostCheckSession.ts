/*
 * Runs the host check cases and records the calls that the host makes on the module, all as rows
 * of one immutable snapshot. An outgoing case is prepared, sent over the global channel, raced
 * against a timer and judged; an incoming call arrives from the tap already paired with its reply.
 * Both paths end in update, which recounts the score, replaces the snapshot and tells the
 * listeners. One SecretMask serves both directions, so a token learned from one call is hidden in
 * later texts of any other. Incoming rows appear only after installIncomingHandlers has been given
 * a tap.
 */
import { userInfoHandler } from '../events/UserInfoHandler';
import { installAddStickerHandler } from '../features/entry/AddStickerChannel';
import {
  GLOBAL_CHANNEL,
  MODULE_CHANNEL,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../host/BridgeProtocol';
import { MethodChannel } from '../host/MethodChannel';
import { NativeBridge } from '../host/NativeBridge';
import { MissingPluginException, PlatformException } from '../host/PlatformException';
import { installReadFileHandler } from '../host/ReadFileChannel';
import type { Verdict } from './AnswerVerdicts';
import {
  HOST_CHECK_CASES,
  type CheckCase,
  type CheckContext,
  type PreparedCall,
} from './HostCheckCases';
import type { IncomingCallTap } from './IncomingCallTap';
import { judgeIncomingCall, judgeReadFile } from './ModuleReplies';
import { SecretMask } from './SecretMask';
import { TRANSPORT_LABELS, type TransportKind } from './TransportKind';
import { CAMERA_LINK } from '../config';

/**
 * Used when neither the session options nor the case sets a time-out.
 */
export const DEFAULT_TIMEOUT_MS = 5_000;

/**
 * Only pass and fail count as judged; idle and running rows stay out of the score.
 */
export type RowState = 'idle' | 'running' | 'pass' | 'fail';

/** One result row: a call of the page on the host, or one of the host on the page. */
export interface CheckRow {
  /**
   * The case id for outgoing rows, "readFile" for the fixed row, and a running number such as
   * "in-3" for other host calls.
   */
  key: string;
  direction: 'out' | 'in';
  channel: string;
  method: string;
  title: string;
  /** The argument sent (out) or received (in), tokens masked. */
  sent: string;
  /** The host's answer (out) or the page's reply (in), tokens masked. */
  answer: string;
  state: RowState;
  reason: string;
  /**
   * Set on outgoing rows once the call has settled; it includes the time spent preparing the
   * arguments.
   */
  elapsedMs?: number;
  manual?: boolean;
}

/**
 * Replaced as a whole on each change and not altered once published, so a reader can compare
 * snapshots by identity.
 */
export interface HostCheckSnapshot {
  transport: TransportKind;
  /** Where handed-out files are kept, in words. */
  fileStore: string;
  /**
   * The session-wide value, shown in the summary and used for the camera request. Without an
   * override, a case may wait for its own time instead.
   */
  timeoutMs: number;
  running: boolean;
  outgoing: readonly CheckRow[];
  /** The host reading the shared picture back: judged on its latest "readFile". */
  readFile: CheckRow;
  /**
   * Newest first, and without the module channel's "readFile" calls, which have their own row.
   */
  incoming: readonly CheckRow[];
  cameraStatus: string;
  passed: number;
  /**
   * Covers outgoing, readFile and incoming rows together, so a host call can raise it without a
   * run.
   */
  judged: number;
}

export interface HostCheckOptions {
  transport: TransportKind;
  context: CheckContext;
  /** Replaces every case's own time-out. */
  timeoutMs?: number;
  globalChannel?: MethodChannel;
  moduleChannel?: MethodChannel;
  cases?: readonly CheckCase[];
  now?: () => number;
  /** Wall clock, for the arrival time of the host's calls. */
  clock?: () => Date;
}

type CallOutcome =
  { kind: 'answer'; value: JsonValue } | { kind: 'error'; error: unknown } | { kind: 'timeout' };

// The check's own timer judges silence; the bridge's must not end the call first.
function bridgeWait(timeoutMs: number) {
  // A check of 5,000 ms lets the bridge wait 6,000 ms, so silence is reported as a time-out and
  // not as a bridge error.
  return { timeoutMs: timeoutMs + 1_000 };
}

/**
 * Never rejects: an answer, an error and silence all become a value the caller can switch on. The
 * call is not cancelled at the time-out; a later answer is dropped because the promise has already
 * settled.
 */
function callWithTimeout(call: Promise<JsonValue>, timeoutMs: number): Promise<CallOutcome> {
  return new Promise<CallOutcome>((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout' }), timeoutMs);
    // Both handlers stay attached after the time-out, so a late rejection is still handled.
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: 'answer', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ kind: 'error', error });
      },
    );
  });
}

function seconds(ms: number): string {
  // Rounds to tenths: 1,234 becomes 12 tenths, hence "1.2", while 5,000 gives "5".
  return String(Math.round(ms / 100) / 10);
}

export function formatElapsed(ms: number | undefined): string {
  if (ms === undefined) return '';
  // The unit is chosen before rounding: 340.4 shows as "340 ms" and 1,250 as "1.3 s".
  return ms < 1000 ? `${Math.round(ms)} ms` : `${seconds(ms)} s`;
}

function clockTime(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

function judgedCount(rows: readonly CheckRow[], state?: RowState): number {
  // Without a state this counts the rows that have a verdict, passed or failed.
  return rows.filter((r) => (state ? r.state === state : r.state === 'pass' || r.state === 'fail'))
    .length;
}

/**
 * Runs the host checks one by one over the module's own bridge and keeps the result rows;
 * the view subscribes to it. Tokens never leave it unmasked.
 */
export class HostCheckSession {
  private readonly mask = new SecretMask();
  private readonly listeners = new Set<() => void>();
  private readonly cases: readonly CheckCase[];
  private readonly globalChannel: MethodChannel;
  private readonly moduleChannel: MethodChannel;
  private readonly now: () => number;
  private readonly clock: () => Date;
  /**
   * Only grows, so the keys stay unique and stable while new rows are put in front.
   */
  private incomingCount = 0;
  private snapshot: HostCheckSnapshot;

  constructor(private readonly options: HostCheckOptions) {
    this.cases = options.cases ?? HOST_CHECK_CASES;
    this.globalChannel = options.globalChannel ?? new MethodChannel(GLOBAL_CHANNEL);
    this.moduleChannel = options.moduleChannel ?? new MethodChannel(MODULE_CHANNEL);
    this.now = options.now ?? (() => performance.now());
    this.clock = options.clock ?? (() => new Date());
    this.snapshot = {
      transport: options.transport,
      fileStore: options.context.fileStore,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      running: false,
      outgoing: this.cases.map((c) => this.idleRow(c)),
      readFile: {
        key: 'readFile',
        direction: 'in',
        channel: MODULE_CHANNEL,
        method: 'readFile',
        title: '模块通道 · 读取分享的图片',
        sent: '',
        answer: '',
        state: 'idle',
        reason: '等待宿主在收到图片分享后调用 readFile',
      },
      incoming: [],
      cameraStatus: '',
      passed: 0,
      judged: 0,
    };
  }

  /**
   * An arrow function, because it is handed over without its object and still needs "this".
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next update. A fresh copy per call would look like an
   * endless change to a store hook.
   */
  getSnapshot = (): HostCheckSnapshot => this.snapshot;

  /** Every check but the manual ones, in order, each after the previous one has settled. */
  async runAll(): Promise<void> {
    // The flag is set before the first await, so a second press cannot start a parallel run.
    if (this.snapshot.running) return;
    this.update({ running: true });
    try {
      // One at a time, so the host never has two of this run's calls open at once.
      for (const c of this.cases) if (!c.manual) await this.runCase(c);
    } finally {
      // Also reached when a case throws, so the start button does not stay disabled.
      this.update({ running: false });
    }
  }

  async runOne(id: string): Promise<void> {
    const c = this.cases.find((item) => item.id === id);
    // An unknown id is ignored, and a row already running is not started twice.
    if (c && !this.isRunning(id)) await this.runCase(c);
  }

  /**
   * Puts the module's own handlers on both channels (the global channel's "userInfo", the
   * module channel's "readFile" and "addSticker") and records each call with the module's reply.
   */
  installIncomingHandlers(tap: IncomingCallTap): void {
    // Listen first, so that no call answered by the handlers below is missed.
    tap.onAnswered((call, reply) => this.onAnswered(call, reply));
    NativeBridge.setUserHandler(userInfoHandler);
    // The value is thrown away: the getter is read for its effect alone, after the user handler
    // has been set.
    void NativeBridge.instance;
    installReadFileHandler(this.moduleChannel, () => this.options.context.files);
    installAddStickerHandler(this.moduleChannel);
  }

  /** Asks the host for its camera, after which it should call "addSticker". */
  async openCamera(): Promise<void> {
    // The request has no row of its own and does not touch the score; only this status text tells
    // how it went.
    this.update({ cameraStatus: '正在请求宿主打开相机…' });
    const outcome = await callWithTimeout(
      this.globalChannel.invokeMethod(
        'jumpRoute',
        CAMERA_LINK,
        bridgeWait(this.snapshot.timeoutMs),
      ),
      this.snapshot.timeoutMs,
    );
    const status =
      outcome.kind === 'answer'
        ? '宿主已收到打开相机的请求；拍摄后应调用 addSticker'
        : outcome.kind === 'timeout'
          ? `打开相机：${seconds(this.snapshot.timeoutMs)} 秒内没有回答`
          : `打开相机失败：${this.failure(outcome.error).reason}`;
    this.update({ cameraStatus: status });
  }

  /** All rows as plain text, for a host team's bug report. */
  report(): string {
    const s = this.snapshot;
    const mark = (r: CheckRow) =>
      r.state === 'pass' ? '✓' : r.state === 'fail' ? '✗' : r.state === 'running' ? '…' : '-';
    const line = (r: CheckRow) =>
      `${mark(r)} ${r.method} ${r.title} | 发送 ${r.sent} | 回答 ${r.answer} | ${r.reason}` +
      (r.elapsedMs === undefined ? '' : ` | ${formatElapsed(r.elapsedMs)}`);
    return this.mask.scrub(
      [
        `Drova 宿主检查：${s.passed}/${s.judged} 通过`,
        `通道：${TRANSPORT_LABELS[s.transport]}`,
        `页面：${typeof navigator === 'undefined' ? '' : navigator.userAgent}`,
        '模块调用宿主：',
        ...s.outgoing.map(line),
        '宿主调用模块：',
        line(s.readFile),
        ...s.incoming.map(line),
      ].join('\n'),
    );
  }

  private isRunning(id: string): boolean {
    return this.snapshot.outgoing.some((r) => r.key === id && r.state === 'running');
  }

  private idleRow(c: CheckCase): CheckRow {
    return {
      key: c.id,
      direction: 'out',
      channel: GLOBAL_CHANNEL,
      method: c.method,
      title: c.title,
      sent: '',
      answer: '',
      state: 'idle',
      reason: c.manual ? '点按钮运行' : '未运行',
      manual: c.manual,
    };
  }

  private timeoutFor(c: CheckCase): number {
    // The session's value beats the case's: 100 with a case of 8,000 gives 100. Without either,
    // the default applies.
    return this.options.timeoutMs ?? c.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  private async runCase(c: CheckCase): Promise<void> {
    // Clears the old answer and time, so a repeat does not show them beside the new state. While
    // it runs, a judged row leaves the score: 8 judged become 7 until the verdict.
    this.setRow(c.id, { state: 'running', reason: '检查中…', answer: '', elapsedMs: undefined });
    const started = this.now();
    let prepared: PreparedCall;
    try {
      // Preparation may fail before anything is sent; the row then fails with that reason and the
      // run goes on.
      prepared = await c.prepare(this.options.context);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.setRow(c.id, { state: 'fail', reason: `无法准备参数：${message}` });
      return;
    }
    // Shown before the call, so the argument can be read while the host is still silent.
    // Displaying it also teaches the mask any token it holds.
    this.setRow(c.id, { sent: this.mask.display(prepared.args) });
    const timeoutMs = this.timeoutFor(c);
    const outcome = await callWithTimeout(
      this.globalChannel.invokeMethod(c.method, prepared.args, bridgeWait(timeoutMs)),
      timeoutMs,
    );
    const elapsedMs = this.now() - started;
    let answer: string;
    let verdict: Verdict;
    if (outcome.kind === 'answer') {
      // Must precede the scrubbing of the reason below, since displaying the answer is what makes
      // its token known.
      answer = this.mask.display(outcome.value);
      verdict = c.judge(outcome.value);
    } else if (outcome.kind === 'timeout') {
      answer = '—';
      verdict = { ok: false, reason: `${seconds(timeoutMs)} 秒内没有回答` };
    } else {
      const failure = this.failure(outcome.error);
      answer = failure.answer;
      verdict = { ok: false, reason: failure.reason };
    }
    // A problem found while preparing fails the row even if the host answered well; the host's
    // verdict is kept in brackets.
    if (prepared.problem) {
      verdict = { ok: false, reason: `${prepared.problem}（${verdict.reason}）` };
    }
    this.setRow(c.id, {
      answer,
      state: verdict.ok ? 'pass' : 'fail',
      reason: this.mask.scrub(verdict.reason),
      elapsedMs,
    });
  }

  private failure(error: unknown): { answer: string; reason: string } {
    if (error instanceof PlatformException) {
      return {
        answer: this.mask.scrub(`错误 ${error.code}：${error.message}`),
        reason: `宿主回答了错误（${error.code}），应回答成功`,
      };
    }
    if (error instanceof MissingPluginException) {
      // The same exception has two meanings: with no transport the call never left the page,
      // otherwise the host lacks the method.
      if (this.options.transport === 'none') {
        return { answer: '—', reason: '没有可用的宿主通道，调用无法发出' };
      }
      return { answer: 'notImplemented', reason: '宿主没有实现此方法' };
    }
    const message = error instanceof Error ? error.message : String(error);
    return { answer: '—', reason: this.mask.scrub(`发送失败：${message}`) };
  }

  private onAnswered(call: CallMessage, reply: ReplyMessage): void {
    // Both parts are tested: a "readFile" sent on the global channel is an ordinary incoming call
    // and gets its own row.
    if (call.channel === MODULE_CHANNEL && call.method === 'readFile') this.onReadFile(call, reply);
    else this.onIncoming(call, reply);
  }

  /** One row, judged on the latest read: a host reads each shared picture once. */
  private onReadFile(call: CallMessage, reply: ReplyMessage): void {
    const judged = judgeReadFile(reply);
    this.update({
      readFile: {
        ...this.snapshot.readFile,
        answer: judged.answer,
        state: judged.ok ? 'pass' : 'fail',
        reason: judged.reason,
        sent: this.mask.display(call.arguments),
        title: this.incomingTitle(MODULE_CHANNEL),
      },
    });
  }

  private incomingTitle(channel: string): string {
    // The clock is read when the reply passes the tap, as that is when the row is written.
    return `${channel === GLOBAL_CHANNEL ? '全局通道' : '模块通道'} · ${clockTime(this.clock())}`;
  }

  private onIncoming(call: CallMessage, reply: ReplyMessage): void {
    // Done before judging, so a token in the arguments is already known when the reply and reason
    // are scrubbed.
    const sent = this.mask.display(call.arguments);
    const judged = judgeIncomingCall(call, reply, (value) => this.mask.display(value));
    this.incomingCount += 1;
    const row: CheckRow = {
      key: `in-${this.incomingCount}`,
      direction: 'in',
      channel: call.channel,
      method: call.method,
      title: this.incomingTitle(call.channel),
      sent,
      answer: this.mask.scrub(judged.answer),
      state: judged.ok ? 'pass' : 'fail',
      reason: this.mask.scrub(judged.reason),
    };
    this.update({ incoming: [row, ...this.snapshot.incoming] });
  }

  private setRow(key: string, patch: Partial<CheckRow>): void {
    // Makes a new array and a new object for the matching row only; other rows keep their
    // identity.
    this.update({
      outgoing: this.snapshot.outgoing.map((r) => (r.key === key ? { ...r, ...patch } : r)),
    });
  }

  private update(patch: Partial<HostCheckSnapshot>): void {
    const next = { ...this.snapshot, ...patch };
    // The score is recounted from the rows each time, so a patch cannot set it out of step with
    // them.
    const rows = [...next.outgoing, next.readFile, ...next.incoming];
    next.passed = judgedCount(rows, 'pass');
    next.judged = judgedCount(rows);
    this.snapshot = next;
    // Called at once, after the new snapshot is in place, so a listener that reads it sees the
    // change.
    for (const listener of this.listeners) listener();
  }
}
