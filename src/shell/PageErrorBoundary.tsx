// A screen that fails to build shows a short notice in its place instead of taking
// the whole app down; the error itself reaches the root's caught-error callback, which reports it.
import { Component } from 'react';
import type { ReactNode } from 'react';

interface Props {
  readonly children: ReactNode;
  readonly onBack?: () => void;
}

export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="velkor-start-failure" role="alert">
        <h1>This screen could not be shown</h1>
        {this.props.onBack && (
          <button type="button" onClick={this.props.onBack}>
            Go back
          </button>
        )}
      </div>
    );
  }
}
