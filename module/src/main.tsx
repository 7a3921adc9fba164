import { BridgeMessenger } from './host/BridgeMessenger';
import { drova, main } from './features/entry/startup';

// The host may call in at once: the receiver exists before anything else.
void BridgeMessenger.instance;

const container = document.getElementById('root')!;
const entry = new URLSearchParams(window.location.search).get('entry');
if (entry === 'drova') void drova(container);
else main(container);
