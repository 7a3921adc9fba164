/*
 * Drives the messenger and `NativeBridge` against a scripted host under fake timers, so time-outs
 * are checked to the millisecond without real waiting. The first group lets the host stay silent
 * or answer late and looks at the outcome of the call, the log lines and what callers further up
 * make of the failure. The second group turns the direction round: the host calls the module while
 * its calls are held. Promises under test go through `track`, because awaiting one directly would
 * block before the clock could be moved.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userInfoHandler } from '../events/UserInfoHandler';
import { CustomInterceptor } from '../network/CustomInterceptor';
import { BridgeMessenger, BridgeTimeoutError, DEFAULT_CALL_TIMEOUT_MS } from './BridgeMessenger';
import { GLOBAL_CHANNEL } from './BridgeProtocol';
import { LOGIN_TIMEOUT_MS, NativeBridge } from './NativeBridge';
import { TavoLog } from './TavoLog';
import { NO_ANSWER, WireTestHost } from '../../test/support/WireTestHost';

// The start-up registers it: the bridge itself cannot decode a user.
beforeAll(() => NativeBridge.setUserHandler(userInfoHandler));

const USER = { uid: 'u1', token: 't1', nickName: '小明' };

/** Settles a promise without awaiting it, so a test can look at it between timer steps. */
function track<T>(promise: Promise<T>) {
  // One object is changed in place, so the reference a test holds shows the outcome as soon as the
  // promise settles.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Handling the rejection here also keeps an expected time-out from being reported as an
  // unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe('outgoing host calls time out', () => {
  let host: WireTestHost;
  let lines: string[];

  beforeEach(() => {
    // The fake clock has to be in place before a call is made, since `invoke` starts its timer at
    // once.
    vi.useFakeTimers();
    host = new WireTestHost();
    lines = [];
    TavoLog.sink = (line) => lines.push(line);
  });
  afterEach(() => {
    vi.useRealTimers();
    TavoLog.sink = (line) => console.log(line);
  });

  it('rejects a silent call exactly at the time-out, then drops and logs its late answer', async () => {
    host.answer('share', () => NO_ANSWER);
    const call = track(BridgeMessenger.instance.invoke(GLOBAL_CHANNEL, 'share', {}));
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS - 1);
    expect(call.done).toBe(false);
    // The async form also runs promise callbacks, so the rejection has reached `track` by the next
    // line.
    await vi.advanceTimersByTimeAsync(1);
    expect(call.error).toBeInstanceOf(BridgeTimeoutError);

    // `expire` has moved this id from the pending calls to the timed-out ones, which is why the
    // log names the method instead of reporting a reply to no pending call.
    host.replyLate(host.callsOf('share')[0]!.id, 'late');
    expect(lines.filter((l) => l.includes('late answer to "share"'))).toHaveLength(1);
  });

  it('keeps answered calls free of the timer and honours a shorter per-messenger time-out', async () => {
    host.answer('dataReport', () => 'ok');
    await expect(BridgeMessenger.instance.invoke(GLOBAL_CHANNEL, 'dataReport')).resolves.toBe('ok');
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS * 2);
    expect(lines.some((l) => l.includes('gave up'))).toBe(false);

    // `invoke` reads this value when it starts, so it has to be set before the call it should
    // shorten.
    BridgeMessenger.instance.timeoutMs = 200;
    host.answer('exit', () => NO_ANSWER);
    const call = track(BridgeMessenger.instance.invoke(GLOBAL_CHANNEL, 'exit', 'drova'));
    await vi.advanceTimersByTimeAsync(200);
    expect(call.error).toBeInstanceOf(BridgeTimeoutError);
  });

  it('is idle once every outgoing call has its answer or has timed out', async () => {
    await expect(BridgeMessenger.instance.whenIdle()).resolves.toBeUndefined();
    host.answer('dataReport', () => 'ok');
    host.answer('share', () => NO_ANSWER);
    const answered = BridgeMessenger.instance.invoke(GLOBAL_CHANNEL, 'dataReport');
    const silent = track(BridgeMessenger.instance.invoke(GLOBAL_CHANNEL, 'share', {}));
    // Asked for while both calls are pending. The answer to "dataReport" leaves one pending, so
    // the waiter stays until "share" expires.
    const idle = track(BridgeMessenger.instance.whenIdle());
    await answered;
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS - 1);
    expect(idle.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.error).toBeInstanceOf(BridgeTimeoutError);
    expect(idle.done).toBe(true);
  });

  it('gives no host parameters when "networkParams" stays silent, and the request goes on', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    await vi.runOnlyPendingTimersAsync();
    // A loaded user is what puts `token` and `uid` into the queries below.
    await NativeBridge.instance.getUserInfo();
    host.answer('networkParams', () => NO_ANSWER);
    const query = track(CustomInterceptor.onRequest(new Map([['page', 1]])));
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS - 1);
    expect(query.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The exact list proves that nothing from the host got in, while the request's own `page` and
    // the user's entries survive.
    expect(query.value && [...query.value]).toEqual([
      ['page', 1],
      ['token', 't1'],
      ['uid', 'u1'],
    ]);

    // The late map must not leak into a later request.
    host.replyLate(host.callsOf('networkParams')[0]!.id, { late: 'x' });
    host.answer('networkParams', () => ({ appVersion: '2' }));
    const next = await CustomInterceptor.onRequest(new Map());
    // A leaked map would show up here as an extra `late` key.
    expect([...next.keys()]).toEqual(['appVersion', 'token', 'uid']);
  });

  it('treats a silent "userInfo" as a failure: no user, and a late user is ignored', async () => {
    host.answer('userInfo', () => NO_ANSWER);
    const load = track(NativeBridge.instance.getUserInfo());
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS);
    // The time-out does not reach the caller: the promise resolves without a user instead of
    // rejecting.
    expect(load).toEqual({ done: true, value: undefined });
    host.replyLate(host.callsOf('userInfo')[0]!.id, JSON.stringify(USER));
    await vi.advanceTimersByTimeAsync(10);
    expect(NativeBridge.instance.userInfo).toBeUndefined();
    expect(lines.some((l) => l.includes('late answer to "userInfo"'))).toBe(true);
  });

  it('gives the visitor time to log in: "userInfo" with true waits for the login time-out', async () => {
    host.answer('userInfo', () => NO_ANSWER);
    const login = track(NativeBridge.instance.getUserInfo(true));
    // Twice the default would have ended an ordinary call, so still waiting shows that the longer
    // limit applies.
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS * 2);
    expect(login.done).toBe(false);
    // Despite the helper's name this answer is in time: the call is still pending and settles
    // normally.
    host.replyLate(host.callsOf('userInfo')[0]!.id, JSON.stringify(USER));
    await vi.advanceTimersByTimeAsync(0);
    expect(login.done).toBe(true);
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');

    const silent = track(NativeBridge.instance.getUserInfo(true));
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS);
    expect(silent.done).toBe(true);
    // A login that runs out keeps the user loaded before.
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');
  });
});

