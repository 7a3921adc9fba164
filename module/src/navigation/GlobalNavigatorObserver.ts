import type { NavigatorObserver } from './NavigatorObserver';
import type { PageRoute } from './PageRoute';

export type RouteCallback = (route: PageRoute, other: PageRoute | undefined) => void;

/** Keeps the name of the route on top and lets the home gate turn changes into page views. */
export class GlobalNavigatorObserver implements NavigatorObserver {
  /** The name of the route now on top, shared by the process; undefined when unnamed. */
  static currentRouteName: string | undefined;

  onPush: RouteCallback | undefined;
  onPop: RouteCallback | undefined;

  didPush(route: PageRoute, previousRoute: PageRoute | undefined): void {
    GlobalNavigatorObserver.currentRouteName = route.name;
    this.onPush?.(route, previousRoute);
  }

  didPop(route: PageRoute, newTop: PageRoute | undefined): void {
    GlobalNavigatorObserver.currentRouteName = newTop?.name;
    this.onPop?.(route, newTop);
  }
}
