import type { LinkContext } from '../../host/NativeBridge';
import { StackNavigator } from '../../navigation/StackNavigator';
import { ConvenienceRouter } from './ConvenienceRouter';

/** Resolves a module link inside the module: "/activity" opens the task list; others nothing. */
export function openModuleLink(context: LinkContext | undefined, link: string): void {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return;
  }
  if (path === '/activity' && context instanceof StackNavigator) {
    ConvenienceRouter.jumpActivityList(context);
  }
}
