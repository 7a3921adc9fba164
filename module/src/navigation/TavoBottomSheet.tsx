import type { ReactNode } from 'react';
import { ModalRouteFrame, type CloseWith } from './ModalRouteFrame';
import type { NavigationContext } from './NavigationContext';

/** The standard modal bottom sheet: drag down or tap outside to close. */
export const TavoBottomSheet = {
  show<T>(
    context: NavigationContext,
    content: (close: CloseWith<T>) => ReactNode,
    options: { label?: string } = {},
  ): Promise<T | undefined> {
    return context.push<T>(
      (route) => (
        <ModalRouteFrame<T>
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
