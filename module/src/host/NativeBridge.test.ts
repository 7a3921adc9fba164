/*
 * Drives the bridge through a test host in both directions: host.answer sets what an outgoing call
 * gets back, and host.callModule sends a call in and yields the module's reply. Each test starts
 * with a new host, an empty list of log lines and an event count of zero. Many tests first store
 * USER, which already fires one event, so the later counts include it.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userInfoHandler } from '../events/UserInfoHandler';
import { GlobalEventBus } from '../events/GlobalEventBus';
import { LoginStatusChangeEvent } from '../events/LoginStatusChangeEvent';
import { GLOBAL_CHANNEL, MODULE_CHANNEL } from './BridgeProtocol';
import { NativeBridge } from './NativeBridge';
import { TavoLog } from './TavoLog';
import { WireTestHost } from '../../test/support/WireTestHost';

// The start-up registers it: the bridge itself cannot decode a user.
beforeAll(() => NativeBridge.setUserHandler(userInfoHandler));

const USER = { uid: 'u1', token: 'secret-token', avatar: 'a.png', nickName: '小明' };

/**
 * A zero timeout runs after the promise callbacks already queued, so events delivered that way are
 * counted before the check.
 */
function flush() {
  return new Promise((r) => setTimeout(r, 0));
}

describe('NativeBridge over the wire protocol', () => {
  let host: WireTestHost;
  let lines: string[];
  let events: number;
  let sub: { cancel(): void };

  beforeEach(() => {
    host = new WireTestHost();
    lines = [];
    TavoLog.sink = (line) => lines.push(line);
    events = 0;
    sub = GlobalEventBus.on(LoginStatusChangeEvent).listen(() => events++);
  });
  // The listener adds to the shared `events`, so one left subscribed would count each later event
  // a second time.
  afterEach(() => {
    sub.cancel();
    TavoLog.sink = (line) => console.log(line);
  });

  // A null answer goes to storeUser directly and skips the setter that announces, so the one event
  // comes from the first call. The recorded arguments show the login flag being sent as it is.
  it('clears the user without an event when the host answers null', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    await NativeBridge.instance.getUserInfo();
    host.answer('userInfo', () => null);
    await NativeBridge.instance.getUserInfo(true);
    await flush();
    expect(NativeBridge.instance.userInfo).toBeUndefined();
    expect(events).toBe(1);
    expect(host.callsOf('userInfo').map((c) => c.args)).toEqual([false, true]);
  });

  // The setter does not compare users: two equal answers give two log lines and two events.
  it('fires one event per answer, also for the same user twice, and never logs the token', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    await NativeBridge.instance.getUserInfo();
    await NativeBridge.instance.getUserInfo();
    await flush();
    expect(events).toBe(2);
    expect(NativeBridge.instance.userInfo?.nickName).toBe('小明');
    expect(lines.filter((l) => l.includes('user info is'))).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  // The cases stop at different points: an answer that is no text returns early, while bad JSON or
  // a bad field throws in decoding, before the setter is reached.
  it.each([
    ['a host error', { error: { code: 'E', message: 'boom' } }],
    ['not implemented', 'notImplemented' as const],
    ['a map instead of a text', { uid: 'x' }],
    ['a text that is not JSON', '{oops'],
    ['a field of the wrong type', JSON.stringify({ uid: 5 })],
  ])('keeps the stored user on %s', async (_name, answer) => {
    host.answer('userInfo', () => JSON.stringify(USER));
    await NativeBridge.instance.getUserInfo();
    host.answer('userInfo', () => answer);
    await expect(NativeBridge.instance.getUserInfo()).resolves.toBeUndefined();
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');
  });

  it('answers the host: a user text sets it, a map clears it with "-2", unknown methods "-1"', async () => {
    // Reading the instance creates the bridge if there is none yet, and with it the handler that
    // answers the host.
    void NativeBridge.instance;
    const ok = await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(USER));
    expect(ok).toEqual({ kind: 'success', id: expect.any(Number), result: null });
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');

    // The stored user is cleared before the "-2" error is thrown, so an error reply here still
    // changes state.
    const map = await host.callModule(GLOBAL_CHANNEL, 'userInfo', { uid: 'u2', token: 't2' });
    expect(map).toMatchObject({ kind: 'error', code: '-2' });
    expect(map.kind === 'error' && map.message).toBe(
      '请检查参数类型,{"uid":"u2","token":"******"}',
    );
    expect(NativeBridge.instance.userInfo).toBeUndefined();

    const unknown = await host.callModule(GLOBAL_CHANNEL, 'foo', null);
    expect(unknown).toMatchObject({ kind: 'error', code: '-1', message: '未知方法: foo' });

    const absent = await host.callModule(GLOBAL_CHANNEL, 'userInfo', null);
    expect(absent).toMatchObject({ kind: 'error', code: '-2', message: '请检查参数类型,null' });

    // This is a text, so it passes the argument check; it then fails as a JSON array with a plain
    // Error, hence the code "error" and not "-2".
    const bad = await host.callModule(GLOBAL_CHANNEL, 'userInfo', '[1,2]');
    expect(bad).toMatchObject({ kind: 'error', code: 'error' });

    // The incoming-call log masks the token.
    expect(lines.join('\n')).not.toContain('secret-token');
    expect(lines.join('\n')).not.toContain('t2');
  });

  // Decoding throws before anything is stored, on both paths: the host's call gets an error reply,
  // while getUserInfo absorbs the failure.
  it('refuses a user while no user handler is registered: an error reply, no event, the user kept', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    await NativeBridge.instance.getUserInfo();
    NativeBridge.setUserHandler(undefined);
    try {
      const reply = await host.callModule(
        GLOBAL_CHANNEL,
        'userInfo',
        JSON.stringify({ uid: 'u2' }),
      );
      expect(reply).toMatchObject({ kind: 'error', code: 'error' });
      await NativeBridge.instance.getUserInfo();
    } finally {
      // The handler is static and registered only once for the whole run, so later tests need it
      // put back even when a check above fails.
      NativeBridge.setUserHandler(userInfoHandler);
    }
    await flush();
    expect(events).toBe(1);
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');
  });

  // The bridge installs its handler on the global channel only.
  it('answers notImplemented on a channel without a handler', async () => {
    void NativeBridge.instance;
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', '{}');
    expect(reply.kind).toBe('notImplemented');
  });

  // Null and a failed call both end as undefined; an object is copied into a Map with its keys in
  // order.
  it.each([
    ['null', null, undefined],
    ['an error', { error: { code: 'E', message: 'x' } }, undefined],
    [
      'a map',
      { platform: 'web', n: 1 },
      new Map<string, unknown>([
        ['platform', 'web'],
        ['n', 1],
      ]),
    ],
  ])('getNetworkParams with %s', async (_n, answer, expected) => {
    host.answer('networkParams', () => answer);
    await expect(NativeBridge.instance.getNetworkParams()).resolves.toEqual(expected);
  });

  it('sends "exit" with "drova" and hands module links to the registered handler, not the host', async () => {
    await NativeBridge.instance.exit();
    const nav = {};
    const opened: [object | undefined, string][] = [];
    NativeBridge.instance.setModuleLinkHandler((context, link) => opened.push([context, link]));
    await NativeBridge.instance.jumpRoute(nav, 'tavo://drovaPage/activity?from=banner');
    await NativeBridge.instance.jumpRoute(undefined, 'tavo://drovaPage/other');
    // An empty link returns at once and reaches neither the handler nor the host.
    await NativeBridge.instance.jumpRoute(nav, '');
    await NativeBridge.instance.jumpRoute(nav, 'tavo://drovaCapture');
    // With no handler left, a module link is dropped with a log line and does not fall back to the
    // host.
    NativeBridge.instance.setModuleLinkHandler(undefined);
    await expect(
      NativeBridge.instance.jumpRoute(nav, 'tavo://drovaPage/activity'),
    ).resolves.toBeUndefined();
    expect(host.callsOf('exit')[0]?.args).toBe('drova');
    expect(host.callsOf('jumpRoute').map((c) => c.args)).toEqual(['tavo://drovaCapture']);
    expect(opened).toEqual([
      [nav, 'tavo://drovaPage/activity?from=banner'],
      [undefined, 'tavo://drovaPage/other'],
    ]);
  });

  // The two calls absorb failures in different places: report through the shared send, getUserInfo
  // in its own catch.
  it('never fails towards callers when no host is reachable', async () => {
    host.transport.onSend = undefined;
    const offline = new WireTestHost();
    (offline.transport as { available: boolean }).available = false;
    await expect(NativeBridge.instance.report('pv', 'p', '')).resolves.toBeUndefined();
    await expect(NativeBridge.instance.getUserInfo()).resolves.toBeUndefined();
  });
});
