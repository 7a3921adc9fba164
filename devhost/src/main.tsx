import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DevApi } from './api/DevApi';
import { HostBridge } from './bridge/HostBridge';
import { DevHost } from './host/DevHost';
import { HostSession } from './store/HostSession';
import { ModuleFileStore } from './store/ModuleFileStore';
import { DevHostApp } from './ui/DevHostApp';

const moduleUrl = new URL(__DEVHOST_MODULE_URL__, window.location.href);

const host = new DevHost({
  api: new DevApi(),
  session: new HostSession(),
  files: new ModuleFileStore(),
  appVersion: __DEVHOST_APP_VERSION__,
});
const bridge = new HostBridge(window, {
  moduleOrigin: moduleUrl.origin,
  handleCall: host.handleCall,
});
host.connect(bridge);
bridge.start();
void host.start();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <DevHostApp host={host} bridge={bridge} moduleUrl={moduleUrl.href} />
    </StrictMode>,
  );
}
