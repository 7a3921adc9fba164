import { useEffect, useState } from 'react';
import { BridgeMessenger } from '../../host/BridgeMessenger';
import { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { NavigatorView } from '../../navigation/NavigatorView';
import { RouteNames } from '../../navigation/RouteNames';
import { StackNavigator } from '../../navigation/StackNavigator';
import { LoadingOverlayHost } from '../../ui/LoadingOverlay';
import { PageErrorBoundary } from '../../ui/PageErrorBoundary';
import { DrovaHomePage } from './DrovaHomePage';
import { installTestHooks } from './TestHooks';

interface Props {
  /** Ties back button and gesture to the stack; off in unit tests. */
  history?: History;
}

/** The feature app: one observer, the navigation stack with the home gate at its bottom. */
export function DrovaApp({ history }: Props) {
  const [app] = useState(() => {
    const observer = new GlobalNavigatorObserver();
    const navigator = new StackNavigator(
      <DrovaHomePage observer={observer} />,
      { name: RouteNames.home },
      history,
    );
    navigator.addObserver(observer);
    installTestHooks(navigator);
    return { observer, navigator };
  });
  // The pages' effects, which install the host's handlers, have run before this one.
  useEffect(() => BridgeMessenger.instance.answerCalls(), []);

  return (
    <div lang="zh-CN" className="drova-app">
      <NavigatorView
        navigator={app.navigator}
        wrapPage={(route, page) => <PageErrorBoundary key={route.key}>{page}</PageErrorBoundary>}
      />
      <LoadingOverlayHost />
    </div>
  );
}
