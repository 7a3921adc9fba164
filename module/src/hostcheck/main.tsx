import { createRoot } from 'react-dom/client';
import { AppConfig } from '../config';
import { BridgeMessenger } from '../host/BridgeMessenger';
import { TempFileStore } from '../host/TempFileStore';
import { fileStoreLabel } from './FileStoreLabel';
import { HostCheckPage } from './HostCheckPage';
import { HostCheckSession } from './HostCheckSession';
import { detectTransportKind } from './TransportKind';

// The module's own messenger and transport: what a host meets here is what the module speaks.
const origins = AppConfig.hostOrigins.length > 0 ? AppConfig.hostOrigins : [window.location.origin];
const transport = detectTransportKind(window, origins);
void BridgeMessenger.instance;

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
session.installIncomingHandlers();

createRoot(document.getElementById('root')!).render(<HostCheckPage session={session} />);
