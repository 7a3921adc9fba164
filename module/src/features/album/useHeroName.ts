import { useContext, useSyncExternalStore } from 'react';
import { heroName } from '../../navigation/HeroTransition';
import { NavigatorReactContext, useRoute } from '../../navigation/NavigationContext';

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

/**
 * The `view-transition-name` for a sticker, or undefined. Only the top route's views carry
 * names: a covered page showing the same sticker would otherwise duplicate the name and the
 * browser would skip the whole flight.
 */
export function useHeroName(stickerId: string | undefined, enabled = true): string | undefined {
  const isTop = useIsTopRoute();
  return enabled && isTop ? heroName(stickerId) : undefined;
}
