// A screen (or the whole view tree) that fails to build shows a short notice in its
// place instead of a blank app; the error itself reaches the root's caught-error
// callback, which reports it. "Try again" builds it anew, fetching code that failed.
import { Component } from 'react';
import type { ReactNode } from 'react';
import { CodeLoadError } from './lazyComponent';

interface Props {
  readonly children: ReactNode;
  readonly onBack?: () => void;
}

export class PageErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    // A thrown undefined still counts as a failure.
    return { error: error ?? new Error('A screen failed to build.') };
  }

  private readonly tryAgain = () => {
    const { error } = this.state;
    if (error instanceof CodeLoadError) error.retry();
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="velkor-start-failure" role="alert">
        {/* The page's heading, which takes the focus like any page's (pageFocus.ts). */}
        <h1 tabIndex={-1} style={{ outline: 'none' }}>
          This screen could not be shown
        </h1>
        <p className="velkor-start-failure-actions">
          <button type="button" onClick={this.tryAgain}>
            Try again
          </button>
          {this.props.onBack && (
            <button type="button" onClick={this.props.onBack}>
              Go back
            </button>
          )}
        </p>
      </div>
    );
  }
}
