import { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { BridgeMessenger } from '../../host/BridgeMessenger';
import { NativeBridge } from '../../host/NativeBridge';
import type { StackNavigator } from '../../navigation/StackNavigator';

function Throwing(): never {
  throw new Error('test view failure');
}

const rendererPair = () =>
  import('../sticker/share/RendererPair').then((module) => module.RendererPair);

const shareCapture = () =>
  import('../sticker/share/ShareCapture').then((module) => module.ShareCapture);

/**
 * Only in test builds (DROVA_TEST_BUILD=1): lets browser tests reach states a user cannot
 * produce on demand, such as a view that throws while it renders.
 */
export function installTestHooks(navigator: StackNavigator): void {
  if (import.meta.env.DROVA_TEST_BUILD !== '1') return;
  (window as unknown as { __drovaTest: object }).__drovaTest = {
    pushThrowingPage: () => void navigator.push(<Throwing />, { name: '/test_throwing' }),
    currentUser: () => NativeBridge.instance.userInfo?.toJson() ?? null,
    routeNames: () => navigator.routes.map((r) => r.name ?? null),
    currentRouteName: () => GlobalNavigatorObserver.currentRouteName ?? null,
    bridgeTimeoutMs: () => BridgeMessenger.instance.timeoutMs,
    setBridgeTimeoutMs: (ms: number) => void (BridgeMessenger.instance.timeoutMs = ms),
    // Loaded here only when asked: the capture belongs to the share pages' chunks.
    setSharePrepareAhead: (on: boolean) =>
      shareCapture().then((capture) => void (capture.prepareAhead = on)),
    lastShareSource: () => shareCapture().then((capture) => capture.lastSource ?? null),
    shareCardsRenderedAhead: () => shareCapture().then((capture) => capture.renderedAhead),
    recordShareRenderPairs: () => rendererPair().then((pair) => pair.install()),
    shareRenderPairs: () => rendererPair().then((pair) => pair.take()),
    renderShareCard: (testId: string, renderer: 'canvas' | 'copy') =>
      rendererPair().then((pair) => pair.renderById(testId, renderer)),
  };
}
