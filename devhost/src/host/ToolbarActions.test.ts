/*
 * Drives the toolbar's actions through the shared fixture and checks what they leave in the host's
 * state and which requests reach the backend.
 */
import { describe, expect, it } from 'vitest';
import { settle, setup } from '../../test/hostFixture';

describe('ToolbarActions', () => {
  it('closes the module on "exit" after answering, and reopens it anew', async () => {
    const { host, call } = setup();
    const generation = host.getState().moduleGeneration;
    await expect(call('exit', 'drova')).resolves.toBeNull();
    // The answer comes before the close: the module is still open when the call resolves, and
    // closes only once settle() has let the pending work run.
    expect(host.getState().moduleOpen).toBe(true);
    await settle();
    expect(host.getState().moduleOpen).toBe(false);
    host.toolbar.reloadModule();
    expect(host.getState()).toMatchObject({ moduleOpen: true, moduleGeneration: generation + 1 });
  });

  it('resets the backend and reloads the module', async () => {
    const { host, backend } = setup();
    const generation = host.getState().moduleGeneration;
    await host.toolbar.resetData();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /dev/reset']);
    expect(host.getState().moduleGeneration).toBe(generation + 1);
  });
});
