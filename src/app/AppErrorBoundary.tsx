/*
 * Catches errors thrown while its children render, using React's two class hooks: one switches the
 * state so that the next render draws the notice, the other reports the error. Nothing here sets
 * the flag back; the button reloads the page instead.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FirebaseService } from '@/data/services/FirebaseService';

interface AppErrorBoundaryProps {
  readonly children: ReactNode;
}

interface AppErrorBoundaryState {
  readonly failed: boolean;
}

/** Records a screen that failed to render as a fatal error and shows a plain notice instead of a blank page. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Either stack can be missing, so absent ones are dropped before joining and leave no stray
    // line break.
    FirebaseService.recordFatalError(error, [error.stack, info.componentStack].filter(Boolean).join('\n'));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif', textAlign: 'center' }}>
        <h1 style={{ fontSize: 20 }}>Something went wrong</h1>
        <p>Please restart the app.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Restart
        </button>
      </div>
    );
  }
}
