import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { TavoLog } from '../host/TavoLog';
import { DeferredStart } from '../ui/DeferredStart';
import { keepFailurePictures, LazyPageFailure } from './LazyPageFailure';
import { useNavigator, useRoute } from './NavigationContext';

export interface LazyPageOptions {
  /** Shown while the code downloads; overlays show nothing, full pages a white page. */
  fallback?: ReactNode;
  /** For a piece inside a page: shown instead of the failure page; the next mount retries. */
  failed?: ReactNode;
}

/**
 * A page whose code loads on demand. A failed download is never kept: the next open, or the
 * failure page's "重试", downloads again (a chunk missing on a weak network or after a
 * redeploy may arrive later). Once loaded, pushes of it stay synchronous, which a
 * shared-element flight needs.
 */
export class LazyPage<P extends object> {
  private component: ComponentType<P> | undefined;
  private pending: Promise<ComponentType<P>> | undefined;
  /** Renders the page once its code is there, the failure page if it cannot be loaded. */
  readonly Page: ComponentType<P>;

  constructor(
    private readonly loader: () => Promise<ComponentType<P>>,
    options: LazyPageOptions = {},
  ) {
    this.Page = recoveringPage(this, options.fallback ?? null, options.failed);
    // Not before the first screen's content: they would share its bandwidth.
    DeferredStart.whenOpen(keepFailurePictures);
  }

  get loaded(): ComponentType<P> | undefined {
    return this.component;
  }

  preload(): Promise<ComponentType<P>> {
    this.pending ??= this.loader().then(
      (component) => (this.component = component),
      (error: unknown) => {
        this.pending = undefined;
        TavoLog.log(`page code failed to load: ${error instanceof Error ? error.message : ''}`);
        throw error;
      },
    );
    return this.pending;
  }

  /** Opens the loaded page at once, else when it has loaded, else its failure page. */
  with(open: (page: ComponentType<P>) => void): void {
    if (this.component) {
      open(this.component);
      return;
    }
    this.preload().then(open, () => open(this.Page));
  }
}

function recoveringPage<P extends object>(
  lazy: LazyPage<P>,
  fallback: ReactNode,
  failedView: ReactNode | undefined,
) {
  function RecoveringPage(props: P) {
    const nav = useNavigator();
    const route = useRoute();
    const [component, setComponent] = useState(() => lazy.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let live = true;
      lazy.preload().then(
        (loaded) => {
          if (live) setComponent(() => loaded);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) return createElement(component, props);
    if (failed && failedView !== undefined) return failedView;
    if (failed) {
      return (
        <LazyPageFailure
          onBack={() => {
            if (route) nav.removeRoute(route);
            else nav.pop();
          }}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return fallback;
  }
  return RecoveringPage;
}
