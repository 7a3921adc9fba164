import { heroName } from '../../navigation/HeroTransition';
import { useIsTopRoute } from '../../navigation/useIsTopRoute';

export { useIsTopRoute };

/**
 * The `view-transition-name` for a sticker, or undefined. Only the top route's views carry
 * names: a covered page showing the same sticker would otherwise duplicate the name and the
 * browser would skip the whole flight.
 */
export function useHeroName(stickerId: string | undefined, enabled = true): string | undefined {
  const isTop = useIsTopRoute();
  return enabled && isTop ? heroName(stickerId) : undefined;
}
