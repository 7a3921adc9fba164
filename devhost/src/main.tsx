/*
 * Builds the host page: the module's address is settled first, then the host and the bridge are
 * created and joined, and React renders the app around them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DevApi } from './api/DevApi';
import { HostBridge } from './bridge/HostBridge';
import { DevHost } from './host/DevHost';
import { moduleUrl } from './host/moduleUrl';
import { HostSession } from './store/HostSession';
import { DevHostApp } from './ui/DevHostApp';

const module = moduleUrl(__DEVHOST_MODULE_URL__, window.location);

const host = new DevHost({
  api: new DevApi(),
  session: new HostSession(),
  appVersion: __DEVHOST_APP_VERSION__,
});
/**
 * The bridge needs host.handleCall when it is constructed, so the host exists first and gets the
 * bridge afterwards through connect. The origin given here and the frame's address come from the
 * same URL, so they agree.
 */
const bridge = new HostBridge(window, {
  moduleOrigin: module.origin,
  handleCall: host.handleCall,
});
host.connect(bridge);
bridge.start();
void host.start();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <DevHostApp host={host} bridge={bridge} moduleUrl={module.href} />
    </StrictMode>,
  );
}
