import type { ComponentType } from 'react';

/**
 * A page whose code loads on demand but can be fetched ahead of time, so that the push itself
 * stays synchronous once loaded (a shared-element flight needs the new page at once).
 */
export class PreloadedPage<P extends object> {
  private component: ComponentType<P> | undefined;
  private pending: Promise<ComponentType<P>> | undefined;

  constructor(private readonly loader: () => Promise<ComponentType<P>>) {}

  get loaded(): ComponentType<P> | undefined {
    return this.component;
  }

  preload(): Promise<ComponentType<P>> {
    this.pending ??= this.loader().then(
      (component) => (this.component = component),
      (error: unknown) => {
        // A failed chunk load may succeed later (the network came back).
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Runs `open` with the page now when it is loaded, else once it is. */
  with(open: (page: ComponentType<P>) => void): void {
    if (this.component) {
      open(this.component);
      return;
    }
    this.preload().then(open, () => undefined);
  }
}
