/*
 * Runs the session against in-memory hosts and checks the rows it keeps. The outgoing tests script
 * the host's answers, or its silence, and read the verdicts from the snapshot. The incoming tests
 * first install a tap over the host's transport together with the module's handlers, then let the
 * host call the module and compare the real reply with the recorded row. The messenger is shared
 * by the whole process, so each test puts its own host or transport in place before the session
 * makes a call.
 */
import { BridgeMessenger } from '../host/BridgeMessenger';
import { GLOBAL_CHANNEL, MODULE_CHANNEL } from '../host/BridgeProtocol';
import { MemoryBridgeTransport } from '../../test/support/MemoryBridgeTransport';
import { MemoryFileStore } from '../host/MemoryFileStore';
import { NativeBridge } from '../host/NativeBridge';
import { WireTestHost } from '../../test/support/WireTestHost';
import { HostCheckSession, type HostCheckSnapshot } from './HostCheckSession';
import { IncomingCallTap } from './IncomingCallTap';

/**
 * Long enough to be remembered by the mask, which ignores values under four characters.
 */
const TOKEN = 'session-token-93ab';
const USER = JSON.stringify({ uid: 'u1', token: TOKEN });

/**
 * The transport kind is only a label and a hint for wording failures here; the calls themselves go
 * through the messenger the test has installed.
 */
function session(options: { timeoutMs?: number; files?: MemoryFileStore } = {}) {
  return new HostCheckSession({
    transport: 'android',
    timeoutMs: options.timeoutMs,
    context: {
      files: options.files ?? new MemoryFileStore(),
      fileStore: '仅内存',
      linkUrl: 'https://h5.example/',
    },
  });
}

const rowOf = (snapshot: HostCheckSnapshot, key: string) =>
  snapshot.outgoing.find((r) => r.key === key)!;

