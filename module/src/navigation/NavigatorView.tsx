import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { prefersReducedMotion } from './HeroTransition';
import { NavigatorReactContext, RouteReactContext } from './NavigationContext';
import type { PageRoute } from './PageRoute';
import type { StackNavigator } from './StackNavigator';
import './navigator.css';

/** Past this, a page still not drawn stops holding taps and opens anyway. */
const SHIELD_LIMIT_MS = 2000;

interface Props {
  navigator: StackNavigator;
  /** Wraps every page, e.g. in an error boundary. */
  wrapPage?: (route: PageRoute, page: React.ReactNode) => React.ReactNode;
}

/**
 * Draws the stack: every route stays mounted (covered pages keep their state and scroll
 * position) and only the top one takes input.
 */
export function NavigatorView({ navigator, wrapPage }: Props) {
  useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.snapshot,
  );
  // Routes whose entry animation has finished (or never ran).
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const animates = (route: PageRoute) =>
    route.transition !== 'none' &&
    route !== navigator.routes[0] &&
    !prefersReducedMotion() &&
    !isTestDom();
  const isEntering = (route: PageRoute) => animates(route) && !entered.has(route.key);
  const routes = navigator.routes;
  const leaving = navigator.leavingRoutes;

  // Pages drawn out of sight ahead of their flight. Rendered as a transition, so a large page
  // yields to input while it builds; each says when the browser has laid it out.
  const [preparing, setPreparing] = useState<readonly PageRoute[]>([]);
  // Taps wait while a page is drawn ahead: a second one would open it twice.
  const [shielded, setShielded] = useState(0);
  const whenDrawn = useRef(new Map<string, () => void>());
  useEffect(
    () =>
      navigator.setPreparer(
        (route) =>
          new Promise<void>((resolve) => {
            let done = false;
            const finish = () => {
              if (done) return;
              done = true;
              clearTimeout(limit);
              setShielded((n) => n - 1);
              resolve();
            };
            const limit = setTimeout(finish, SHIELD_LIMIT_MS);
            whenDrawn.current.set(route.key, finish);
            setShielded((n) => n + 1);
            startTransition(() => setPreparing((list) => [...list, route]));
          }),
      ),
    [navigator],
  );
  const drawn = useCallback((key: string) => {
    const resolve = whenDrawn.current.get(key);
    whenDrawn.current.delete(key);
    resolve?.();
  }, []);
  const ahead = preparing.filter(
    (r) => !routes.includes(r) && !leaving.includes(r) && !r.isCompleted,
  );
  useEffect(() => {
    if (ahead.length === preparing.length) return;
    // One cancelled before it was drawn holds neither taps nor the flights after it.
    for (const route of preparing) if (route.isCompleted) drawn(route.key);
    setPreparing(ahead);
  }, [ahead, preparing, drawn]);

  useEffect(() => {
    const onPop = () => navigator.handleHistoryPop();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);

  // Leaving routes without a running animation (reduced motion, jsdom) go at once.
  useEffect(() => {
    if (leaving.length === 0) return;
    if (!prefersReducedMotion() && !isTestDom()) {
      const timer = window.setTimeout(
        () => leaving.forEach((r) => navigator.finishLeaving(r)),
        400,
      );
      return () => window.clearTimeout(timer);
    }
    leaving.forEach((r) => navigator.finishLeaving(r));
  }, [leaving, navigator]);

  const top = routes[routes.length - 1];
  const all = [...routes, ...ahead, ...leaving];

  // A page uncovered again gets back the control that was focused in it, so closing a share
  // page returns keyboard focus to its share button. (A page pushed on top needs nothing: the
  // covered pages are inert, so the next Tab lands in it.)
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const routeElements = useRef(new Map<string, HTMLDivElement>());
  const shownTop = useRef(top);
  useEffect(() => {
    const keys = new Set(routes.map((r) => r.key));
    for (const key of [...lastFocused.current.keys()]) {
      if (!keys.has(key)) lastFocused.current.delete(key);
    }
    if (shownTop.current === top || !top) return;
    shownTop.current = top;
    const element = routeElements.current.get(top.key);
    if (!element || element.contains(document.activeElement)) return;
    const previous = lastFocused.current.get(top.key);
    if (previous?.isConnected && element.contains(previous))
      previous.focus({ preventScroll: true });
  }, [top, routes]);

  return (
    <NavigatorReactContext.Provider value={navigator}>
      <div className="drova-navigator">
        {all.map((route) => {
          const index = routes.indexOf(route);
          const isAhead = ahead.includes(route);
          const isLeaving = index < 0 && !isAhead;
          const covered =
            index >= 0 && routes.slice(index + 1).some((r) => r.opaque && !isEntering(r));
          const isTop = route === top;
          const phase = isAhead
            ? 'prepare'
            : isLeaving
              ? 'leave'
              : isEntering(route)
                ? 'enter'
                : undefined;
          return (
            <div
              key={route.key}
              className="drova-route"
              // Not yet pushed: what looks for the page by its name finds it once it shows.
              data-route-name={isAhead ? undefined : (route.name ?? '')}
              data-transition={route.transition}
              data-phase={phase}
              data-covered={covered ? 'true' : 'false'}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
              ref={(el) => {
                if (el) routeElements.current.set(route.key, el);
                else routeElements.current.delete(route.key);
              }}
              onFocus={(event) => {
                if (event.target !== event.currentTarget && event.target instanceof HTMLElement)
                  lastFocused.current.set(route.key, event.target);
              }}
              onAnimationEnd={(event) => {
                if (event.target !== event.currentTarget) return;
                if (isLeaving) navigator.finishLeaving(route);
                else setEntered((s) => new Set(s).add(route.key));
              }}
            >
              <RouteReactContext.Provider value={route}>
                {wrapPage ? wrapPage(route, route.element) : route.element}
              </RouteReactContext.Provider>
              {isAhead && <DrawnSignal routeKey={route.key} onDrawn={drawn} />}
            </div>
          );
        })}
        {shielded > 0 && <div className="drova-navigator__shield" aria-hidden="true" />}
      </div>
    </NavigatorReactContext.Provider>
  );
}

/** Calls `onDrawn` once the frame after its commit has been laid out and painted. */
function DrawnSignal({ routeKey, onDrawn }: { routeKey: string; onDrawn: (key: string) => void }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => onDrawn(routeKey));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [routeKey, onDrawn]);
  return null;
}

function isTestDom(): boolean {
  return typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
}
