/*
 * Chooses what the phone's screen shows: a starting message until the host is ready, a closed
 * message with a reopen button, or the module's iframe, whose element is handed to the bridge.
 */
import { useCallback } from 'react';
import type { HostBridge } from '../bridge/HostBridge';
import type { DevHost } from '../host/DevHost';
import type { HostState } from '../host/HostState';

interface Props {
  host: DevHost;
  bridge: HostBridge;
  state: HostState;
  moduleUrl: string;
}

/** The phone: the module's frame, or the screen left after the module closed itself. */
export function PhoneFrame({ host, bridge, state, moduleUrl }: Props) {
  // Kept stable with useCallback because React treats a new ref function as a change: it would
  // call the old one with null and the new one with the frame on every render, detaching and
  // reattaching the bridge. On unmount React passes null.
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      bridge.attachFrame(frame);
    },
    [bridge],
  );

  let screen;
  if (!state.ready) {
    screen = <div className="phone-message">正在启动…</div>;
  } else if (!state.moduleOpen) {
    screen = (
      <div className="phone-message" id="module-closed">
        <p className="phone-message-title">模块已关闭</p>
        <p className="muted">模块请求了 exit，宿主已关闭它。</p>
        <button
          type="button"
          id="reopen-module"
          className="primary"
          onClick={() => host.toolbar.reloadModule()}
        >
          重新打开
        </button>
      </div>
    );
  } else {
    // The key is what reloads the module: src stays the same, so a raised moduleGeneration makes
    // React discard the old iframe and mount a new one.
    screen = (
      <iframe
        key={state.moduleGeneration}
        ref={attach}
        id="module-frame"
        data-testid="module-frame"
        title="Drova 模块"
        src={moduleUrl}
        width={390}
        height={844}
      />
    );
  }
  return (
    <div className="phone" aria-label="手机">
      <div className="phone-screen">{screen}</div>
    </div>
  );
}
