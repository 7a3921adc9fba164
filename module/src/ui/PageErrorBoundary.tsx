import { ViewErrorBoundary, type ViewErrorBoundaryProps } from './ViewErrorBoundary';

export type PageErrorBoundaryProps = ViewErrorBoundaryProps;

/**
 * The last resort around a whole route: a page whose own frame fails shows the error page
 * in its place. Views inside pages have boundaries of their own, so one failing card leaves
 * the page and its back button working.
 */
export function PageErrorBoundary(props: PageErrorBoundaryProps) {
  return <ViewErrorBoundary {...props} />;
}
