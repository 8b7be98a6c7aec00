import { Component, type ErrorInfo, type ReactNode } from 'react';
import './RouteErrorBoundary.css';

export type RouteErrorReporter = (error: Error, componentStack: string) => void;

interface Props {
  readonly children: ReactNode;
  readonly onError: RouteErrorReporter;
  /** "Go Back": leaves the failed screen (or, with nothing under it, draws it afresh). */
  readonly onGoBack: () => void;
}

interface State {
  readonly failed: boolean;
}

/** One screen that throws while drawing is replaced by a notice; the rest of the app keeps running. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="route-error" role="alert">
        <h1 className="route-error__title">Something went wrong</h1>
        <p className="route-error__message">This screen could not be shown.</p>
        <button type="button" className="route-error__back" onClick={this.props.onGoBack}>
          Go Back
        </button>
      </div>
    );
  }
}
