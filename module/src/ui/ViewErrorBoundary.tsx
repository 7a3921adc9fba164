import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorView } from './ErrorView';

export interface ViewErrorBoundaryProps {
  /** The view, or a function that builds it (so that a builder's own throw is caught too). */
  children?: ReactNode | (() => ReactNode);
  /** Changing it clears a caught failure, e.g. when another page takes this place. */
  resetKey?: unknown;
  onError?: (error: unknown, info: ErrorInfo) => void;
  className?: string;
}

interface ViewErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

function Build({ view }: { view: () => ReactNode }) {
  return view();
}

/**
 * Replaces the one view inside it that failed to render with the white "页面加载失败" page,
 * in that view's place; whatever is around it (a page's back button, the other cards of a
 * list) stays and keeps working.
 */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, ViewErrorBoundaryState> {
  override state: ViewErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ViewErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ViewErrorBoundaryProps,
    state: ViewErrorBoundaryState,
  ): Partial<ViewErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    const { children, className } = this.props;
    if (!this.state.failed) {
      return typeof children === 'function' ? <Build view={children} /> : children;
    }
    return (
      <div
        data-testid="page-error"
        className={className}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          minHeight: '100%',
          overflow: 'hidden',
          background: '#FFFFFF',
        }}
      >
        <ErrorView message="页面加载失败" />
      </div>
    );
  }
}
