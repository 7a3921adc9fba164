import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from './NavigationContext';

/**
 * Runs `effect` once the calling page's route is first on top (at once when it already is),
 * and its cleanup when the page goes. A page may be drawn before it is opened; this tells it
 * when it is seen without redrawing it, which a large page cannot afford during its flight.
 */
export function useFirstOnTop(effect: () => (() => void) | void): void {
  const nav = useNavigator();
  const route = useRoute();
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    let cleanup: (() => void) | void;
    const isTop = () => !route || nav.top === route;
    if (isTop()) {
      cleanup = latest.current();
      return () => cleanup?.();
    }
    let live = true;
    const unsubscribe = nav.subscribe(() => {
      if (!isTop()) return;
      unsubscribe();
      // After the push has been told to the observers: the page view comes first.
      queueMicrotask(() => {
        if (live) cleanup = latest.current();
      });
    });
    return () => {
      live = false;
      unsubscribe();
      cleanup?.();
    };
  }, [nav, route]);
}
