import { createContext, useContext } from 'react';
import type { PageRoute } from './PageRoute';
import type { StackNavigator } from './StackNavigator';

/** What pages pass around as their "context": the stack they live on. */
export type NavigationContext = StackNavigator;

export const NavigatorReactContext = createContext<StackNavigator | undefined>(undefined);
export const RouteReactContext = createContext<PageRoute | undefined>(undefined);

export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorReactContext);
  if (!nav) throw new Error('useNavigator outside a navigator');
  return nav;
}

/** The route the calling page lives in, or undefined outside a navigator. */
export function useRoute(): PageRoute | undefined {
  return useContext(RouteReactContext);
}
