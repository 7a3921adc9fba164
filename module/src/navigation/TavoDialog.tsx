import type { ReactNode } from 'react';
import { LazyModalRouteFrame, type CloseWith } from './LazyModalRouteFrame';
import type { NavigationContext } from './NavigationContext';

/** A modal centred dialog; a tap outside does not close it, only `close` does. */
export const TavoDialog = {
  show<T>(
    context: NavigationContext,
    content: (close: CloseWith<T>) => ReactNode,
  ): Promise<T | undefined> {
    return context.push<T>(
      (route) => (
        <LazyModalRouteFrame<T> kind="dialog" navigator={context} route={route} render={content} />
      ),
      { opaque: false, transition: 'none' },
    );
  },
};
