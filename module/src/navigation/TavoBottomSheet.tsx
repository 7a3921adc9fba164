/*
 * Shows a bottom sheet as a route of its own, handing the caller's content to the modal frame and
 * returning the promise of the route's result.
 */
import type { ReactNode } from 'react';
import { LazyModalRouteFrame, type CloseWith } from './LazyModalRouteFrame';
import type { NavigationContext } from './NavigationContext';

/** The standard modal bottom sheet: drag down or tap outside to close. */
export const TavoBottomSheet = {
  show<T>(
    context: NavigationContext,
    content: (close: CloseWith<T>) => ReactNode,
    options: { label?: string } = {},
  ): Promise<T | undefined> {
    // Being non-opaque, the route leaves the page below visible.
    return context.push<T>(
      (route) => (
        <LazyModalRouteFrame<T>
          kind="sheet"
          navigator={context}
          route={route}
          render={content}
          label={options.label}
        />
      ),
      { opaque: false, transition: 'none' },
    );
  },
};