describe("the host's calls held while the app loads", () => {
  let host: WireTestHost;
  // Looked up on each use, so a test gets the messenger current at that moment and not one from
  // when the group was defined.
  const messenger = () => BridgeMessenger.instance;

  beforeEach(() => {
    vi.useFakeTimers();
    host = new WireTestHost();
  });
  afterEach(() => vi.useRealTimers());

  it('answers them in their order once the app answers calls, with what its handlers say', async () => {
    const seen: string[] = [];
    messenger().holdCalls();
    const first = track(host.callModule('drova', 'addSticker', '1'));
    const second = track(host.callModule('drova', 'addSticker', '2'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([first.done, second.done]).toEqual([false, false]);
    // The handler must be set before `answerCalls`, or the held calls would be answered as not
    // implemented.
    messenger().setHandler('drova', (_method, args) => seen.push(String(args)));
    messenger().answerCalls();
    // No time needs to pass, but `answer` awaits the handler, so its promise steps have to run
    // before the replies exist.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['1', '2']);
    expect(first.value).toMatchObject({ kind: 'success' });
    // Later calls are answered at once.
    const later = track(host.callModule('drova', 'addSticker', '3'));
    await vi.advanceTimersByTimeAsync(0);
    expect(later.value).toMatchObject({ kind: 'success' });
  });

  it('answers them anyway after its limit, as unhandled if nothing took them', async () => {
    messenger().holdCalls(5_000);
    const call = track(host.callModule('drova', 'addSticker', '1'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(call.done).toBe(false);
    // At 5,000 ms the hold timer itself calls `answerCalls`; with no handler set, the reply is
    // `notImplemented`.
    await vi.advanceTimersByTimeAsync(1);
    expect(call.value).toMatchObject({ kind: 'notImplemented' });
  });
});
