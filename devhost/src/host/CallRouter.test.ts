/*
 * Sends calls through the router of a fully assembled host and checks the answers and the state
 * they leave behind. The cases cover refused calls, network parameters and links.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../module/src/host/BridgeProtocol';
import { HostMethodError } from '../bridge/HostMethodError';
import { setup } from '../../test/hostFixture';

describe('CallRouter', () => {
  it('answers unknown methods and wrong argument types with errors', async () => {
    const { call } = setup();
    await expect(call('foo')).rejects.toEqual(new HostMethodError('-1', '未知方法: foo'));
    // Code '-2' stands for an argument of the wrong type, here a number where a link is expected,
    // while '-1' above stands for an unknown method.
    await expect(call('jumpRoute', 3)).rejects.toMatchObject({ code: '-2' });
    await expect(call('dataReport', 'x')).rejects.toMatchObject({ code: '-2' });
  });

  it('gives stable network parameters', async () => {
    const { call } = setup();
    const first = (await call('networkParams')) as Record<string, JsonValue>;
    expect(first).toMatchObject({ platform: 'web', appVersion: '0.1.0' });
    expect(typeof first.deviceId).toBe('string');
    // Compares the whole answer, so the device id must not change between calls.
    expect(await call('networkParams')).toEqual(first);
  });

  it('opens the host page panel for links other than the camera', async () => {
    const { host, call } = setup();
    await call('jumpRoute', 'tavo://museum/42');
    expect(host.getState().hostPage).toBe('tavo://museum/42');
    expect(host.getState().camera).toBeNull();
  });
});
