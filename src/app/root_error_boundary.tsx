import { Component, type ReactNode } from 'react';
import { CodeLoadFailure } from '../ui/views/code_load_failure.tsx';

export interface RootErrorBoundaryProps {
  readonly children: ReactNode;
  /** Runs before the screen is drawn again (closes every layer, so that one that failed is not drawn again). */
  readonly onRetry: () => void;
}

interface RootErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * The one boundary above everything the root draws: a screen that fails to draw leaves the failure
 * message with "COBA LAGI" in place of an empty page, and "COBA LAGI" draws it again. (React itself
 * reports the error on the console.)
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RootErrorBoundaryState {
    return { failed: true };
  }

  #retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <CodeLoadFailure fullScreen onRetry={this.#retry} /> : this.props.children;
  }
}
