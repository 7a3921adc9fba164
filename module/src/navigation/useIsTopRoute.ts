import { useContext, useSyncExternalStore } from 'react';
import { NavigatorReactContext, useRoute } from './NavigationContext';

const noSubscription = () => () => {};

/**
 * Whether the calling view's route is on top of its stack (true outside a navigator).
 * Covered routes stay mounted, so this is what tells them apart from the visible page.
 */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  const nav = useContext(NavigatorReactContext);
  return useSyncExternalStore(
    nav ? (listener) => nav.subscribe(listener) : noSubscription,
    () => !nav || !route || nav.top === route,
  );
}
