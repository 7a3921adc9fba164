/*
 * Checks HostEndpoint alone, with a `send` that returns a promise, unlike the bridge's synchronous
 * postMessage. Messages from the module are handed straight to `receive`, and those the endpoint
 * sends are collected for comparison.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_CHANNEL, type BridgeMessage } from '../../../module/src/host/BridgeProtocol';
import { HostEndpoint } from './HostEndpoint';

function endpoint(send: (message: BridgeMessage) => Promise<void>) {
  return new HostEndpoint({
    send,
    handles: (call) => call.method !== 'missing',
    // Returns undefined on purpose: the success reply must then carry null.
    handleCall: () => undefined,
    timeoutMs: 1000,
    timeoutMessage: (method) => `silent ${method}`,
    firstId: 50,
  });
}

// The browser tests' host hands its texts over asynchronously, through the page.
describe('HostEndpoint over an asynchronous carrier', () => {
  it('fails a call at once when its message cannot be handed over', async () => {
    // The time-out is 1000 ms, so a rejection with this text shows that the failed send itself
    // ended the call.
    const host = endpoint(() => Promise.reject(new Error('page closed')));
    await expect(host.call(MODULE_CHANNEL, 'readFile', '/tmp/x')).rejects.toThrow('page closed');
  });

  it('waits for each answer to be handed over, numbering its own calls from the first id', async () => {
    const sent: BridgeMessage[] = [];
    const host = endpoint(async (message) => {
      // Delays the hand-over by one step; `sent` would be incomplete below if `receive` did not
      // wait for it.
      await Promise.resolve();
      sent.push(message);
    });
    const call = { kind: 'call', channel: MODULE_CHANNEL, arguments: null } as const;
    await host.receive({ ...call, id: 3, method: 'share' });
    await host.receive({ ...call, id: 4, method: 'missing' });
    expect(sent).toEqual([
      { kind: 'success', id: 3, result: null },
      { kind: 'notImplemented', id: 4 },
    ]);

    const reply = host.call(MODULE_CHANNEL, 'addSticker', '{}');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent[2]).toMatchObject({ kind: 'call', id: 50, method: 'addSticker' });
    await host.receive({ kind: 'success', id: 50, result: 'ok' });
    await expect(reply).resolves.toEqual({ kind: 'success', id: 50, result: 'ok' });
  });
});
