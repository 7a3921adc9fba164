import type { PageRoute } from './PageRoute';

/** Watches the stack: a push gives the route and the one below; a pop the new top. */
export interface NavigatorObserver {
  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void;
  didPop(route: PageRoute, newTop: PageRoute | undefined): void;
}
