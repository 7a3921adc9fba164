import { ConvenienceRouter } from './ConvenienceRouter';
import type { NavigationContext } from './NavigationContext';

/** Resolves a module link inside the module: "/activity" opens the task list; others nothing. */
export function openModuleLink(context: NavigationContext | undefined, link: string): void {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return;
  }
  if (path === '/activity' && context) ConvenienceRouter.jumpActivityList(context);
}
