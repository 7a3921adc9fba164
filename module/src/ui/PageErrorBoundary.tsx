import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorView } from './ErrorView';

export interface PageErrorBoundaryProps {
  children?: ReactNode;
  /** Changing it clears a caught failure, e.g. when another page takes this place. */
  resetKey?: unknown;
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface PageErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/** Replaces only the view that failed to render with the white "页面加载失败" page. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: PageErrorBoundaryProps,
    state: PageErrorBoundaryState,
  ): Partial<PageErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-testid="page-error"
        style={{ width: '100%', height: '100%', minHeight: '100%', background: '#FFFFFF' }}
      >
        <ErrorView message="页面加载失败" />
      </div>
    );
  }
}
