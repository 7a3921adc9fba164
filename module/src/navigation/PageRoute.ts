import type { ReactNode } from 'react';

export type RouteTransition = 'slide' | 'fade' | 'none';

export interface PushOptions {
  /** Named routes are full-screen pages; dialogs, sheets and share pages have none. */
  name?: string;
  /** A non-opaque route leaves the page below it visible. Default: true. */
  opaque?: boolean;
  /** Default: "slide" for opaque routes, "none" otherwise. */
  transition?: RouteTransition;
  /** Run the change inside a view transition so shared elements fly. */
  viewTransition?: boolean;
}

let nextKey = 1;

/** One entry of the navigation stack. */
export class PageRoute<T = unknown> {
  readonly key = `route-${nextKey++}`;
  readonly name: string | undefined;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly result: Promise<T | undefined>;
  element: ReactNode = null;
  private resolveResult!: (value: T | undefined) => void;
  private done = false;

  constructor(options: PushOptions = {}) {
    this.name = options.name;
    this.opaque = options.opaque ?? true;
    this.transition = options.transition ?? (this.opaque ? 'slide' : 'none');
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(value);
  }
}
