/** Which of the page's bridges the module's transport sends through. */
export type TransportKind = 'ios' | 'android' | 'parent' | 'none';

interface NativeHandles {
  webkit?: { messageHandlers?: { tavoBridge?: { postMessage?: unknown } } };
  TavoBridgeNative?: { postMessage?: unknown };
}

/**
 * The same order `BrowserBridgeTransport` picks its sender in, so that the page can say which
 * bridge its calls went over.
 */
export function detectTransportKind(win: Window, allowedOrigins: readonly string[]): TransportKind {
  const w = win as unknown as NativeHandles;
  if (typeof w.webkit?.messageHandlers?.tavoBridge?.postMessage === 'function') return 'ios';
  if (typeof w.TavoBridgeNative?.postMessage === 'function') return 'android';
  if (win.parent && win.parent !== win && allowedOrigins.length > 0) return 'parent';
  return 'none';
}

export const TRANSPORT_LABELS: Record<TransportKind, string> = {
  ios: 'iOS 消息处理器（webkit.messageHandlers.tavoBridge）',
  android: 'Android 接口（TavoBridgeNative）',
  parent: '父页面（postMessage）',
  none: '无：找不到宿主通道',
};
