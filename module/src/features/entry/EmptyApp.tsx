/*
 * Draws a fixed white page with a title, an error picture and a back button that asks the host to
 * exit, all without props or state.
 */
import { NativeBridge } from '../../host/NativeBridge';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';

// Below the status bar of a full-screen WebView (viewport-fit=cover).
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** The placeholder shown for a start without a known feature. */
export function EmptyApp() {
  // The header's height and top padding both grow by the safe area, and border-box counts the
  // padding inside the height. With an inset of 24 it is 80 high, leaving 56 for the title, and
  // the button sits at 36. The button is positioned absolutely, so it takes no room and the title
  // centres on the full width.
  return (
    <div
      lang="zh-CN"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: `calc(56px + ${SAFE_TOP})`,
          paddingTop: SAFE_TOP,
          flexShrink: 0,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 12, top: `calc(12px + ${SAFE_TOP})` }}>
          {IconButtonFactory.iconButton('drova_back', () => void NativeBridge.instance.exit(), {
            label: '返回',
            padding: 0,
          })}
        </div>
        <h1 style={{ margin: '0 auto', fontSize: 14, fontWeight: 600, color: '#000' }}>未知页面</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={ImageAssets.path('response_error')} alt="" width={180} height={180} />
      </main>
    </div>
  );
}
