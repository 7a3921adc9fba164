/*
 * Runs the login flow from both sides: module calls that ask for the user, and the panel actions
 * that answer them. A call that opens the panel stays pending until a user is chosen or the panel
 * is cancelled, so the tests start it without awaiting, act on the panel, then check the answer,
 * the state and the calls that reached the module or backend.
 */
import { describe, expect, it } from 'vitest';
import { GLOBAL_CHANNEL } from '../../../module/src/host/BridgeProtocol';
import { DEMO, fakeBackend, MemoryStorage, setup, waitFor } from '../../test/hostFixture';
import { userText } from './LoginFlow';

describe('LoginFlow', () => {
  it('answers "userInfo" with null, or after a login asked for with true, the user text', async () => {
    const { host, call, sessionStore } = setup();
    await expect(call('userInfo', false)).resolves.toBeNull();

    // Awaiting here would hang, since only the choice below settles the answer.
    const answer = call('userInfo', true);
    await waitFor(() => host.getState().login?.users?.length === 2);
    await host.login.chooseUser('demo');
    await expect(answer).resolves.toBe(userText(DEMO));
    expect(JSON.parse(userText(DEMO))).toEqual(DEMO);
    expect(host.getState().login).toBeNull();

    // Remembered for the next page load of this tab, and then answered without a panel.
    const again = setup({ session: sessionStore });
    // `start` copies the remembered user from the session into the state; the panel stays closed
    // because of it.
    await again.host.start();
    await expect(again.call('userInfo', true)).resolves.toBe(userText(DEMO));
    expect(again.host.getState().login).toBeNull();
  });

  it('answers null when the login panel is cancelled', async () => {
    const { host, call } = setup();
    const answer = call('userInfo', true);
    // Cancelling resolves only the requests already queued, so the call must have queued its own
    // before returning.
    host.login.cancelLogin();
    await expect(answer).resolves.toBeNull();
  });

  it('keeps the panel open with the message when the backend refuses the login', async () => {
    const backend = fakeBackend({ 'POST /dev/login': () => [500, { msg: '数据库不可用' }] });
    const { host, call } = setup({ backend });
    // Left pending on purpose: a refused login does not settle the request, which waits for
    // another choice or a cancel.
    void call('userInfo', true);
    await host.login.chooseUser('demo');
    expect(host.getState().login?.error).toBe('登录失败：数据库不可用');
    expect(host.getState().user).toBeNull();
  });

  it('on "login" opens the panel and then tells the module the chosen user', async () => {
    const { host, call, module } = setup();
    // Answered before anyone has chosen; the user follows later as a separate call to the module.
    await expect(call('login')).resolves.toBeNull();
    expect(host.getState().login).not.toBeNull();
    await host.login.chooseUser('demo');
    await waitFor(() => module.calls.length === 1);
    expect(module.calls).toEqual([
      { channel: GLOBAL_CHANNEL, method: 'userInfo', args: userText(DEMO) },
    ]);
  });

  it('signs out on the backend and clears the module user with a non-text argument', async () => {
    const { host, module, backend } = setup();
    const login = host.login.signIn();
    await host.login.chooseUser('demo');
    // Lets the sign-in finish telling the module its user, so that the last module call checked
    // below is the one from signing out.
    await login;
    await host.login.signOut();
    expect(host.getState().user).toBeNull();
    // The logout still carries the old uid and token, though the state's user is cleared before
    // the request goes out.
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/dev/logout',
      query: { uid: DEMO.uid, token: DEMO.token },
    });
    expect(module.calls.at(-1)).toEqual({
      channel: GLOBAL_CHANNEL,
      method: 'userInfo',
      args: false,
    });
  });

  it('forgets a remembered user whose token the backend no longer accepts', async () => {
    const session = new MemoryStorage();
    session.setItem('drova.devhost.user', JSON.stringify(DEMO));
    // The camera request doubles as the token check, and only a 401 counts as expired; other
    // errors would keep the user.
    const backend = fakeBackend({ 'GET /dev/camera': () => [401, { msg: '请先登录' }] });
    const { host, call } = setup({ backend, session });
    await host.start();
    // The host becomes ready even so, just without a user.
    expect(host.getState()).toMatchObject({ ready: true, user: null });
    expect(session.getItem('drova.devhost.user')).toBeNull();
    await expect(call('userInfo')).resolves.toBeNull();
  });
});
