/*
 * When a child throws while rendering, getDerivedStateFromError switches to the alert and
 * componentDidCatch reports the error; the button clears the flag, so the children are mounted
 * afresh, and another throw brings the alert back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ErrorCatcher } from '../platform/errorCatcher';

interface Props {
  catcher: ErrorCatcher;
  children: ReactNode;
}

/** Sends render errors to the error catcher and offers to draw the screen again. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Anything can be thrown, so a value that is not an Error goes with a null stack.
    void this.props.catcher.report(
      error,
      error instanceof Error ? error.stack : null,
      info.componentStack ?? null,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="startup-error" role="alert">
        <h2>Something went wrong</h2>
        <p>The problem has been reported.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}
