import type { ReactNode } from 'react';
import { ModalRouteFrame, type CloseWith } from './ModalRouteFrame';
import type { NavigationContext } from './NavigationContext';

/** A modal centred dialog; a tap outside does not close it, only `close` does. */
export const TavoDialog = {
  show<T>(
    context: NavigationContext,
    content: (close: CloseWith<T>) => ReactNode,
  ): Promise<T | undefined> {
    return context.push<T>(
      (route) => (
        <ModalRouteFrame<T> kind="dialog" navigator={context} route={route} render={content} />
      ),
      { opaque: false, transition: 'none' },
    );
  },
};
