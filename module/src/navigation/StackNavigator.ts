import type { ReactNode } from 'react';
import { runViewTransition } from './HeroTransition';
import type { NavigatorObserver } from './NavigatorObserver';
import { PageRoute, type PushOptions } from './PageRoute';

export type RouteBuilder = ReactNode | ((route: PageRoute) => ReactNode);

/**
 * Draws a route out of sight before its flight and resolves once the browser has laid it out,
 * so the flight's update only reveals it. It resolves within a time limit of its own, so that
 * a page that never reports itself drawn still opens, late rather than never.
 */
export type RoutePreparer = (route: PageRoute) => Promise<void>;

/** Ties the stack to the browser history so the back button and gesture pop the top page. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * The module's own navigation stack. The bottom route is the home gate; pushes resolve
 * with the value the route is popped with.
 */
export class StackNavigator {
  private stack: PageRoute[] = [];
  private leaving: PageRoute[] = [];
  // Routes whose pop waits for a view transition to take its "before" picture.
  private readonly departing = new Set<PageRoute>();
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[] = [];
  private ignoredHistoryPops = 0;
  private version = 0;
  private preparer: RoutePreparer | undefined;
  // Pushed with a flight, history entry made, still being drawn.
  private pending: PageRoute[] = [];
  // Flights wait for their pages in push order.
  private prepared: Promise<void> = Promise.resolve();

  constructor(
    root: RouteBuilder,
    rootOptions: PushOptions = { name: '/' },
    private readonly history?: HistoryLike,
  ) {
    const route = new PageRoute({ ...rootOptions, transition: 'none' });
    route.element = typeof root === 'function' ? root(route) : root;
    this.stack = [route];
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  /** Routes popped but still animating out. */
  get leavingRoutes(): readonly PageRoute[] {
    return this.leaving;
  }

  get top(): PageRoute {
    return this.stack[this.stack.length - 1]!;
  }

  get snapshot(): number {
    return this.version;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
    // The root counts as pushed when the observer arrives.
    if (this.stack.length === 1) observer.didPush(this.stack[0]!, undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The view that can draw pages ahead of their flights; returns the detach. */
  setPreparer(preparer: RoutePreparer): () => void {
    this.preparer = preparer;
    return () => {
      if (this.preparer === preparer) this.preparer = undefined;
    };
  }

  push<T = unknown>(builder: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    const route = new PageRoute<T>(options);
    route.element = typeof builder === 'function' ? builder(route as PageRoute) : builder;
    const apply = () => {
      const previous = this.top;
      this.stack = [...this.stack, route as PageRoute];
      this.history?.pushState({ drovaDepth: this.stack.length }, '');
      this.changed();
      for (const o of this.observers) o.didPush(route as PageRoute, previous);
    };
    const preparer = this.preparer;
    if (options.viewTransition && preparer && canFly()) {
      // Rendering a large page inside the flight's update would hold the screen for one long
      // task; drawn beforehand, the update only swaps which page is on top. The history
      // entry comes at once, so a back meanwhile cancels the page rather than leaving.
      const pending = route as PageRoute;
      this.history?.pushState({ drovaDepth: this.stack.length + this.pending.length + 1 }, '');
      this.pending = [...this.pending, pending];
      const enter = () => {
        const previous = this.top;
        this.pending = this.pending.filter((r) => r !== pending);
        this.stack = [...this.stack, pending];
        this.changed();
        for (const o of this.observers) o.didPush(pending, previous);
      };
      this.prepared = this.prepared
        .then(() => (pending.isCompleted ? undefined : preparer(pending)))
        .catch(() => undefined)
        .then(() => {
          if (!pending.isCompleted) runViewTransition(enter);
        });
    } else if (options.viewTransition) runViewTransition(apply);
    else apply();
    return route.result;
  }

  /** Pops the top route (never the root). */
  pop<T>(result?: T, options: { viewTransition?: boolean } = {}): boolean {
    return this.removeRoute(this.top, result, options);
  }

  /**
   * Pops `route` when it is on the stack; routes above it go with it. A route whose pop is
   * already under way stays as it is: a second back during a flight does nothing.
   */
  removeRoute<T>(
    route: PageRoute,
    result?: T,
    options: { viewTransition?: boolean } = {},
  ): boolean {
    if (this.stack.indexOf(route) <= 0 || this.departing.has(route)) return false;
    const apply = () => {
      this.departing.delete(route);
      // The browser's back may have taken it (and what was above it) in the meantime.
      const index = this.stack.indexOf(route);
      if (index <= 0) return;
      const count = this.stack.length - index;
      while (this.stack.length > index) this.popTop(result);
      if (this.history) {
        this.ignoredHistoryPops++;
        this.history.go(-count);
      }
    };
    if (options.viewTransition) {
      this.departing.add(route);
      runViewTransition(apply);
    } else apply();
    return true;
  }

  /** The browser went back: pop without touching the history again. */
  handleHistoryPop(): void {
    if (this.ignoredHistoryPops > 0) {
      this.ignoredHistoryPops--;
      return;
    }
    const pending = this.pending[this.pending.length - 1];
    if (pending) {
      // Back before the page was shown: it never opens.
      this.pending = this.pending.slice(0, -1);
      pending.complete(undefined);
      this.changed();
      return;
    }
    if (this.stack.length > 1) this.popTop(undefined);
  }

  /** Called by the view when a leaving route finished its exit animation. */
  finishLeaving(route: PageRoute): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((r) => r !== route);
    if (this.leaving.length !== before) this.changed();
  }

  private popTop(result: unknown): void {
    const route = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    if (route.transition !== 'none') this.leaving = [...this.leaving, route];
    this.changed();
    route.complete(result);
    for (const o of this.observers) o.didPop(route, this.top);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function canFly(): boolean {
  return typeof document !== 'undefined' && 'startViewTransition' in document;
}
