import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEventBus } from '../events/GlobalEventBus';
import { LoginStatusChangeEvent } from '../events/LoginStatusChangeEvent';
import { AddStickerEvent } from '../events/AddStickerEvent';
import { GLOBAL_CHANNEL, MODULE_CHANNEL } from './BridgeProtocol';
import { installAddStickerHandler } from './AddStickerChannel';
import { NativeBridge } from './NativeBridge';
import { TavoLog } from './TavoLog';
import { WireTestHost } from '../../test/support/WireTestHost';

// Module links reach the router, which holds the album page; its code is not what is tested
// here and takes seconds to load on a busy machine.
vi.mock('../features/album/DrovaStickerListPage', () => ({ DrovaStickerListPage: () => null }));

const USER = { uid: 'u1', token: 'secret-token', avatar: 'a.png', nickName: '小明' };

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
  afterEach(() => {
    sub.cancel();
    TavoLog.sink = (line) => console.log(line);
  });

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
    void NativeBridge.instance;
    const ok = await host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify(USER));
    expect(ok).toEqual({ kind: 'success', id: expect.any(Number), result: null });
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');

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

    const bad = await host.callModule(GLOBAL_CHANNEL, 'userInfo', '[1,2]');
    expect(bad).toMatchObject({ kind: 'error', code: 'error' });

    // The incoming-call log masks the token.
    expect(lines.join('\n')).not.toContain('secret-token');
    expect(lines.join('\n')).not.toContain('t2');
  });

  it('answers notImplemented on a channel without a handler', async () => {
    void NativeBridge.instance;
    const reply = await host.callModule(MODULE_CHANNEL, 'addSticker', '{}');
    expect(reply.kind).toBe('notImplemented');
  });

  it('handles "addSticker" once installed', async () => {
    installAddStickerHandler();
    const received: AddStickerEvent[] = [];
    const s = GlobalEventBus.on(AddStickerEvent).listen((e) => received.push(e));
    const album = { id: 'p1', sticker: [{ id: 's1', title: '青铜' }] };
    await expect(
      host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify(album)),
    ).resolves.toMatchObject({
      kind: 'success',
    });
    await expect(host.callModule(MODULE_CHANNEL, 'addSticker', 7)).resolves.toMatchObject({
      kind: 'error',
      code: '-2',
      message: '请检查参数类型,7',
    });
    await expect(host.callModule(MODULE_CHANNEL, 'other', null)).resolves.toMatchObject({
      code: '-1',
    });
    await expect(
      host.callModule(MODULE_CHANNEL, 'addSticker', JSON.stringify({ sticker: [{ id: 1 }] })),
    ).resolves.toMatchObject({ kind: 'error', code: 'error' });
    await flush();
    s.cancel();
    expect(received).toHaveLength(1);
    expect(received[0]!.paper.sticker?.[0]?.title).toBe('青铜');
  });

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

  it('sends "exit" with "drova" and keeps module links away from the host', async () => {
    await NativeBridge.instance.exit();
    const nav = { push: vi.fn() };
    await NativeBridge.instance.jumpRoute(nav as never, 'tavo://drovaPage/activity?from=banner');
    await NativeBridge.instance.jumpRoute(nav as never, 'tavo://drovaPage/other');
    await NativeBridge.instance.jumpRoute(nav as never, '');
    await NativeBridge.instance.jumpRoute(nav as never, 'tavo://drovaCapture');
    expect(host.callsOf('exit')[0]?.args).toBe('drova');
    expect(host.callsOf('jumpRoute').map((c) => c.args)).toEqual(['tavo://drovaCapture']);
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(nav.push.mock.calls[0]![1]).toEqual({ name: '/tavo_drovaTreasureTaskList' });
  });

  it('never fails towards callers when no host is reachable', async () => {
    host.transport.onSend = undefined;
    const offline = new WireTestHost();
    (offline.transport as { available: boolean }).available = false;
    await expect(NativeBridge.instance.report('pv', 'p', '')).resolves.toBeUndefined();
    await expect(NativeBridge.instance.getUserInfo()).resolves.toBeUndefined();
  });
});
