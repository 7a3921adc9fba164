import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { userInfoHandler } from '../../events/UserInfoHandler';
import { BridgeMessenger } from '../../host/BridgeMessenger';
import { NativeBridge } from '../../host/NativeBridge';
import { installReadFileHandler } from '../../host/ReadFileChannel';
import { preloadDeferredKit } from '../../ui/DeferredKit';
import { DeferredStart } from '../../ui/DeferredStart';
import { configLoading } from '../../ui/LoadingOverlay';
import { RefreshDefaults } from '../../ui/refresh/RefreshDefaults';
import { StartAnswers } from '../calendar/StartAnswers';
import { ConvenienceRouter } from '../routes/ConvenienceRouter';
import { openModuleLink } from '../routes/ModuleLinkRule';
import { DrovaApp } from './DrovaApp';
import { EmptyApp } from './EmptyApp';
// The kit's page-wide rules come first, as ours override some of them; its pieces load later.
import 'antd-mobile/es/global';
import '../../ui/global.css';

/** Makes the host channels usable before the first frame. */
export async function initConfig(): Promise<void> {
  void BridgeMessenger.instance;
  NativeBridge.setUserHandler(userInfoHandler);
  installReadFileHandler();
}

/** The feature entry point. */
export async function drova(container: HTMLElement): Promise<void> {
  await initConfig();
  await StartAnswers.instance.settledForFirstFrame();
  // What the first card does not need is fetched once it is shown.
  DeferredStart.hold();
  DeferredStart.whenOpen(() => {
    void preloadDeferredKit();
    ConvenienceRouter.preloadStickerList();
  });
  NativeBridge.instance.setModuleLinkHandler(openModuleLink);
  RefreshDefaults.setDefaultHeaderBuilder(() => RefreshDefaults.refreshHeader());
  const footer = RefreshDefaults.refreshFooter();
  RefreshDefaults.setDefaultFooterBuilder(() => footer);
  // Each page of the stack is wrapped in the error page by DrovaApp. Drawn in slices, so that
  // the host's messages and the pictures' arrivals are not held up behind one long task.
  const root = createRoot(container);
  startTransition(() => root.render(<DrovaApp history={window.history} />));
  configLoading();
}

/** The default entry point: only the placeholder page. */
export function main(container: HTMLElement): void {
  NativeBridge.setUserHandler(userInfoHandler);
  // A host may still hold pictures from an earlier run of the feature.
  installReadFileHandler();
  createRoot(container).render(<EmptyApp />);
}
