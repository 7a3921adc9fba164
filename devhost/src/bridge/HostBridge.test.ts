/*
 * Exercises HostBridge without a browser: a plain EventTarget plays the host's window and a
 * recording object plays the window of the module's frame. Tests inject what the module would post
 * through `deliver` and read what the bridge posted from `posted`. The first group follows calls
 * from the module to their replies, the second follows the host's own calls until they are
 * answered, timed out or cut off by a change of frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GLOBAL_CHANNEL, MODULE_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import { HostBridge, type HostCallHandler } from './HostBridge';
import { HostMethodError } from './HostMethodError';

const MODULE_ORIGIN = 'http://127.0.0.1:8787';

class FakeFrameWindow {
  readonly posted: { data: unknown; origin: string }[] = [];
  /**
   * Keeps the target origin beside the text, so a test can check where a reply was allowed to go
   * as well as what it said.
   */
  postMessage(data: unknown, origin: string): void {
    this.posted.push({ data, origin });
  }
  messages(): unknown[] {
    return this.posted.map((p) => JSON.parse(p.data as string));
  }
}

/**
 * Returns a bridge that is already listening and attached to the fake frame; without either step,
 * delivered messages would be ignored.
 */
function setup(handleCall: HostCallHandler = async () => null, callTimeoutMs = 1000) {
  const win = new EventTarget();
  const frameWindow = new FakeFrameWindow();
  const bridge = new HostBridge(win as unknown as Window, {
    moduleOrigin: MODULE_ORIGIN,
    handleCall,
    callTimeoutMs,
  });
  bridge.start();
  bridge.attachFrame({ contentWindow: frameWindow } as unknown as HTMLIFrameElement);
  // The three fields are put on a plain Event because a real MessageEvent accepts only genuine
  // windows, ports or workers as its source.
  const deliver = (data: unknown, source: unknown = frameWindow, origin = MODULE_ORIGIN) =>
    win.dispatchEvent(Object.assign(new Event('message'), { data, source, origin }));
  return { win, frameWindow, bridge, deliver };
}

/**
 * A zero timer runs after the queued promise steps, so a reply from a handler that waits for
 * nothing else has been posted by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function callText(id: number, method: string, args: unknown = null, channel = GLOBAL_CHANNEL) {
  return JSON.stringify({ kind: 'call', id, channel, method, arguments: args });
}

// The time-out test installs fake timers; left in place, they would keep `flush` from ever
// resolving in a later test.
afterEach(() => vi.useRealTimers());

describe('HostBridge answering the module', () => {
  it('answers a call with the handler result, to the module origin only, under the same id', async () => {
    const handler = vi.fn(async () => ({ platform: 'web' }));
    const { frameWindow, deliver } = setup(handler);
    deliver(callText(7, 'networkParams'));
    await flush();
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, method: 'networkParams', arguments: null }),
    );
    expect(frameWindow.posted.map((p) => p.origin)).toEqual([MODULE_ORIGIN]);
    expect(frameWindow.messages()).toEqual([
      { kind: 'success', id: 7, result: { platform: 'web' } },
    ]);
  });

  // Each row breaks the source check or the origin check while the call itself stays well formed.
  // The word 'frame' means setup's own frame window, which does not exist yet when this table is
  // built.
  it.each([
    ['another window', { postMessage() {} }, MODULE_ORIGIN],
    ['another origin', 'frame', 'http://evil.example'],
    ['no source', null, MODULE_ORIGIN],
  ])('drops a call from %s', async (_name, source, origin) => {
    const handler = vi.fn(async () => null);
    const { frameWindow, deliver } = setup(handler);
    deliver(callText(1, 'userInfo'), source === 'frame' ? frameWindow : source, origin);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(frameWindow.posted).toEqual([]);
  });

  it('drops malformed texts without answering', async () => {
    const handler = vi.fn(async () => null);
    const { frameWindow, deliver } = setup(handler);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not JSON, an array, a call lacking its fields, and an object where a text is expected. The
    // bridge warns about each one, hence the silenced console.
    for (const data of ['not json', '[1]', '{"kind":"call"}', { kind: 'call', id: 1 }]) {
      deliver(data);
    }
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(frameWindow.posted).toEqual([]);
    warn.mockRestore();
  });

  it('turns handler failures into error replies', async () => {
    // A HostMethodError keeps its own code in the reply, while any other error is reported under
    // the code 'error' with its message.
    const { frameWindow, deliver } = setup(async (call) => {
      if (call.method === 'foo') throw new HostMethodError('-1', '未知方法: foo');
      throw new Error('boom');
    });
    deliver(callText(1, 'foo'));
    deliver(callText(2, 'share'));
    await flush();
    expect(frameWindow.messages()).toEqual([
      { kind: 'error', id: 1, code: '-1', message: '未知方法: foo', details: null },
      { kind: 'error', id: 2, code: 'error', message: 'boom', details: null },
    ]);
  });

  it('answers notImplemented on a channel the host has no handler for', async () => {
    const handler = vi.fn(async () => null);
    const { frameWindow, deliver } = setup(handler);
    // `setup` passes no `channels`, so the bridge handles the global channel alone and refuses
    // this one before the handler is reached.
    deliver(callText(3, 'addSticker', '{}', MODULE_CHANNEL));
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(frameWindow.messages()).toEqual([{ kind: 'notImplemented', id: 3 }]);
  });
});

describe('HostBridge calling the module', () => {
  it('matches replies only against its own pending calls', async () => {
    const { frameWindow, deliver, bridge } = setup();
    const answer = bridge.call(GLOBAL_CHANNEL, 'userInfo', '{"uid":"1"}');
    const sent = (
      frameWindow.messages() as { id: number; method: string; arguments: unknown }[]
    )[0]!;
    expect(sent).toMatchObject({ kind: 'call', method: 'userInfo', arguments: '{"uid":"1"}' });
    expect(frameWindow.posted[0]!.origin).toBe(MODULE_ORIGIN);

    const reply = (id: number) => JSON.stringify({ kind: 'success', id, result: id });
    // The first reply finds no pending id and the second is dropped at the origin check before its
    // id is looked up, which leaves the third to settle the call.
    deliver(reply(sent.id + 100)); // nobody asked
    deliver(reply(sent.id), frameWindow, 'http://evil.example'); // wrong origin
    deliver(reply(sent.id));
    await expect(answer).resolves.toEqual({ kind: 'success', id: sent.id, result: sent.id });
  });

  it('fails pending calls when the frame is replaced, and on time-out', async () => {
    // Must come before the call is made, since its time-out has to be created on the fake clock.
    vi.useFakeTimers();
    const { bridge } = setup(async () => null, 500);
    const beforeReload = bridge.call(MODULE_CHANNEL, 'addSticker', '{}');
    bridge.attachFrame({ contentWindow: new FakeFrameWindow() } as unknown as HTMLIFrameElement);
    await expect(beforeReload).rejects.toThrow('模块已重新加载');

    const unanswered = bridge.call(MODULE_CHANNEL, 'addSticker', '{}');
    // Exactly the limit given to `setup`, so the timer fires without any real waiting.
    vi.advanceTimersByTime(500);
    await expect(unanswered).rejects.toThrow('模块未回应 addSticker');

    // With no frame, sending throws inside the endpoint, and the caller sees that as a rejected
    // promise.
    bridge.attachFrame(null);
    await expect(bridge.call(GLOBAL_CHANNEL, 'userInfo')).rejects.toThrow('模块未打开');
  });
});
