import { createRoot } from 'react-dom/client';
import { AppConfig } from '../config';
import { BrowserBridgeTransport } from '../host/BrowserBridgeTransport';
import { TempFileStore } from '../host/TempFileStore';
import { fileStoreLabel } from './FileStoreLabel';
import { HostCheckPage } from './HostCheckPage';
import { HostCheckSession } from './HostCheckSession';
import { IncomingCallTap } from './IncomingCallTap';
import { detectTransportKind } from './TransportKind';

// The module's own messenger, transport and handlers: what a host meets here is what the module
// speaks and answers. The tap only watches the texts go by.
const origins = AppConfig.hostOrigins.length > 0 ? AppConfig.hostOrigins : [window.location.origin];
const transport = detectTransportKind(window, origins);
const tap = IncomingCallTap.installOver(new BrowserBridgeTransport(window, origins));

function timeoutOverride(): number | undefined {
  const raw = Number(new URLSearchParams(window.location.search).get('timeout'));
  return Number.isFinite(raw) && raw > 0 ? Math.min(Math.max(raw, 100), 120_000) : undefined;
}

const files = TempFileStore.instance;
const session = new HostCheckSession({
  transport,
  timeoutMs: timeoutOverride(),
  context: {
    files,
    fileStore: fileStoreLabel(files),
    linkUrl: AppConfig.h5BaseUrl,
  },
});
session.installIncomingHandlers(tap);

createRoot(document.getElementById('root')!).render(<HostCheckPage session={session} />);
