/*
 * Runs the page's bridge detection and the module's real transport against one fake window per
 * row. fakeWindow tags each posted text with the handle it went through, so a row passes only if
 * the kind that was named is also the handle the transport posts to. For 'none' the transport must
 * report itself unavailable, and nothing is sent.
 */
import { BrowserBridgeTransport } from '../host/BrowserBridgeTransport';
import { detectTransportKind, type TransportKind } from './TransportKind';

interface FakeWindow {
  parent?: unknown;
  webkit?: unknown;
  TavoBridgeNative?: unknown;
  addEventListener(): void;
}

function fakeWindow(parts: { ios?: boolean; android?: boolean; framed?: boolean }) {
  const sent: string[] = [];
  const post = (via: string) => ({ postMessage: (text: string) => sent.push(`${via}:${text}`) });
  const win: FakeWindow = { addEventListener: () => undefined };
  // An unframed window is its own parent, as in a browser; that equality keeps detection from
  // answering 'parent'.
  win.parent = parts.framed ? post('parent') : win;
  if (parts.ios) win.webkit = { messageHandlers: { tavoBridge: post('ios') } };
  if (parts.android) win.TavoBridgeNative = post('android');
  return { win: win as unknown as Window, sent };
}

// The page names the bridge; the module's transport picks it. They must agree.
describe('detectTransportKind', () => {
  it.each<[string, Parameters<typeof fakeWindow>[0], string[], TransportKind]>([
    ['iOS before everything', { ios: true, android: true, framed: true }, ['o'], 'ios'],
    ['Android before the frame', { android: true, framed: true }, ['o'], 'android'],
    ['the parent frame', { framed: true }, ['o'], 'parent'],
    ['no frame host without allowed origins', { framed: true }, [], 'none'],
    ['nothing', {}, ['o'], 'none'],
  ])('%s', (_name, parts, origins, kind) => {
    const { win, sent } = fakeWindow(parts);
    expect(detectTransportKind(win, origins)).toBe(kind);
    const transport = new BrowserBridgeTransport(win, origins);
    expect(transport.available).toBe(kind !== 'none');
    if (transport.available) {
      transport.send('x');
      // The whole log is compared: the first row must give exactly ['ios:x'], so a text that also
      // went out through another handle fails.
      expect(sent).toEqual([`${kind}:x`]);
    }
  });
});
