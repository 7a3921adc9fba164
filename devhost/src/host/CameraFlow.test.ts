/*
 * Runs the camera from the module's link to the message it gets back, against a fake backend and a
 * fake module that both record what they are asked. One case is a full shot by a signed-in user,
 * the other opens the camera with nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import { DEMO, setup, waitFor } from '../../test/hostFixture';

describe('CameraFlow', () => {
  it('shoots through the backend, then sends the album text as "addSticker"', async () => {
    const { host, call, module, backend } = setup();
    const login = host.login.signIn();
    await host.login.chooseUser('demo');
    // The sign-in is awaited only after a user has been chosen, since the choice is what completes
    // it.
    await login;

    await call('jumpRoute', 'tavo://drovaCapture');
    // The link is answered before the camera data has loaded, so the test has to poll for it.
    await waitFor(() => host.getState().camera?.data !== null);
    const task = host.getState().camera!.data!.tasks[0]!;
    // The backend's 1 and 0: only the second artefact is collected.
    expect(task.items.map((i) => i.isCollect)).toEqual([false, true]);
    await host.camera.shoot({
      kind: 'task',
      taskId: task.taskId,
      collectionId: task.items[0]!.collectionId,
      title: task.items[0]!.title,
    });

    const shot = backend.requests.find((r) => r.path === '/dev/shoot');
    expect(shot).toMatchObject({
      method: 'POST',
      query: { uid: DEMO.uid, token: DEMO.token },
      body: { taskId: 't1', collectionId: 9 },
    });
    // The backend's album text must arrive unchanged, as a string and not as a parsed object.
    expect(module.calls.at(-1)).toEqual({
      channel: MODULE_CHANNEL,
      method: 'addSticker',
      args: '{"id":5,"sticker":[{"id":77}]}',
    });
    expect(host.getState().camera?.lastShot).toEqual({
      text: '已拍摄「玉璧」，模块已收到',
      tone: 'info',
    });
  });

  it('asks for a login instead of loading when nobody is signed in', async () => {
    const { host, call, backend } = setup();
    await call('jumpRoute', 'tavo://drovaCapture');
    expect(host.getState().camera?.error).toBe('请先登录后再拍摄');
    expect(backend.requests.some((r) => r.path === '/dev/camera')).toBe(false);
  });
});