describe('HostCheckSession', () => {
  it('judges each answer and never shows the token', async () => {
    // The host gives the token away in three places: the user, the query text and an error
    // message. Methods without a scripted answer, such as the shares, rely on the host's default.
    new WireTestHost()
      .answer('userInfo', () => USER)
      .answer('networkParams', () => `token=${TOKEN}`)
      .answer('dataReport', () => 'notImplemented')
      .answer('login', () => ({ error: { code: '500', message: `bad ${TOKEN}` } }));
    const s = session();
    await s.runAll();
    const snap = s.getSnapshot();
    // The order is that of the case list. The manual exit row stays idle because runAll skips it.
    expect(snap.outgoing.map((r) => [r.key, r.state])).toEqual([
      ['userInfo-false', 'pass'],
      ['userInfo-true', 'pass'],
      ['networkParams', 'fail'],
      ['dataReport', 'fail'],
      ['share-picture', 'pass'],
      ['share-link', 'pass'],
      ['jumpRoute', 'pass'],
      ['login', 'fail'],
      ['exit', 'idle'],
    ]);
    expect(rowOf(snap, 'dataReport').reason).toBe('宿主没有实现此方法');
    expect(rowOf(snap, 'login').reason).toBe('宿主回答了错误（500），应回答成功');
    // Five passes and three fails make eight judged rows; the idle exit row counts in neither
    // number.
    expect([snap.passed, snap.judged]).toEqual([5, 8]);
    // Turning the whole snapshot into text covers every field, not just the answers.
    expect(JSON.stringify(snap)).not.toContain(TOKEN);
    expect(s.report()).not.toContain(TOKEN);
  });

  it('fails a host that does not answer within the time-out, then goes on', async () => {
    // Nothing answers on this transport, so each call can end only by the session's own timer.
    const transport = new MemoryBridgeTransport();
    BridgeMessenger.setInstanceForTests(new BridgeMessenger(transport));
    const s = session({ timeoutMs: 100 });
    await s.runAll();
    const rows = s.getSnapshot().outgoing.filter((r) => !r.manual);
    // 100 ms is worded as 0.1 seconds. The bridge itself waits 1,100 ms, so its time-out cannot
    // come first and change the reason.
    expect(rows.every((r) => r.state === 'fail' && r.reason === '0.1 秒内没有回答')).toBe(true);
    // Shows that the run went on after each silence: nine cases less the manual one. It also
    // guards the check above, since every() is true for an empty list.
    expect(transport.sent).toHaveLength(8);
  });

  it('judges the host reading the shared picture back through "readFile"', async () => {
    const host = new WireTestHost();
    const files = new MemoryFileStore();
    const s = session({ files });
    // Must come before the host's calls, because only calls that pass through the tap are paired
    // with a reply and recorded.
    s.installIncomingHandlers(IncomingCallTap.installOver(host.transport));
    expect(s.getSnapshot().readFile.state).toBe('idle');
    await s.runOne('share-picture');
    // The arguments are a map, so the shown form is plain JSON. A text argument would carry a
    // prefix and fail to parse.
    const { filePath } = JSON.parse(rowOf(s.getSnapshot(), 'share-picture').sent) as {
      filePath: string;
    };
    expect(filePath).toBe(files.pathOf('drova_hostcheck.png'));

    const reply = await host.callModule(MODULE_CHANNEL, 'readFile', filePath);
    expect(reply).toMatchObject({ kind: 'success', result: { mimeType: 'image/png' } });
    expect(s.getSnapshot().readFile.state).toBe('pass');
    expect(s.getSnapshot().readFile.sent).toContain(filePath);
    // The row replaces the base64 body with an ellipsis, so the picture data stays out of the
    // snapshot.
    expect(s.getSnapshot().readFile.answer).not.toMatch(/iVBOR/);

    // A host that keeps reading the path it had before the next share gets notFound.
    await s.runOne('share-picture');
    expect(await host.callModule(MODULE_CHANNEL, 'readFile', filePath)).toMatchObject({
      code: 'notFound',
    });
    expect(s.getSnapshot().readFile).toMatchObject({ state: 'fail', answer: '错误 notFound' });
    // The path must be a bare text. Wrapped in a map it is refused as a bad argument, not as an
    // unknown file.
    expect(await host.callModule(MODULE_CHANNEL, 'readFile', { filePath })).toMatchObject({
      code: 'error',
    });
    expect(s.getSnapshot().readFile).toMatchObject({ state: 'fail', answer: '错误 error' });
    // Three reads were made, yet none is listed here: they all update the single readFile row.
    expect(s.getSnapshot().incoming).toEqual([]);
  });

  it('answers the host on both channels as the module does', async () => {
    const host = new WireTestHost();
    const s = session();
    s.installIncomingHandlers(IncomingCallTap.installOver(host.transport));
    expect(await host.callModule(GLOBAL_CHANNEL, 'userInfo', USER)).toMatchObject({
      kind: 'success',
    });
    // The user must come as JSON text, so the same data as a map gets -2. Its token still has to
    // be masked in the row.
    expect(await host.callModule(GLOBAL_CHANNEL, 'userInfo', { token: TOKEN })).toMatchObject({
      kind: 'error',
      code: '-2',
    });
    expect(await host.callModule(GLOBAL_CHANNEL, 'addSticker', '{}')).toMatchObject({
      kind: 'error',
      code: '-1',
      message: '未知方法: addSticker',
    });
    // The JSON is cut off on purpose, to reach the module's parse failure.
    expect(await host.callModule(MODULE_CHANNEL, 'addSticker', '{"sticker":[')).toMatchObject({
      kind: 'error',
      code: 'error',
    });
    const incoming = s.getSnapshot().incoming;
    // Newest first, the reverse of the calls above.
    expect(incoming.map((r) => [r.method, r.state])).toEqual([
      ['addSticker', 'fail'],
      ['addSticker', 'fail'],
      ['userInfo', 'fail'],
      ['userInfo', 'pass'],
    ]);
    expect(JSON.stringify(incoming)).not.toContain(TOKEN);
  });

  it("shows the module's own answer, and judges the host's call apart from it", async () => {
    const host = new WireTestHost();
    const s = session();
    s.installIncomingHandlers(IncomingCallTap.installOver(host.transport));
    // The module takes an album without new stickers; the host should not send one.
    expect(await host.callModule(MODULE_CHANNEL, 'addSticker', '{"sticker":[]}')).toMatchObject({
      kind: 'success',
    });
    expect(await host.callModule(GLOBAL_CHANNEL, 'userInfo', USER)).toMatchObject({
      kind: 'success',
    });
    // Proves that the module's real handler took the user, not just that a reply went out.
    expect(NativeBridge.instance.userInfo?.uid).toBe('u1');
    // The user was sent last, so it comes first in the list.
    const [user, album] = s.getSnapshot().incoming;
    // The state judges what the host sent and the answer shows what the module replied, so a
    // failed row may hold a successful reply.
    expect(album).toMatchObject({ method: 'addSticker', state: 'fail', answer: '成功 null' });
    expect(album?.reason).toContain('sticker 列表为空');
    expect(user).toMatchObject({ method: 'userInfo', state: 'pass', answer: '成功 null' });
  });
});
