import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../../src/navigation/NavigatorView';
import type { PushOptions } from '../../src/navigation/PageRoute';
import { StackNavigator } from '../../src/navigation/StackNavigator';
import { PageErrorBoundary } from '../../src/ui/PageErrorBoundary';

/** How share pages, sheets and dialogs are pushed: see-through, with no slide. */
export const OVERLAY_ROUTE: PushOptions = { opaque: false, transition: 'none' };

export interface StackOptions {
  /** Each page framed as the app frames it, so a page that throws shows the error page. */
  framed?: boolean;
}

/**
 * Shows `page` pushed over a root page (test id "root-page"), as the app would push it:
 * `route` is the route's name or its options. `result` is what the page pops with.
 */
export function renderOnStack(
  page: ReactNode,
  route: string | PushOptions = OVERLAY_ROUTE,
  { framed = false }: StackOptions = {},
) {
  const nav = new StackNavigator(<div data-testid="root-page" />, { name: '/' });
  const view = render(
    <NavigatorView
      navigator={nav}
      wrapPage={
        framed ? (r, p) => <PageErrorBoundary key={r.key}>{p}</PageErrorBoundary> : undefined
      }
    />,
  );
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(page, typeof route === 'string' ? { name: route } : route);
  });
  return { nav, result, ...view };
}
